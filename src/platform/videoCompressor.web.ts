import { logger } from './logger';
import type { VideoCompressor } from './videoCompressor.types';

let told = false;

/** Browsers offer no video compressor to a web page: the file goes as it is. */
export const videoCompressor: VideoCompressor = {
  kind: 'none',
  async compress() {
    if (!told) {
      told = true;
      logger.info('video compression is not available in the web build; videos are sent as picked');
    }
    return null;
  },
};
