/**
 * Whether an update address from the server may be handed to the platform:
 * https only, and on iOS also the App Store's own schemes. Anything else
 * (a plain http page, a script, a file) is not opened.
 */
export function isOpenableUpdateUrl(url: string, platformOS: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return (
    platformOS === 'ios' &&
    (parsed.protocol === 'itms-apps:' || parsed.protocol === 'itms-services:')
  );
}
