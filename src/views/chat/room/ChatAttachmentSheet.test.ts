/*
 * Checks which file names count as pictures and what the two pick functions send, close and show.
 * Pickers are stubs that return a fixed file or null, sends are collected as pairs of path and
 * type, and alerts are counted in the real dialogStore, which the cases share.
 */
import type { DialogRef } from '../../../components/dialogs/openDialog';
import { dialogStore } from '../../../components/dialogs/openDialog';
import type { PickedFile } from '../../../platform/pickedFile';
import { pickChatImage, pickChatVideo } from './ChatAttachmentSheet';
import { isChatImageName } from './isChatImageName';

function sheet() {
  const closed = { count: 0 };
  const ref = { close: () => (closed.count += 1) } as unknown as DialogRef<void>;
  return { ref, closed };
}

// The refused name leaves its alert open. Without this, the cancelled pick that follows would
// count 1 alert instead of 0.
afterEach(() => dialogStore.closeAll());

describe('the picture rule', () => {
  it.each([
    ['photo.PNG', true],
    ['scan.jpeg.gif', true],
    ['a.jpg', true],
    ['picture.webp', false],
    ['jpg', false],
  ])('%s → %s', (name, passes) => expect(isChatImageName(name)).toBe(passes));
});

describe('picking', () => {
  const file = (path: string, name?: string): PickedFile => ({ path, mimeType: 'image/png', name });

  // Columns: title, picked file, whether it is sent, and how often the sheet closes.
  it.each<[string, PickedFile | null, boolean, number]>([
    ['a phone path by its last segment', file('file:///d/photo.PNG'), true, 1],
    ['a browser file by its own name', file('blob:http://x/1', 'scan.jpeg.gif'), true, 1],
    ['a refused name keeps the sheet', file('file:///d/picture.webp'), false, 0],
    ['a cancelled pick closes it', null, false, 1],
  ])('%s', async (_, picked, sent, closes) => {
    const s = sheet();
    const sends: [string, number][] = [];
    await pickChatImage(s.ref, { pickImage: async () => picked }, (p, t) => sends.push([p, t]));
    expect(sends).toEqual(sent ? [[picked!.path, 2]] : []);
    expect(s.closed.count).toBe(closes);
    // A cancel sends nothing either, but only a refused name may raise an alert.
    const alert = dialogStore.getSnapshot().length;
    expect(alert).toBe(picked !== null && !sent ? 1 : 0);
  });

  it('a video is sent as type 3 whatever its name; a cancel sends nothing', async () => {
    for (const picked of [file('file:///d/clip.webm'), null]) {
      const s = sheet();
      const sends: [string, number][] = [];
      await pickChatVideo(s.ref, { pickVideo: async () => picked }, (p, t) => sends.push([p, t]));
      expect(sends).toEqual(picked ? [['file:///d/clip.webm', 3]] : []);
      expect(s.closed.count).toBe(1);
    }
  });
});
