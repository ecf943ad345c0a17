import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import {
  GALLERY_ALBUMS,
  progressText,
  sniffMedia,
  type GallerySaver,
  type SavedKind,
} from './gallerySaver.types';
import { logger } from './logger';

// expo-file-system's classes extend the native ones through a circular
// import the type checker cannot follow, so the members used are named here.
interface NativeFile {
  readonly exists: boolean;
  readonly uri: string;
  delete(): void;
  move(destination: File): void;
  open(): { readBytes(length: number): Uint8Array; close(): void };
}

const asNative = (file: File) => file as unknown as NativeFile;

/** The saves' own temporary names, overwritten by each save. */
const DOWNLOAD_NAME: Readonly<Record<SavedKind, string>> = {
  image: 'gallery-image.download',
  video: 'gallery-video.download',
};

function cacheFile(name: string): File {
  return new File(new Directory(Paths.cache), name);
}

/** The native download refuses a status outside 2xx with a message naming it. */
function isStatusRefusal(error: unknown): boolean {
  return error instanceof Error && /\bstatus\b|\bHTTP \d{3}\b/i.test(error.message);
}

async function download(url: string, kind: SavedKind): Promise<File | null> {
  const target = cacheFile(DOWNLOAD_NAME[kind]);
  let logged = '';
  try {
    await File.downloadFileAsync(url, target, {
      idempotent: true,
      onProgress: ({ bytesWritten, totalBytes }) => {
        const text = progressText(bytesWritten, totalBytes);
        if (text !== null && text !== logged) logger.debug((logged = text));
      },
    });
  } catch (error) {
    if (isStatusRefusal(error)) {
      logger.info('gallery save: the download was refused');
      return null;
    }
    throw error;
  }
  return target;
}

function firstBytes(file: File): Uint8Array {
  const handle = asNative(file).open();
  try {
    return handle.readBytes(16);
  } finally {
    handle.close();
  }
}

/**
 * The file under the name the gallery reads its type from: iOS videos go
 * through the fixed temporary "video.mp4", everything else through
 * "gallery-<kind>.<extension>"; each save overwrites the last one's file.
 */
function renamed(file: File, kind: SavedKind, extension: string): File {
  const name =
    kind === 'video' && Platform.OS === 'ios' ? 'video.mp4' : `gallery-${kind}.${extension}`;
  const target = cacheFile(name);
  if (asNative(target).exists) asNative(target).delete();
  asNative(file).move(target);
  return target;
}

async function save(source: string, kind: SavedKind): Promise<boolean> {
  // Loaded at the first save: the gallery module is not needed before one.
  const { Album, Asset, requestPermissionsAsync } = await import('expo-media-library');
  const permission = await requestPermissionsAsync(true);
  if (!permission.granted) {
    logger.info('gallery save: access refused');
    return false;
  }
  const remote = /^https?:\/\//i.test(source);
  let file = remote ? await download(source, kind) : new File(source);
  if (file === null) return false;
  const media = sniffMedia(firstBytes(file));
  if (media?.kind !== kind) {
    logger.info('gallery save: not a file of the kind asked for');
    return false;
  }
  if (remote) file = renamed(file, kind, media.extension);
  const uri = asNative(file).uri;
  if (Platform.OS !== 'android') {
    await Asset.create(uri);
    return true;
  }
  const album = await Album.get(GALLERY_ALBUMS[kind]);
  if (album !== null) {
    await Asset.create(uri, album);
    return true;
  }
  const asset = await Asset.create(uri);
  await Album.create(GALLERY_ALBUMS[kind], [asset], true);
  return true;
}

export const gallerySaver: GallerySaver = {
  saveImage: (source) => save(source, 'image'),
  saveVideo: (source) => save(source, 'video'),
};

export const { saveImage, saveVideo } = gallerySaver;
