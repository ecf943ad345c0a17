import {
  MissingFolderError,
  NO_DOCUMENTS_FOLDER,
  type DocumentsFolder,
} from './documentsFolder.types';

/** The web build keeps its boxes in the browser's IndexedDB, which is its home. */
export const WEB_STORE_HOME = 'indexeddb';

export const documentsFolder: DocumentsFolder = async () => {
  if (typeof indexedDB === 'undefined') throw new MissingFolderError(NO_DOCUMENTS_FOLDER);
  return WEB_STORE_HOME;
};
