/**
 * Turns an MQTT payload into text. Well-formed UTF-8 sequences decode as
 * UTF-8 (so a Chinese name survives on every topic); each byte that is not
 * part of one becomes the character with its own code, so nothing the
 * server sent is lost to a replacement character.
 */
export function decodePayload(bytes: Uint8Array): string {
  // Almost every payload is valid UTF-8: the platform's decoder reads it in
  // one pass, where the loop below would build the text a character at a time.
  const fast = strictUtf8(bytes);
  if (fast !== null) return fast;
  let out = '';
  let i = 0;
  const n = bytes.length;
  const cont = (k: number): boolean => k < n && (bytes[k]! & 0xc0) === 0x80;
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      out += String.fromCharCode(b0);
      i += 1;
      continue;
    }
    let cp = -1;
    let len = 0;
    if (b0 >= 0xc2 && b0 <= 0xdf && cont(i + 1)) {
      cp = ((b0 & 0x1f) << 6) | (bytes[i + 1]! & 0x3f);
      len = 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef && cont(i + 1) && cont(i + 2)) {
      cp = ((b0 & 0x0f) << 12) | ((bytes[i + 1]! & 0x3f) << 6) | (bytes[i + 2]! & 0x3f);
      len = 3;
      // Overlong forms and UTF-16 surrogates are not valid UTF-8.
      if (cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) cp = -1;
    } else if (b0 >= 0xf0 && b0 <= 0xf4 && cont(i + 1) && cont(i + 2) && cont(i + 3)) {
      cp =
        ((b0 & 0x07) << 18) |
        ((bytes[i + 1]! & 0x3f) << 12) |
        ((bytes[i + 2]! & 0x3f) << 6) |
        (bytes[i + 3]! & 0x3f);
      len = 4;
      if (cp < 0x10000 || cp > 0x10ffff) cp = -1;
    }
    if (cp < 0) {
      out += String.fromCharCode(b0);
      i += 1;
    } else {
      out += String.fromCodePoint(cp);
      i += len;
    }
  }
  return out;
}

let strictDecoder: TextDecoder | null | undefined;

function strictUtf8(bytes: Uint8Array): string | null {
  if (strictDecoder === undefined) {
    try {
      // A leading byte-order mark is kept, as the loop keeps it.
      strictDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    } catch {
      strictDecoder = null;
    }
  }
  if (strictDecoder === null) return null;
  try {
    return strictDecoder.decode(bytes);
  } catch {
    return null;
  }
}
