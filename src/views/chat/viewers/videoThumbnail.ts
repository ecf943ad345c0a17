import { firstVideoFrame } from '../../../platform/videoFrame';

export const THUMBNAIL_MAX_WIDTH = 128;
export const THUMBNAIL_QUALITY = 0.25;

// One per content for the whole run: a bubble drawn again, or the same
// video in another room, reuses it. A failed one is asked again next time.
const made = new Map<string, Promise<string | null>>();

/**
 * The first frame of a video as a small picture (at most 128 wide, WEBP at
 * quality 25): its address, or none while it cannot be made (the bubble
 * keeps its spinner).
 */
export function videoThumbnail(source: string): Promise<string | null> {
  const known = made.get(source);
  if (known) return known;
  const next = firstVideoFrame(source, {
    maxWidth: THUMBNAIL_MAX_WIDTH,
    quality: THUMBNAIL_QUALITY,
  }).then((uri) => {
    if (uri === null) made.delete(source);
    return uri;
  });
  made.set(source, next);
  return next;
}
