/*
 * Drives the viewers through mediaViewerRoute inside a rendered UI root, with the gallery saver
 * and the frame maker mocked. The closing tests read the dialog store to see whether the viewer is
 * still open. The save tests run on fake timers and steer the mocked saver's promise to reach each
 * toast text. The last group calls videoThumbnail directly and counts how often a frame is asked
 * for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoVideo from 'expo-video';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { dialogStore } from '../../../components/dialogs/openDialog';
import { renderInUiRoot, resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { saveImage, saveVideo } from '../../../platform/gallerySaver';
import { setLogSink } from '../../../platform/logger';
import { firstVideoFrame } from '../../../platform/videoFrame';
import { mediaViewerRoute } from './mediaViewerRoute';
import { videoThumbnail } from './videoThumbnail';

// Jest hoists these calls above the imports, so the viewers get the mocked functions too.
jest.mock('../../../platform/gallerySaver', () => ({
  saveImage: jest.fn(),
  saveVideo: jest.fn(),
}));
jest.mock('../../../platform/videoFrame', () => ({ firstVideoFrame: jest.fn() }));

// The jest stand-in of expo-video (__mocks__/expo-video.js) keeps the last player it made.
const { lastPlayer } = ExpoVideo as unknown as { lastPlayer(): { source: unknown } };

const saveImageMock = saveImage as jest.MockedFunction<typeof saveImage>;
const saveVideoMock = saveVideo as jest.MockedFunction<typeof saveVideo>;

beforeAll(() => setLogSink(() => {}));
afterAll(() => setLogSink());
// Clears the recorded calls but keeps implementations, so each test sets the saver or frame result
// it depends on.
beforeEach(() => jest.clearAllMocks());
afterEach(() => resetUiLayer());

/**
 * The root is rendered before the route runs, so the dialog has a layer to appear in; act applies
 * the resulting updates before the test looks.
 */
const open = (target: Parameters<typeof mediaViewerRoute>[0]) => {
  renderInUiRoot(<></>);
  act(() => mediaViewerRoute(target));
};
const photo = () => open({ kind: 'photo', url: 'https://chat.test/files/a.png' });

describe('closing', () => {
  it('a single tap closes the photo viewer', () => {
    photo();
    expect(screen.getByTestId('photo-viewer')).toBeTruthy();
    // The tap belongs to a gesture handler and not to a press handler, so the test plays its
    // states from begin to end.
    fireGestureHandler(getByGestureTestId('photo-viewer-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    expect(dialogStore.getSnapshot()).toHaveLength(0);
  });

  it('a tap does not close the video viewer; its close icon does', () => {
    open({ kind: 'video', source: 'https://chat.test/files/v.webm', isLocal: false });
    fireEvent.press(screen.getByTestId('video-viewer'));
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    // Still one dialog after a press on the video and one on the barrier.
    expect(dialogStore.getSnapshot()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('media-viewer-close'));
    expect(dialogStore.getSnapshot()).toHaveLength(0);
  });

  it('an unsent video opens on its local file and starts, once', () => {
    open({ kind: 'video', source: 'file:///app/cache/v.mp4', isLocal: true });
    const player = lastPlayer() as { source: unknown; playing: boolean; loop: boolean };
    expect(player.source).toEqual({ uri: 'file:///app/cache/v.mp4' });
    expect(player.playing).toBe(true);
    expect(player.loop).toBe(false);
    expect(screen.getByTestId('video-viewer-controls')).toBeTruthy();
  });
});

describe('储存', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const tapSave = () => fireEvent.press(screen.getByTestId('viewer-save'));
  const toastText = () => screen.queryByTestId('save-toast') && screen.getByTestId('save-toast');

  it.each([
    ['a saved picture', async () => true, '照片已储存'],
    ['a download answering 404', async () => false, '储存失败，请稍后尝试'],
    [
      'a saver that throws',
      async () => {
        throw new Error('refused');
      },
      '储存过程发生异常，请稍后再尝试',
    ],
  ])('%s', async (_, saver, text) => {
    saveImageMock.mockImplementation(saver);
    photo();
    tapSave();
    // An empty async act lets the saver's promise settle and the toast render, without moving the
    // fake clock.
    await act(async () => {});
    expect(saveImageMock).toHaveBeenCalledWith('https://chat.test/files/a.png');
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the toast is fully shown 0.5 s after the result and gone 2 s after it', async () => {
    saveVideoMock.mockResolvedValue(true);
    open({ kind: 'video', source: 'https://chat.test/files/v.webm', isLocal: false });
    tapSave();
    await act(async () => {});
    expect(saveVideoMock).toHaveBeenCalledWith('https://chat.test/files/v.webm');
    expect(screen.getByText('视频已储存')).toBeTruthy();
    // The clock steps add up: 500 ms, then 1500 ms with the toast still opaque, then 2020 ms, just
    // past the 2 s after which it is gone.
    await act(async () => jest.advanceTimersByTime(500));
    expect(toastText()).toHaveStyle({ opacity: 1 });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(toastText()).toHaveStyle({ opacity: 1 });
    await act(async () => jest.advanceTimersByTime(520));
    expect(screen.queryByTestId('save-toast')).toBeNull();
  });

  it('two quick taps save once; a save after the first is done saves again', async () => {
    // Each save replaces `finish` with the resolver of its own promise, so the test decides when
    // the running save ends.
    let finish: (ok: boolean) => void = () => {};
    saveImageMock.mockImplementation(() => new Promise((r) => (finish = r)));
    photo();
    tapSave();
    tapSave();
    expect(saveImageMock).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('viewer-save').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    // Ends the first save, which frees the button for the next tap.
    await act(async () => finish(true));
    tapSave();
    // By now `finish` belongs to the second save.
    await act(async () => finish(true));
    expect(saveImageMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('照片已储存')).toBeTruthy();
  });
});

describe('videoThumbnail', () => {
  const frame = firstVideoFrame as jest.MockedFunction<typeof firstVideoFrame>;

  it('is made once per content, at most 128 wide, and asked again after a failure', async () => {
    frame.mockResolvedValue('data:image/webp;base64,AAAA');
    // All five calls come before the first promise settles, so they can share one frame only if
    // the promise itself is stored, not its result.
    const shots = await Promise.all(
      Array.from({ length: 5 }, () => videoThumbnail('https://chat.test/files/once.webm')),
    );
    expect(new Set(shots)).toEqual(new Set(['data:image/webp;base64,AAAA']));
    expect(frame).toHaveBeenCalledTimes(1);
    expect(frame).toHaveBeenCalledWith('https://chat.test/files/once.webm', {
      maxWidth: 128,
      quality: 0.25,
    });

    // The null is used up by one call; later calls fall back to the picture set above. A second
    // request for the same address therefore gets a picture only if the failed entry was dropped.
    frame.mockResolvedValueOnce(null);
    expect(await videoThumbnail('https://chat.test/files/later.webm')).toBeNull();
    await waitFor(async () =>
      expect(await videoThumbnail('https://chat.test/files/later.webm')).not.toBeNull(),
    );
  });
});
