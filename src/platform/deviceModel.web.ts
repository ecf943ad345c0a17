import type { ReadDeviceModel } from './deviceModel.types';

// A browser names no device model of its own.
export const readDeviceModel: ReadDeviceModel = async () => 'web';
