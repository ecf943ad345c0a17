import type { ApkDownloader } from './apkDownloader.types';

/** The browser downloads by itself: the web build has no folder to download into. */
export const apkDownloader: ApkDownloader = {
  registerCallback: async () => {},
  externalStorageFolder: async () => null,
  enqueue: async () => null,
};
