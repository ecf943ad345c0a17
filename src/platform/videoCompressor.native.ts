import { Video } from 'react-native-compressor';

import { logger } from './logger';
import type { VideoCompressor } from './videoCompressor.types';

/** The longer side of the 640×480 preset. */
const MAX_SIDE = 640;

/** react-native-compressor: MediaCodec on Android, AVFoundation on iOS. */
export const videoCompressor: VideoCompressor = {
  kind: 'real',
  // The library takes no frame rate: the copy keeps the recording's own.
  async compress(path, options = {}) {
    try {
      const out = await Video.compress(path, {
        compressionMethod: 'manual',
        maxSize: MAX_SIDE,
        stripAudio: options.withSound === false,
        // Every video is measured on its compressed form, however small.
        minimumFileSizeForCompress: 0,
      });
      return out === '' || out === path ? null : out;
    } catch (e) {
      logger.warn('video compression failed', e);
      return null;
    }
  },
};
