/**
 * Opening addresses with the platform's own handler, and the link that
 * launched the app (expo-linking on every platform).
 */
import * as Linking from 'expo-linking';

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

/** The link the app was launched with, or none. Rejects when the platform call fails. */
export function initialLink(): Promise<string | null> {
  return Linking.getInitialURL();
}
