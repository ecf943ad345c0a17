import { md5 } from 'js-md5';

/** Lowercase hexadecimal MD5 digest of the UTF-8 bytes of `text`. */
export function md5Hex(text: string): string {
  return md5(text);
}
