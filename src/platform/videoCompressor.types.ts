/**
 * Video compression before a chat upload: the longer side brought down to
 * 640 (the 640×480 preset), the sound track kept, the source file left where
 * it is. The chat only measures the compressed copy against its size limit.
 */
export interface VideoCompressor {
  /** "none" where this platform has no compressor: `compress` then always gives none. */
  readonly kind: 'real' | 'none';
  /** The path of a new compressed copy, or none when the file cannot be compressed. */
  compress(path: string): Promise<string | null>;
}
