/*
 * Checks the uri form of a file part. A plain object records the append arguments, because the
 * native part is an ordinary object, not a Blob.
 */
import { appendFilePart } from './fileParts';

describe('appendFilePart (native)', () => {
  it('hands the platform the file by uri, name and type', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    await appendFilePart(form, 'file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' });
    expect(appended).toEqual([
      ['file', { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' }],
    ]);
  });
});
