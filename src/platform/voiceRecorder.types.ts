/** A finished voice clip: where it is kept and its length as the recorder measured it. */
export interface RecordedClip {
  /** The clip's address: a file in the documents folder, or the browser's `blob:` address. */
  readonly uri: string;
  /** Milliseconds; none when the recorder could not tell. */
  readonly durationMs: number | null;
}

/**
 * The microphone recorder of voice clips (16000 Hz, one channel, 16000 bit/s,
 * MPEG-4 AAC in ".mp4" on the phones; the browser's own webm on the web).
 * Each call is caught and logged by the layer: none of them throws.
 */
export interface VoiceRecorder {
  /**
   * Asks for the microphone and sets the audio mode for speech. False when
   * the permission is refused or the recorder cannot be set up; the clips
   * cannot be recorded then.
   */
  open(): Promise<boolean>;
  /** Where the clip started at `nowMs` is kept: "…/recording" + ms + ".mp4" in the documents folder. */
  clipPath(nowMs: number): string;
  /** Prepares a fresh recording and starts it; false when it did not start. */
  start(path: string): Promise<boolean>;
  /** A clip is being recorded. */
  readonly isRecording: boolean;
  /** Stops the clip of the last `start`; none when nothing was recorded. */
  stop(): Promise<RecordedClip | null>;
  /** Deletes a clip this recorder made; a missing one is no error. */
  remove(uri: string): Promise<void>;
  /** Releases the microphone; a later `open` may use it again. */
  close(): void;
}

export type OpenVoiceRecorder = () => VoiceRecorder;

export const MICROPHONE_REFUSED = 'Microphone permission not granted';

/** What the phones record; the browser takes only the bit rate. */
export const VOICE_CLIP = {
  extension: '.mp4',
  sampleRate: 16000,
  numberOfChannels: 1,
  bitRate: 16000,
} as const;
