const IMAGE_MARKS = ['.jpg', '.jpeg', '.png'];

/**
 * Whether a picked file's name passes as a chat picture: the lower-cased
 * name holds ".jpg", ".jpeg" or ".png" anywhere (so "scan.jpeg.gif" passes).
 */
export function isChatImageName(name: string): boolean {
  const lower = name.toLowerCase();
  return IMAGE_MARKS.some((mark) => lower.includes(mark));
}

/** The last segment of a path, where a picked file's own name stands. */
export function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  return clean.slice(clean.lastIndexOf('/') + 1);
}
