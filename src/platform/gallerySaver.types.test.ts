/*
 * Checks that media is recognised from its leading bytes and that download progress is given as a
 * whole percentage.
 */
import { progressText, sniffMedia } from './gallerySaver.types';

/**
 * Strings become one byte per character and number arrays pass through unchanged, so a signature
 * can mix both.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
/**
 * Sixteen added zeros take a short sample past sniffMedia's 12-byte minimum. The "too short" row
 * skips this, so its 4 bytes give null despite the PNG start.
 */
const pad = (b: Uint8Array) => Uint8Array.from([...b, ...new Array(16).fill(0)]);

describe('sniffMedia', () => {
  it.each([
    ['png', pad(bytes([0x89], 'PNG')), { kind: 'image', extension: 'png' }],
    ['jpeg', pad(bytes([0xff, 0xd8, 0xff, 0xe0])), { kind: 'image', extension: 'jpg' }],
    ['gif', pad(bytes('GIF89a')), { kind: 'image', extension: 'gif' }],
    ['webp', pad(bytes('RIFF', [0, 0, 0, 0], 'WEBP')), { kind: 'image', extension: 'webp' }],
    ['mp4', pad(bytes([0, 0, 0, 0x18], 'ftypisom')), { kind: 'video', extension: 'mp4' }],
    ['mov', pad(bytes([0, 0, 0, 0x14], 'ftypqt  ')), { kind: 'video', extension: 'mov' }],
    ['webm', pad(bytes([0x1a, 0x45, 0xdf, 0xa3])), { kind: 'video', extension: 'webm' }],
    ['an error page', pad(bytes('<html><body>404')), null],
    ['JSON', pad(bytes('{"status":"failed"}')), null],
    ['too short', bytes([0x89], 'PNG'), null],
  ])('%s', (_, data, expected) => {
    expect(sniffMedia(data)).toEqual(expected);
  });
});

// 999 of 1000 is 99.9 and is floored to 99%, so 100% is not shown early; a total of 0 or -1 counts
// as unknown.
it.each([
  [42, 100, '42%'],
  [999, 1000, '99%'],
  [5, 0, null],
  [5, -1, null],
])('progress %p of %p is %p', (received, total, text) => {
  expect(progressText(received, total)).toBe(text);
});
