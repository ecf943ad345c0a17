import { Directory, File, Paths } from 'expo-file-system';

import type { ApkDownloader, DownloadProgress } from './apkDownloader.types';

// expo-file-system's classes extend the native ones through a circular
// import the type checker cannot follow, so the members used are named here.
interface NativeFile {
  readonly exists: boolean;
  delete(): void;
}

let callback: DownloadProgress | null = null;
let nextTask = 1;

/**
 * expo-file-system's download: the package lands in the app's folder under
 * the name the app gives it; the system installer checks its signature
 * when the user opens it.
 */
export const apkDownloader: ApkDownloader = {
  registerCallback: async (cb) => {
    callback = cb;
  },
  externalStorageFolder: async () => {
    try {
      return (Paths.document as unknown as { readonly uri?: string }).uri || null;
    } catch {
      return null;
    }
  },
  enqueue: async (task) => {
    const id = String(nextTask++);
    const target = new File(new Directory(task.folder), task.fileName);
    const existing = target as unknown as NativeFile;
    if (existing.exists) existing.delete();
    File.downloadFileAsync(task.url, target).then(
      () => callback?.(id, 3, 100),
      () => callback?.(id, 4, 0),
    );
    return id;
  },
};
