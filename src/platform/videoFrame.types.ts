/** The first frame of a video as a small picture. */
export interface VideoFrameOptions {
  /** The picture is at most this wide (its height follows). */
  readonly maxWidth: number;
  /** WEBP quality, 0 to 1. */
  readonly quality: number;
}

/** The frame at 0 ms of the video at `source` (an address or a local file): the picture's address, or none. */
export type FirstVideoFrame = (
  source: string,
  options: VideoFrameOptions,
) => Promise<string | null>;
