import { sniffMedia, type GallerySaver, type SavedKind } from './gallerySaver.types';
import { logger } from './logger';

const BASE_NAME: Readonly<Record<SavedKind, string>> = {
  image: 'vemora-image',
  video: 'vemora-video',
};

/**
 * The browser has no gallery: the file is fetched and handed to the user as
 * a download, once it proved to be a picture or video of the kind asked for.
 */
async function save(source: string, kind: SavedKind): Promise<boolean> {
  const res = await fetch(source);
  if (res.status !== 200) {
    logger.info('gallery save: the download was refused', { status: res.status });
    return false;
  }
  const blob = await res.blob();
  const media = sniffMedia(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
  if (media?.kind !== kind) {
    logger.info('gallery save: not a file of the kind asked for');
    return false;
  }
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = `${BASE_NAME[kind]}.${media.extension}`;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // Revoked after the click has been taken up, so the download can start.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
  return true;
}

export const gallerySaver: GallerySaver = {
  saveImage: (source) => save(source, 'image'),
  saveVideo: (source) => save(source, 'video'),
};

export const { saveImage, saveVideo } = gallerySaver;
