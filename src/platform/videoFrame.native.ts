import { logger } from './logger';
import type { FirstVideoFrame } from './videoFrame.types';

/** The members of expo-image-manipulator's module used here (its type names the class, not the instance). */
interface Manipulator {
  manipulate(uri: string): {
    resize(size: { width: number }): unknown;
    renderAsync(): Promise<{
      saveAsync(options: { format: unknown; compress: number }): Promise<{ uri: string }>;
    }>;
  };
}

/**
 * expo-video-thumbnails takes the frame (no headers are sent for a network
 * video), expo-image-manipulator brings it down to the width and WEBP.
 * Both are loaded at the first thumbnail.
 */
export const firstVideoFrame: FirstVideoFrame = async (source, { maxWidth, quality }) => {
  try {
    const { getThumbnailAsync } = await import('expo-video-thumbnails');
    const frame = await getThumbnailAsync(source, { time: 0 });
    const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
    const context = (ImageManipulator as unknown as Manipulator).manipulate(frame.uri);
    if (frame.width > maxWidth) context.resize({ width: maxWidth });
    const image = await context.renderAsync();
    const saved = await image.saveAsync({ format: SaveFormat.WEBP, compress: quality });
    return saved.uri;
  } catch (e) {
    logger.warn('video thumbnail failed', e);
    return null;
  }
};
