/*
 * Checks that emoji and short codes convert both ways where a code exists, and that anything else
 * stays unchanged.
 */
import { countEmoji, emojify, unemojify } from './emoji';

describe('emoji short codes', () => {
  it.each<[string, string]>([
    ['老王😄', '老王:smile:'],
    ['😄😄 hi', ':smile::smile: hi'],
  ])('%s and %s turn into each other', (chars, codes) => {
    expect(unemojify(chars)).toBe(codes);
    expect(emojify(codes)).toBe(chars);
  });

  it.each([':no_such_code:', 'a:b', '👍🏽', '👨‍👩‍👧', '张三', ''])(
    '%j stays as it is both ways',
    (text) => {
      expect(emojify(text)).toBe(text);
      expect(unemojify(text)).toBe(text);
    },
  );

  // The toned thumb, the joined family and the flag pair count once each, hence 3.
  it.each<[string, number]>([
    ['老王😄', 1],
    ['👍🏽👨‍👩‍👧🇨🇳', 3],
    ['plain', 0],
  ])('%s holds %d emoji', (text, count) => {
    expect(countEmoji(text)).toBe(count);
  });
});
