import { logger } from './logger';
import { fileNameOf, type LocalFiles } from './localFiles.types';

/** On the web a picked file is a blob: or data: URL; reading it gives its length. */
export const localFiles: LocalFiles = {
  async size(path) {
    try {
      const res = await fetch(path);
      return (await res.blob()).size;
    } catch (e) {
      logger.warn('file size could not be read', e);
      return null;
    }
  },
  fileInput: (path, type) => ({ uri: path, name: fileNameOf(path), type }),
  async remove(path) {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  },
};
