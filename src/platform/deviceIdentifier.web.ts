import type { ReadDeviceIdentifier } from './deviceIdentifier.types';
import { PrefKeys } from './preferences';

// Browsers have no device id; one random id per browser profile stands in.
export const readDeviceIdentifier: ReadDeviceIdentifier = async (preferences) => {
  const stored = await preferences.getText(PrefKeys.webDeviceId);
  if (stored) return stored;
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await preferences.setText(PrefKeys.webDeviceId, id);
  return id;
};
