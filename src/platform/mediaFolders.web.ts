import type { ReadMediaFolders } from './mediaFolders.types';

/** The browser gives picked and recorded files as page addresses, never as paths. */
export const readMediaFolders: ReadMediaFolders = () => ({ folders: [], pageUrls: true });
