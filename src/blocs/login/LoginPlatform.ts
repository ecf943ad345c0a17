import { createKey, type Key } from '../../core/state/createKey';
import type { Preferences } from '../../platform/preferences';
import type { DeviceKey } from './resolveDeviceKey';

/** What the login page's state holder takes from the device, offered by the app root. */
export interface LoginPlatform {
  readonly resolveDeviceKey: () => Promise<DeviceKey>;
  readonly preferences: Pick<Preferences, 'setText'>;
}

export const LoginPlatformKey: Key<LoginPlatform> = createKey('LoginPlatform');
