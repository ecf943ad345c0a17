/** What a media message carries. */
export type MediaKind = 'image' | 'video' | 'voice';

/**
 * Keys are lower case and without the dot, the form mimeTypeOf looks up.
 */
const BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  amr: 'audio/amr',
};

const FALLBACK: Record<MediaKind, string> = {
  image: 'image/jpeg',
  video: 'video/mp4',
  voice: 'audio/mp4',
};

/** The upload's content type: from the file's extension, else the kind's usual one. */
export function mimeTypeOf(path: string, kind: MediaKind): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const dot = bare.lastIndexOf('.');
  const ext = dot > bare.lastIndexOf('/') ? bare.slice(dot + 1).toLowerCase() : '';
  const type = BY_EXTENSION[ext];
  // The type must fit the kind: a.mp4 sent as an image finds video/mp4, is turned down and becomes
  // image/jpeg.
  return type !== undefined && type.startsWith(kind === 'voice' ? 'audio' : kind)
    ? type
    : FALLBACK[kind];
}
