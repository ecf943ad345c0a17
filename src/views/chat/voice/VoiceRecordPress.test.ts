/*
 * Tests VoiceRecordPress against a fake recorder that logs its calls in order, with fake timers
 * and a clock of its own. `setUp` wires the two together and collects what was sent; `hold` plays
 * a whole press in ticks of 100 ms. The tests then compare sent paths and logged calls, both for
 * single presses and for presses that overlap a stop still running.
 */
import type { RecordedClip, VoiceRecorder } from '../../../platform/voiceRecorder.types';
import { VoiceRecordPress } from './VoiceRecordPress';

/** A recorder that keeps its calls and whose clips last what the test says. */
function fakeRecorder(opts: { granted?: boolean; lengths?: number[] } = {}) {
  // A copy, since each stop shifts one length off; once the list is used up, clips last 1200 ms.
  const lengths = [...(opts.lengths ?? [1200])];
  const calls: string[] = [];
  let current: string | null = null;
  let holdStop: Promise<void> | null = null;
  const recorder: VoiceRecorder = {
    open: async () => {
      calls.push('open');
      return opts.granted ?? true;
    },
    clipPath: (ms) => `file:///docs/recording${ms}.mp4`,
    start: async (path) => {
      calls.push(`start ${path}`);
      current = path;
      return true;
    },
    get isRecording() {
      return current !== null;
    },
    stop: async (): Promise<RecordedClip | null> => {
      calls.push('stop');
      // While held, `current` stays set, so `isRecording` still answers true until the stop goes
      // through.
      if (holdStop) await holdStop;
      const uri = current;
      current = null;
      return uri === null ? null : { uri, durationMs: lengths.shift() ?? 1200 };
    },
    remove: async (uri) => {
      calls.push(`remove ${uri}`);
    },
    close: () => calls.push('close'),
  };
  return {
    recorder,
    calls,
    /** Holds every stop until the returned function is called. */
    holdStops() {
      let release = () => {};
      holdStop = new Promise<void>((r) => (release = r));
      return () => {
        // Cleared before the release, so later stops no longer wait.
        holdStop = null;
        release();
      };
    },
  };
}

function setUp(opts: Parameters<typeof fakeRecorder>[0] = {}) {
  const fake = fakeRecorder(opts);
  const sent: string[] = [];
  const tooShort = jest.fn();
  // Each reading moves the clock on by 1000 ms, so no two readings are equal.
  let clock = 1_700_000_000_000;
  const press = new VoiceRecordPress(
    { recorder: fake.recorder, vibrate: jest.fn(), now: () => (clock += 1000) },
    { send: (path) => sent.push(path), onVoiceTooShort: tooShort },
  );
  press.initVoiceRecorder();
  /** A long press at x 300, held `ticks` ticks, released at x 300 − `slide`. */
  const hold = async (ticks: number, slide = 0) => {
    press.pressStart(300);
    await jest.advanceTimersByTimeAsync(ticks * 100);
    if (slide !== 0) press.move(300 - slide);
    press.pressEnd(300 - slide);
    // Advancing by 0 ms moves no time but lets the promises started by the release settle.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { ...fake, press, sent, tooShort, hold };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a press of the record button', () => {
  // The last three columns are clips sent, whether "too short" was told, and whether the file was
  // removed. A slide of 109 still sends and 110 cancels; 500.9 ms is too short and 501 is not. At
  // three ticks there is no clip yet, so nothing is removed either.
  it.each([
    ['released at the third tick', { ticks: 3, slide: 0, length: 1200 }, 0, false, false],
    ['slid 109 to the left', { ticks: 8, slide: 109, length: 1200 }, 1, false, false],
    ['slid 110 to the left', { ticks: 8, slide: 110, length: 1200 }, 0, false, true],
    ['of 500 ms', { ticks: 8, slide: 0, length: 500.9 }, 0, true, true],
    ['of 501 ms', { ticks: 8, slide: 0, length: 501 }, 1, false, false],
  ])('%s', async (_, { ticks, slide, length }, sends, tooShort, removed) => {
    const t = setUp({ lengths: [length] });
    await t.hold(ticks, slide);
    expect(t.sent).toHaveLength(sends);
    if (sends > 0) expect(t.sent[0]).toMatch(/\/recording\d+\.mp4$/);
    expect(t.tooShort).toHaveBeenCalledTimes(tooShort ? 1 : 0);
    expect(t.calls.some((c) => c.startsWith('remove'))).toBe(removed);
    expect(t.press.clipPath).toBe('');
    expect(t.press.getSnapshot()).toEqual({ recording: false, slideDistance: 0 });
  });

  it('turns red from 110 to the left while recording', async () => {
    const t = setUp();
    t.press.pressStart(300);
    // Four ticks, one more than the press that leaves no clip in the table above.
    await jest.advanceTimersByTimeAsync(400);
    expect(t.press.getSnapshot().recording).toBe(true);
    t.press.move(191);
    expect(t.press.getSnapshot().slideDistance).toBe(109);
    // 300 − 190 = 110, the first distance that cancels.
    t.press.move(190);
    expect(t.press.getSnapshot().slideDistance).toBe(110);
  });

  it('sends nothing for a short press after a sent clip', async () => {
    const t = setUp();
    await t.hold(8);
    // Two ticks are too few to start a recording, so the earlier clip must not be sent a second
    // time.
    await t.hold(2);
    expect(t.sent).toHaveLength(1);
    expect(t.calls.filter((c) => c.startsWith('start'))).toHaveLength(1);
  });

  it('prepares and sends each of two clips in a row', async () => {
    const t = setUp({ lengths: [900, 1500] });
    await t.hold(8);
    await t.hold(8);
    expect(t.sent).toHaveLength(2);
    expect(t.sent[0]).not.toBe(t.sent[1]);
    expect(t.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });

  it('records and sends nothing when the microphone was refused', async () => {
    const t = setUp({ granted: false });
    await expect(t.hold(8)).resolves.toBeUndefined();
    expect(t.sent).toEqual([]);
    // After the refused open, the press neither starts nor stops the recorder.
    expect(t.calls).toEqual(['open']);
  });

  it('still sends the last clip when the next press starts while it stops', async () => {
    const t = setUp({ lengths: [1200, 1200] });
    t.press.pressStart(300);
    await jest.advanceTimersByTimeAsync(800);
    // Set before the release, so the stop it triggers hangs until the test lets it go.
    const release = t.holdStops();
    t.press.pressEnd(300);
    const first = t.calls.find((c) => c.startsWith('start'))!.slice('start '.length);
    // The next press reaches its fourth tick while the recorder still stops.
    t.press.pressStart(300);
    await jest.advanceTimersByTimeAsync(400);
    release();
    await jest.advanceTimersByTimeAsync(0);
    // The first clip keeps its own path although a new press began before its stop was done.
    expect(t.sent).toEqual([first]);
    expect(t.calls).not.toContain(`remove ${first}`);
    // The second press was still held all along, and its release now yields a clip of its own.
    t.press.pressEnd(300);
    await jest.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(2);
  });

  it('closes the recorder after what it still does', async () => {
    const t = setUp();
    t.press.pressStart(300);
    await jest.advanceTimersByTimeAsync(800);
    t.press.pressEnd(300);
    // Disposed right after the release, while the stop is still pending: the clip must go out
    // first, and `close` must be the recorder's last call.
    t.press.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(t.sent).toHaveLength(1);
    expect(t.calls.at(-1)).toBe('close');
  });
});
