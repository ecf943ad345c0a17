/** A version text whose first three parts are not all decimal digits. */
export class VersionFormatError extends Error {
  constructor() {
    super('a version needs three dot-separated decimal numbers');
    this.name = 'VersionFormatError';
  }
}

export type VersionParts = readonly [major: number, minor: number, patch: number];

/**
 * The first three dot-separated parts as integers; further parts are
 * ignored. Each part must be digits only ("1.0.3", "2.10.0"): a sign, a
 * space or a missing part makes the text unreadable.
 */
export function versionParts(text: string): VersionParts {
  const parts = text.split('.');
  if (parts.length < 3) throw new VersionFormatError();
  const [a, b, c] = parts.slice(0, 3).map((p) => {
    if (!/^\d{1,9}$/.test(p)) throw new VersionFormatError();
    return Number(p);
  }) as [number, number, number];
  return [a, b, c];
}

/**
 * Whether `installed` is older than `latest`, part by part. This equals
 * comparing major × 10000 + minor × 100 + patch while every part is below
 * 100, and stays right when one is not (1.100.0 is newer than 2.0.0 by
 * that sum, and older here).
 */
export function isOlderVersion(installed: string, latest: string): boolean {
  const x = versionParts(installed);
  const y = versionParts(latest);
  for (let i = 0; i < 3; i += 1) {
    if (x[i]! !== y[i]!) return x[i]! < y[i]!;
  }
  return false;
}
