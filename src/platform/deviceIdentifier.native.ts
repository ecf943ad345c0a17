/*
 * Reads the identifier the system provides, by vendor on iOS and the Android id otherwise; null
 * becomes empty text.
 */
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { ReadDeviceIdentifier } from './deviceIdentifier.types';

export const readDeviceIdentifier: ReadDeviceIdentifier = async () => {
  if (Platform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) ?? '';
  return Application.getAndroidId() ?? '';
};
