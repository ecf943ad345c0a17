import { md5Hex } from '../platform/md5Hex';

/** The request signature: MD5 of key, the signed parts and the salt, the salt always last. */
export function signRequest(parts: string, key: string, salt: string): string {
  return md5Hex(key + parts + salt);
}
