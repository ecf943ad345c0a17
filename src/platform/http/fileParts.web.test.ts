/*
 * Covers both forms of file input on the web: a ready Blob is appended under the given name and
 * type, and a uri is fetched into a Blob first.
 */
import { appendFilePart } from './fileParts';

describe('appendFilePart (web)', () => {
  it('sends a Blob under the given name and type', async () => {
    const form = new FormData();
    await appendFilePart(form, 'file', {
      blob: new Blob([new Uint8Array([0, 1, 2])]),
      name: 'v.mp4',
      type: 'video/mp4',
    });
    const part = form.get('file') as File;
    expect(part.name).toBe('v.mp4');
    expect(part.type).toBe('video/mp4');
    expect(part.size).toBe(3);
  });

  it('reads a picker URL into a Blob first', async () => {
    // jsdom has no fetch; the browser's reads a blob:/data: URL this way.
    const read = jest.fn(async () => ({
      blob: async () => new Blob(['abcd'], { type: 'image/png' }),
    }));
    // Replaces the global fetch for this test; it is deleted at the end so later tests do not see
    // it.
    (globalThis as { fetch?: unknown }).fetch = read;
    const form = new FormData();
    await appendFilePart(form, 'img', { uri: 'blob:x', name: 'a.png', type: 'image/png' });
    expect(read).toHaveBeenCalledWith('blob:x');
    // Four bytes is the length of "abcd", so the part holds the fetched content, not the address.
    expect((form.get('img') as File).size).toBe(4);
    delete (globalThis as { fetch?: unknown }).fetch;
  });
});
