import type { FileInput } from './http/fileParts.types';
import { fileNameOf } from './localFiles.types';

/**
 * A file the user picked or recorded (a photo, a video) or one the app made
 * from it (a compressed copy): where it lies and what it is.
 */
export interface PickedFile {
  /** A path or URL of this phone (on the web, the picker's blob: URL). */
  readonly path: string;
  readonly mimeType: string;
  /**
   * The name to upload it under, where the path has none of its own (a
   * browser's blob: URL); otherwise the path's last segment is its name.
   */
  readonly name?: string | null;
}

/** The multipart part that uploads a picked file. */
export function filePartOf(file: PickedFile): FileInput {
  const name = file.name !== undefined && file.name !== null && file.name !== '' ? file.name : null;
  return { uri: file.path, name: name ?? fileNameOf(file.path), type: file.mimeType };
}
