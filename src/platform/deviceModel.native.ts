import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { ReadDeviceModel } from './deviceModel.types';

// `modelId` is the system name's `machine` on iOS ("iPhone14,2").
export const readDeviceModel: ReadDeviceModel = async () =>
  (Platform.OS === 'ios' ? Device.modelId : Device.brand) ?? '';
