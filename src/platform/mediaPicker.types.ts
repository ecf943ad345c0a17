import type { PickedFile } from './pickedFile';

/** Where a photo comes from. */
export type ImageSource = 'camera' | 'album';

/**
 * The platform's picker of photos and videos. Each call shows the picker at
 * once and gives the one file chosen, or none when the user cancels or the
 * permission is refused.
 */
export interface MediaPicker {
  /** One photo from the camera or the album, at full size. */
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** A new video recorded with the camera, at most `maxSeconds` long. */
  recordVideo(maxSeconds: number): Promise<PickedFile | null>;
  /** One video from the gallery. */
  pickVideo(): Promise<PickedFile | null>;
}

/** The type of a picked asset when the picker names none. */
export function assetMimeType(
  mimeType: string | null | undefined,
  kind: 'image' | 'video',
): string {
  if (typeof mimeType === 'string' && mimeType !== '') return mimeType;
  return kind === 'image' ? 'image/jpeg' : 'video/mp4';
}
