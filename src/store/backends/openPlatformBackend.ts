import { StoreError } from '../StoreError';
import type { OpenPlatformBackend } from './openPlatformBackend.types';

/**
 * Plain Node (scripts, tools) has no platform storage of its own: callers
 * there pass a backend to `openStore`.
 */
export const openPlatformBackend: OpenPlatformBackend = async () => {
  throw new StoreError('backend', 'no platform storage here: pass a backend to openStore');
};
