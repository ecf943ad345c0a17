import { openPlatformBackend } from './backends/openPlatformBackend';
import { BoxStore } from './BoxStore';
import type { StorageBackend } from './StorageBackend';
import { StoreError } from './StoreError';

export interface OpenStoreOptions {
  /** The storage to use; the tests pass the Node backend here. Default: the platform's own. */
  backend?: StorageBackend;
  /** The app's documents folder, where the platform keeps files (the phones). */
  home?: string;
}

/** A box store over the given backend (or the platform's own). Adapters are registered separately. */
export async function openStore(options: OpenStoreOptions = {}): Promise<BoxStore> {
  let backend = options.backend;
  if (!backend) {
    try {
      backend = await openPlatformBackend(options.home);
    } catch (e) {
      if (e instanceof StoreError) throw e;
      throw new StoreError(
        'backend',
        'the box store cannot open its storage',
        undefined,
        undefined,
        {
          cause: e,
        },
      );
    }
  }
  return new BoxStore(backend);
}
