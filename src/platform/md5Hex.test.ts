/*
 * Checks md5Hex against Node's own MD5, including text with multi-byte characters.
 */
import { createHash } from 'node:crypto';

import { md5Hex } from './md5Hex';

describe('md5Hex', () => {
  it.each(['', 'abc', '中文-キー-😀'])('digests the UTF-8 bytes of %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
