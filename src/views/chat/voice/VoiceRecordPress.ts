import { logger } from '../../../platform/logger';
import type { VoiceRecorder } from '../../../platform/voiceRecorder.types';

/** A press slid this far to the left (logical pixels) cancels its clip. */
export const CANCEL_DISTANCE = 110;
/** The period of the press's tick. */
export const TICK_MS = 100;
/** Held this long after the long press began, the clip starts (the fourth tick). */
export const START_HELD_MS = 400;
/** A clip of this length or less (whole milliseconds) is not sent. */
export const TOO_SHORT_MS = 500;
const VIBRATE_MS = 200;

/** What the record button draws. */
export interface VoiceRecordView {
  readonly recording: boolean;
  readonly slideDistance: number;
}

export interface VoiceRecordHandlers {
  /** Sends the clip at `path` as a voice message. */
  send(path: string): void;
  /** A clip of 500 ms or less was recorded. */
  onVoiceTooShort(): void;
}

export interface VoiceRecordPressDeps {
  readonly recorder: VoiceRecorder;
  readonly vibrate: (ms: number) => void;
  readonly now: () => number;
}

/**
 * The record button's press: a long press starts a 100 ms tick, the fourth
 * tick starts a clip, sliding 110 to the left and releasing cancels it, any
 * other release sends it unless it is too short.
 *
 * The recorder's calls (open, stop, delete, start) run one after another in
 * the order the presses asked for them: a clip being stopped and sent is
 * never taken for the next press's leftover and deleted.
 */
export class VoiceRecordPress {
  heldMs = 0;
  startX = 0;
  endX = 0;
  /** The clip of the current press; empty when no clip is pending. */
  clipPath = '';

  #holdTimer: ReturnType<typeof setInterval> | null = null;
  #pressX = 0;
  #view: VoiceRecordView = { recording: false, slideDistance: 0 };
  #opened: boolean | null = null;
  #queue: Promise<unknown> = Promise.resolve();
  #disposed = false;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly deps: VoiceRecordPressDeps,
    private handlers: VoiceRecordHandlers,
  ) {}

  get recording(): boolean {
    return this.#view.recording;
  }

  get slideDistance(): number {
    return this.#view.slideDistance;
  }

  /** The holder of the press may change its room or callbacks between presses. */
  setHandlers(handlers: VoiceRecordHandlers): void {
    this.handlers = handlers;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): VoiceRecordView => this.#view;

  /** Opens the recorder once, when the composer is made; not waited for. */
  initVoiceRecorder(): void {
    void this.#run(async () => {
      this.#opened = await this.deps.recorder.open();
    });
  }

  /** Algorithm: the long press started at the horizontal position `x`. */
  pressStart(x: number): void {
    this.#stopTimer();
    this.heldMs = 0;
    this.#pressX = x;
    this.#holdTimer = setInterval(() => this.#tick(), TICK_MS);
  }

  /** The finger moved to `x` during the long press. */
  move(x: number): void {
    if (this.clipPath === '') return;
    const distance = this.startX - x;
    logger.debug(`current difference: ${distance}`);
    this.#set({ slideDistance: distance });
  }

  /** The long press ended at `x`. */
  pressEnd(x: number): void {
    if (this.#holdTimer !== null) {
      this.#stopTimer();
      this.heldMs = 0;
      logger.debug('done');
    }
    if (this.clipPath === '') return;
    this.endX = x;
    logger.debug(`end position ${x}`);
    const distance = this.startX - this.endX;
    logger.debug(`difference distance: ${distance}`);
    if (distance >= CANCEL_DISTANCE) {
      logger.debug('delete record');
      this.clipPath = '';
      this.#set({ slideDistance: 0, recording: false });
      void this.#run(async () => {
        const clip = await this.deps.recorder.stop();
        if (clip !== null) await this.deps.recorder.remove(clip.uri);
      });
      return;
    }
    void this.finishVoiceRecording();
    this.#set({ slideDistance: 0 });
  }

  startVoiceRecording(): Promise<void> {
    logger.debug('_startRecording');
    if (!this.recording) {
      try {
        this.deps.vibrate(VIBRATE_MS);
      } catch (e) {
        logger.debug('vibration failed', e);
      }
    }
    const path = this.deps.recorder.clipPath(this.deps.now());
    this.clipPath = path;
    this.#set({ recording: true });
    return this.#run(async () => {
      const started = await this.deps.recorder.start(path);
      if (!started && this.clipPath === path) this.#set({ recording: false });
    });
  }

  /** Stops the pending clip and sends it, or refuses it as too short. */
  finishVoiceRecording(): Promise<void> {
    const path = this.clipPath;
    // The clip is this call's from now on: a later press finds none pending.
    this.clipPath = '';
    this.#set({ recording: false });
    return this.#run(async () => {
      const clip = await this.deps.recorder.stop();
      if (clip === null) {
        logger.warn('voice clip: nothing was recorded', { path });
        return;
      }
      if (clip.durationMs === null) {
        logger.warn('voice clip: its length could not be read');
        await this.deps.recorder.remove(clip.uri);
        return;
      }
      const ms = Math.trunc(clip.durationMs);
      logger.debug('voice clip length', { ms });
      if (ms <= TOO_SHORT_MS) {
        this.handlers.onVoiceTooShort();
        // Nothing ever reads a refused clip again.
        await this.deps.recorder.remove(clip.uri);
        return;
      }
      this.handlers.send(clip.uri);
    });
  }

  /** The composer is going away: no more ticks; the recorder closes after what it still does. */
  dispose(): void {
    this.#disposed = true;
    this.#stopTimer();
    void this.#run(async () => this.deps.recorder.close());
  }

  #tick(): void {
    this.heldMs += TICK_MS;
    if (this.heldMs < START_HELD_MS) return;
    logger.debug('start', { heldMs: this.heldMs });
    this.#stopTimer();
    this.startX = this.#pressX;
    logger.debug(`start position ${this.startX}`);
    if (this.#opened === false || this.#disposed) {
      logger.info('voice clip: the recorder is not open, nothing is recorded');
      return;
    }
    void this.#run(async () => {
      if (!this.deps.recorder.isRecording) return;
      const leftover = await this.deps.recorder.stop();
      if (leftover !== null) await this.deps.recorder.remove(leftover.uri);
    });
    void this.startVoiceRecording();
  }

  #stopTimer(): void {
    if (this.#holdTimer !== null) clearInterval(this.#holdTimer);
    this.#holdTimer = null;
  }

  #set(patch: Partial<VoiceRecordView>): void {
    const next = { ...this.#view, ...patch };
    if (
      next.recording === this.#view.recording &&
      next.slideDistance === this.#view.slideDistance
    ) {
      return;
    }
    this.#view = next;
    for (const l of this.#listeners) l();
  }

  /** Runs a recorder step after the ones asked for before it; a failure is logged, never thrown. */
  #run(step: () => Promise<void>): Promise<void> {
    const next = this.#queue.then(step).catch((e: unknown) => {
      logger.warn('voice recorder step failed', e);
    });
    this.#queue = next;
    return next;
  }
}
