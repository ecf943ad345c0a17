/**
 * A file sent as one part of a multipart form. On native the platform reads
 * the file itself from `uri`; on web the part must be a Blob, so a `uri`
 * (blob: or data: URL from the picker) is fetched into one first.
 */
export type FileInput =
  { uri: string; name: string; type: string } | { blob: Blob; name: string; type: string };

export type AppendFilePart = (form: FormData, field: string, file: FileInput) => Promise<void>;
