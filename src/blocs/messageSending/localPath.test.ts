/*
 * Checks, as tables of input and expected result, which paths count as local files and which
 * content type an upload is given.
 */
import { isLocalFilePath } from './localPath';
import { mimeTypeOf } from './mediaKind';

describe('isLocalFilePath', () => {
  it.each([
    ['file:///data/user/0/app/cache/a.jpg', true],
    ['content://media/external/images/1', true],
    ['ph://ABC-123', true],
    ['blob:http://localhost:8081/5d1c', true],
    ['data:image/png;base64,AAAA', true],
    ['/var/mobile/Containers/a.mp4', true],
    ['https://chat.example/files/a.jpg', false],
    ['http://127.0.0.1/files/a.jpg', false],
    ['HTTPS://x/y', false],
    ['javascript:alert(1)', false],
    ['relative/a.jpg', false],
    ['', false],
  ])('%s → %s', (path, local) => {
    expect(isLocalFilePath(path)).toBe(local);
  });
});

describe('mimeTypeOf', () => {
  // Covers the edges of the extension lookup: upper case, a query after the name, a dot that
  // belongs to a folder, and a video extension sent as an image, which falls back to image/jpeg.
  it.each([
    ['file:///a.PNG', 'image', 'image/png'],
    ['file:///a.mov?x=1', 'video', 'video/quicktime'],
    ['file:///a.m4a', 'voice', 'audio/mp4'],
    ['blob:http://localhost/uuid', 'image', 'image/jpeg'],
    ['file:///dir.v2/clip', 'video', 'video/mp4'],
    ['file:///a.mp4', 'image', 'image/jpeg'],
  ] as const)('%s as %s → %s', (path, kind, type) => {
    expect(mimeTypeOf(path, kind)).toBe(type);
  });
});
