import { logger } from './logger';
import type { FirstVideoFrame } from './videoFrame.types';

const LOAD_LIMIT_MS = 15_000;

/**
 * The browser has no thumbnail module: the first frame of a muted
 * `<video crossOrigin="anonymous">` is drawn on a canvas (the file's host
 * must allow it, or the canvas is tainted and gives nothing).
 */
export const firstVideoFrame: FirstVideoFrame = (source, { maxWidth, quality }) =>
  new Promise((resolve) => {
    const video = document.createElement('video');
    let done = false;
    const finish = (uri: string | null) => {
      if (done) return;
      done = true;
      clearTimeout(limit);
      video.removeAttribute('src');
      video.load();
      resolve(uri);
    };
    const limit = setTimeout(() => {
      logger.warn('video thumbnail: the video did not load in time');
      finish(null);
    }, LOAD_LIMIT_MS);
    video.crossOrigin = 'anonymous';
    video.muted = true;
    video.preload = 'auto';
    video.playsInline = true;
    video.onerror = () => {
      logger.warn('video thumbnail: the video could not be loaded');
      finish(null);
    };
    video.onloadeddata = () => {
      try {
        const w = video.videoWidth;
        const h = video.videoHeight;
        if (w <= 0 || h <= 0) {
          finish(null);
          return;
        }
        const width = Math.min(maxWidth, w);
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = Math.max(1, Math.round((h * width) / w));
        canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
        finish(canvas.toDataURL('image/webp', quality));
      } catch (e) {
        logger.warn('video thumbnail: the frame could not be drawn', e);
        finish(null);
      }
    };
    video.src = source;
  });
