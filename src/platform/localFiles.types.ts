import type { FileInput } from './http/fileParts.types';

/** Files on the phone (or, on the web, the picker's blob: and data: URLs) that the chat uploads. */
export interface LocalFiles {
  /** The file's length in bytes, or none when it cannot be measured. */
  size(path: string): Promise<number | null>;
  /** The multipart part that uploads the file. */
  fileInput(path: string, type: string): FileInput;
  /** Deletes a file the app made itself (a compressor's copy); a missing file is no error. */
  remove(path: string): Promise<void>;
}

/** The last segment of a path or URL, for the upload's file name. */
export function fileNameOf(path: string): string {
  const bare = path.split(/[?#]/)[0] ?? '';
  const name = bare.slice(bare.lastIndexOf('/') + 1);
  return name === '' ? 'file' : name;
}
