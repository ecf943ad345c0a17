/**
 * Saving a picture or a video to the phone's gallery (a browser download on
 * the web). `source` is a network address or a local file.
 *
 * Resolves true when saved; false when nothing was saved for a known reason
 * (gallery access refused, a download answered other than 200, a file that
 * is not a picture or a video of the kind asked for); rejects when the
 * download or the save itself throws.
 */
export interface GallerySaver {
  saveImage(source: string): Promise<boolean>;
  saveVideo(source: string): Promise<boolean>;
}

export type SavedKind = 'image' | 'video';

/** Android albums; iOS saves into the library without one. */
export const GALLERY_ALBUMS: Readonly<Record<SavedKind, string>> = {
  image: 'Vemora Image',
  video: 'Vemora视频',
};

export interface SniffedMedia {
  readonly kind: SavedKind;
  /** The file name extension the gallery needs to take the file. */
  readonly extension: string;
}

const ascii = (bytes: Uint8Array, from: number, length: number) =>
  String.fromCharCode(...bytes.subarray(from, from + length));

/**
 * What the first bytes of a file say it is (at least 12 are needed): the
 * server's content type and the address's name are not trusted.
 */
export function sniffMedia(bytes: Uint8Array): SniffedMedia | null {
  if (bytes.length < 12) return null;
  if (bytes[0] === 0x89 && ascii(bytes, 1, 3) === 'PNG') return { kind: 'image', extension: 'png' };
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { kind: 'image', extension: 'jpg' };
  }
  if (ascii(bytes, 0, 4) === 'GIF8') return { kind: 'image', extension: 'gif' };
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return { kind: 'image', extension: 'webp' };
  }
  if (ascii(bytes, 4, 4) === 'ftyp') {
    const brand = ascii(bytes, 8, 4);
    if (/^(heic|heix|mif1|msf1|avif)$/.test(brand)) return { kind: 'image', extension: 'heic' };
    return { kind: 'video', extension: brand === 'qt  ' ? 'mov' : 'mp4' };
  }
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) {
    return { kind: 'video', extension: 'webm' };
  }
  return null;
}

/** The whole percentage of a download, as the log shows it ("42%"); none while the total is unknown. */
export function progressText(received: number, total: number): string | null {
  if (!(total > 0)) return null;
  return `${Math.floor((received / total) * 100)}%`;
}
