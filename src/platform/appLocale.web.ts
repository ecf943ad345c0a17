/*
 * Sets the page's language attribute to "zh-CH", built from the single APP_LOCALES entry.
 */
import { APP_LOCALES, type ApplyAppLocale } from './appLocale.types';

export const applyAppLocale: ApplyAppLocale = () => {
  const [{ languageCode, countryCode }] = APP_LOCALES;
  document.documentElement.lang = `${languageCode}-${countryCode}`;
};
