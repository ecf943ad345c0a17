import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The version of the package that runs (three numbers joined by points). */
export type ReadAppVersion = () => string;

/**
 * The phones report the installed package's version; the web build has no
 * package, so it takes the version the app config was built with.
 */
export const readAppVersion: ReadAppVersion = () => {
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null;
  if (version === null || version === '') throw new Error('the app version is not available');
  return version;
};
