/**
 * Video compression before an upload: the longer side brought down to 640
 * (the 640×480 preset), the source file left where it is. The chat keeps the
 * sound and only measures the compressed copy against its size limit; the
 * verification selfie is sent compressed and without sound.
 */
export interface VideoCompressOptions {
  /** Keep the sound track; true when not given. */
  readonly withSound?: boolean;
}

export interface VideoCompressor {
  /** "none" where this platform has no compressor: `compress` then always gives none. */
  readonly kind: 'real' | 'none';
  /** The path of a new compressed copy, or none when the file cannot be compressed. */
  compress(path: string, options?: VideoCompressOptions): Promise<string | null>;
}
