import type { ReadDeviceIdentifier } from './deviceIdentifier.types';
import { preferences, PrefKeys } from './preferences';

const KEY = PrefKeys.webDeviceId;

// Browsers have no device id; one random id per browser profile stands in.
export const readDeviceIdentifier: ReadDeviceIdentifier = async () => {
  const stored = await preferences.getText(KEY);
  if (stored) return stored;
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  await preferences.setText(KEY, id);
  return id;
};
