/*
 * Opens the browser's IndexedDB backend under its default name; a `home` argument is ignored.
 */
import { StoreError } from '../StoreError';
import { openIndexedDbBackend } from './indexedDbBackend';
import type { OpenPlatformBackend } from './openPlatformBackend.types';

export const openPlatformBackend: OpenPlatformBackend = async () => {
  // `typeof` tests an undeclared global without throwing a ReferenceError.
  if (typeof indexedDB === 'undefined') {
    throw new StoreError('backend', 'this browser offers no IndexedDB');
  }
  return openIndexedDbBackend(indexedDB);
};
