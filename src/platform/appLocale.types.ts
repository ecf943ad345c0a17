/** The one locale the app supports: Chinese with the country part CH. */
export const APP_LOCALES = [{ languageCode: 'zh', countryCode: 'CH' }] as const;

/** Tells the platform the app's locale (the page language on the web). */
export type ApplyAppLocale = () => void;
