/**
 * The first frame of a video as a small picture (at most 128 wide), or
 * none while it cannot be made. The thumbnails arrive with the viewers;
 * until then the bubble keeps its spinner.
 */
export async function videoThumbnail(_source: string): Promise<string | null> {
  return null;
}
