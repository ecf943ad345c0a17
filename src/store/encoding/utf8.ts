import { RecordFormatError } from '../records/RecordFormatError';

/**
 * UTF-8 of our own: Hermes has no TextDecoder we can rely on, and a lone
 * surrogate (a half emoji cut by a server) must come back exactly as it went
 * in, so surrogates without a partner are kept as their three-byte form
 * instead of being replaced.
 */

/** The number of bytes `text` takes. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** Writes `text` into `out` at `pos`; returns the position after it. */
export function utf8Encode(text: string, out: Uint8Array, pos: number): number {
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[pos++] = c;
      continue;
    }
    if (c < 0x800) {
      out[pos++] = 0xc0 | (c >> 6);
      out[pos++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
        out[pos++] = 0xf0 | (c >> 18);
        out[pos++] = 0x80 | ((c >> 12) & 0x3f);
        out[pos++] = 0x80 | ((c >> 6) & 0x3f);
        out[pos++] = 0x80 | (c & 0x3f);
        continue;
      }
    }
    out[pos++] = 0xe0 | (c >> 12);
    out[pos++] = 0x80 | ((c >> 6) & 0x3f);
    out[pos++] = 0x80 | (c & 0x3f);
  }
  return pos;
}

const CHUNK = 1024;
// One buffer of code units for every decode: texts are decoded one at a time.
const units = new Uint16Array(CHUNK + 2);

function malformed(): never {
  throw new RecordFormatError('malformed UTF-8 in a text value');
}

function cont(bytes: Uint8Array, at: number, end: number): number {
  if (at >= end) malformed();
  const b = bytes[at]!;
  if ((b & 0xc0) !== 0x80) malformed();
  return b & 0x3f;
}

/** Reads `length` bytes at `pos` as text; malformed UTF-8 is refused, never replaced. */
export function utf8Decode(bytes: Uint8Array, pos: number, length: number): string {
  const end = pos + length;
  let text = '';
  let n = 0;
  while (pos < end) {
    const b = bytes[pos]!;
    if (b < 0x80) {
      units[n++] = b;
      pos += 1;
    } else if (b >= 0xc2 && b < 0xe0) {
      units[n++] = ((b & 0x1f) << 6) | cont(bytes, pos + 1, end);
      pos += 2;
    } else if (b >= 0xe0 && b < 0xf0) {
      const c = ((b & 0x0f) << 12) | (cont(bytes, pos + 1, end) << 6) | cont(bytes, pos + 2, end);
      if (c < 0x800) malformed();
      units[n++] = c;
      pos += 3;
    } else if (b >= 0xf0 && b < 0xf5) {
      const c =
        ((b & 0x07) << 18) |
        (cont(bytes, pos + 1, end) << 12) |
        (cont(bytes, pos + 2, end) << 6) |
        cont(bytes, pos + 3, end);
      if (c < 0x10000 || c > 0x10ffff) malformed();
      const v = c - 0x10000;
      units[n++] = 0xd800 + (v >> 10);
      units[n++] = 0xdc00 + (v & 0x3ff);
      pos += 4;
    } else {
      malformed();
    }
    if (n >= CHUNK) {
      text += String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[]);
      n = 0;
    }
  }
  return n > 0
    ? text + String.fromCharCode.apply(null, units.subarray(0, n) as unknown as number[])
    : text;
}
