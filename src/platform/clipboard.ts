import * as Clipboard from 'expo-clipboard';

/** Puts a text on the system clipboard; rejects when the platform refuses. */
export async function copyText(text: string): Promise<void> {
  const done = await Clipboard.setStringAsync(text);
  // The web build reports a refused write as false rather than throwing.
  if (done === false) throw new Error('the clipboard refused the text');
}

/**
 * The clipboard's plain text: "" when it holds none, null when the platform
 * refuses to read it (a browser without the permission, no clipboard at all).
 */
export async function readClipboardText(): Promise<string | null> {
  try {
    return (await Clipboard.getStringAsync()) ?? '';
  } catch {
    return null;
  }
}
