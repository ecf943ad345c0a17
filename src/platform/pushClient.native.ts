/**
 * Pushy on the phones. The SDK is a native module; when a build lacks it
 * every call fails with a `PushPlatformError` instead of a TypeError.
 */
import { NativeModules } from 'react-native';
import type PushyModule from 'pushy-react-native';

import { PushPlatformError, type PushClient } from './pushClient.types';

type Pushy = typeof PushyModule;

let loaded: Pushy | null = null;

function pushy(): Pushy {
  if (loaded) return loaded;
  if (!NativeModules.PushyModule) throw new PushPlatformError('Pushy native module not loaded');
  // Loaded only when the module exists: the SDK reports a missing module itself, loudly.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded = (require('pushy-react-native') as { default: Pushy }).default;
  return loaded;
}

async function call<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof PushPlatformError) throw e;
    throw new PushPlatformError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

function callSync(run: () => void): void {
  try {
    run();
  } catch (e) {
    if (e instanceof PushPlatformError) throw e;
    throw new PushPlatformError(e instanceof Error ? e.message : String(e), { cause: e });
  }
}

export const pushClient: PushClient = {
  listen: () => callSync(() => pushy().listen()),
  register: () => call(() => pushy().register()),
  isRegistered: () => call(() => pushy().isRegistered()),
  subscribe: (topic) => call(() => pushy().subscribe(topic)),
  toggleInAppBanner: (enabled) => callSync(() => pushy().toggleInAppBanner(enabled)),
  setNotificationListener: (listener) =>
    callSync(() => pushy().setNotificationListener((data) => listener(data as never))),
  setNotificationClickListener: (listener) =>
    callSync(() => pushy().setNotificationClickListener((data) => listener(data as never))),
  clearBadge: () => callSync(() => pushy().setBadge(0)),
};
