import type { ApplyAppLocale } from './appLocale.types';

/** The phones take the app's locale from its build; nothing to do at run time. */
export const applyAppLocale: ApplyAppLocale = () => {};
