import { decodePayload } from './decodePayload';

const bytes = (...b: number[]) => Uint8Array.from(b);
const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('decodePayload', () => {
  it.each([
    ['ASCII', utf8('{"a":1}'), '{"a":1}'],
    ['Chinese and emoji', utf8('王小明😀'), '王小明😀'],
    ['a lone high byte', bytes(0x41, 0xe9, 0x42), 'A\u00e9B'],
    ['a cut sequence', bytes(0xe4, 0xb8), '\u00e4\u00b8'],
    ['an overlong slash', bytes(0xc0, 0xaf), '\u00c0\u00af'],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80), '\u00ed\u00a0\u0080'],
    ['beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80), '\u00f4\u0090\u0080\u0080'],
    [
      'valid text around a stray byte',
      new Uint8Array([...utf8('张'), 0xff, ...utf8('三')]),
      '张\u00ff三',
    ],
  ])('%s', (_name, input, expected) => {
    expect(decodePayload(input)).toBe(expected);
  });
});
