import { Paths } from 'expo-file-system';

import type { ReadMediaFolders } from './mediaFolders.types';

// expo-file-system's `Directory` extends the native class through a circular
// import the type checker cannot follow, so its `uri` is named here.
const uriOf = (read: () => unknown): string | null => {
  try {
    return (read() as { readonly uri?: string } | null)?.uri ?? null;
  } catch {
    return null;
  }
};

/** The documents folder (voice clips) and the cache (picked and compressed files). */
export const readMediaFolders: ReadMediaFolders = () => ({
  folders: [uriOf(() => Paths.document), uriOf(() => Paths.cache)].filter(
    (uri): uri is string => uri !== null && uri !== '',
  ),
  pageUrls: false,
});
