import { Paths } from 'expo-file-system';

import {
  MissingFolderError,
  NO_DOCUMENTS_FOLDER,
  type DocumentsFolder,
} from './documentsFolder.types';

// expo-file-system's `Directory` extends the native class through a circular
// import the type checker cannot follow, so its `uri` is named here.
const uriOf = (dir: unknown) => (dir as { readonly uri?: string } | null)?.uri ?? null;

export const documentsFolder: DocumentsFolder = async () => {
  let uri: string | null = null;
  try {
    uri = uriOf(Paths.document);
  } catch {
    uri = null;
  }
  if (!uri) throw new MissingFolderError(NO_DOCUMENTS_FOLDER);
  return uri;
};
