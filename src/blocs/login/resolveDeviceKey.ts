import type { ReadDeviceModel } from '../../platform/deviceModel.types';

export interface DeviceKeySources {
  /** The push token, or "" when none came within its limit. */
  readonly obtainPushToken: () => Promise<string>;
  /** The platform's `readDeviceIdentifier` over the app's preferences. */
  readonly readDeviceIdentifier: () => Promise<string>;
  readonly readDeviceModel: ReadDeviceModel;
}

export interface DeviceKey {
  /** The push token, else "Vemora" followed by the device identifier. */
  readonly deviceKey: string;
  /** Sent as `User_Agent`. */
  readonly model: string;
}

export const DEVICE_KEY_PREFIX = 'Vemora';

/** This phone's device key and model, as both login flows send them. */
export async function resolveDeviceKey(sources: DeviceKeySources): Promise<DeviceKey> {
  const token = await sources.obtainPushToken();
  const deviceKey =
    token !== '' ? token : `${DEVICE_KEY_PREFIX}${await sources.readDeviceIdentifier()}`;
  return { deviceKey, model: await sources.readDeviceModel() };
}
