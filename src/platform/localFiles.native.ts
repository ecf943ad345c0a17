import { File } from 'expo-file-system';

import { logger } from './logger';
import { fileNameOf, type LocalFiles } from './localFiles.types';

/**
 * The members of expo-file-system's `File` used here. Its declaration
 * extends the native module's class through a circular import that the type
 * checker cannot follow, so they are named here.
 */
interface NativeFile {
  readonly exists: boolean;
  readonly size: number | null;
  delete(): void;
}

const fileAt = (path: string) => new File(path) as unknown as NativeFile;

export const localFiles: LocalFiles = {
  async size(path) {
    try {
      const file = fileAt(path);
      return file.exists ? file.size : null;
    } catch (e) {
      logger.warn('file size could not be read', e);
      return null;
    }
  },
  fileInput: (path, type) => ({ uri: path, name: fileNameOf(path), type }),
  async remove(path) {
    try {
      const file = fileAt(path);
      if (file.exists) file.delete();
    } catch (e) {
      logger.warn('a temporary file could not be deleted', e);
    }
  },
};
