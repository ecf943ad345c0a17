import { logger } from './logger';
import { MICROPHONE_REFUSED, type RecordedClip, type VoiceRecorder } from './voiceRecorder.types';

/** The recorder as expo-audio's native and browser classes both have it. */
export interface ExpoRecorder {
  readonly isRecording: boolean;
  readonly uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { durationMillis: number };
  release?(): void;
}

export type ExpoAudio = typeof import('expo-audio');

/** expo-audio's recorder classes take the options flattened for their platform. */
export type RecorderClass = new (options: Record<string, unknown>) => ExpoRecorder;

/** What differs between the phones and the browser. */
export interface ClipPlace {
  /** expo-audio's recorder class of this platform with its options in the platform's own form. */
  makeRecorder(audio: ExpoAudio): ExpoRecorder;
  clipPath(nowMs: number): string;
  /** Puts the recorder's file where `path` says; gives the clip's address. */
  keep(recordedUri: string, path: string): string;
  remove(uri: string): void;
}

/**
 * A recorder over expo-audio. A new recording is prepared before every
 * start (the browser's recorder cannot record twice on one preparation),
 * and the length is read before `stop()`: the browser's reads 0 after it.
 * expo-audio is loaded at the first opening: a chat room that never records
 * never loads it.
 */
export function createExpoVoiceRecorder(place: ClipPlace): VoiceRecorder {
  let recorder: ExpoRecorder | null = null;
  let pendingPath: string | null = null;

  const release = () => {
    try {
      recorder?.release?.();
    } catch (e) {
      logger.warn('voice recorder: release failed', e);
    }
    recorder = null;
  };

  return {
    async open() {
      try {
        const audio = await import('expo-audio');
        const permission = await audio.requestRecordingPermissionsAsync();
        if (!permission.granted) {
          logger.warn(MICROPHONE_REFUSED);
          return false;
        }
        release();
        recorder = place.makeRecorder(audio);
        // The nearest expo-audio has to speech routing: recording allowed,
        // the loudspeaker, other sounds ducked.
        await audio.setAudioModeAsync({
          allowsRecording: true,
          playsInSilentMode: true,
          shouldRouteThroughEarpiece: false,
          interruptionMode: 'duckOthers',
          shouldPlayInBackground: false,
        });
        return true;
      } catch (e) {
        logger.warn('voice recorder: opening failed', e);
        release();
        return false;
      }
    },

    clipPath: (nowMs) => place.clipPath(nowMs),

    async start(path) {
      if (recorder === null) return false;
      try {
        await recorder.prepareToRecordAsync();
        recorder.record();
        pendingPath = path;
        return true;
      } catch (e) {
        logger.warn('voice recorder: start failed', e);
        pendingPath = null;
        return false;
      }
    },

    get isRecording() {
      try {
        return recorder?.isRecording ?? false;
      } catch {
        return false;
      }
    },

    async stop(): Promise<RecordedClip | null> {
      const path = pendingPath;
      pendingPath = null;
      if (recorder === null || path === null) return null;
      let durationMs: number | null = null;
      try {
        durationMs = recorder.getStatus().durationMillis;
      } catch (e) {
        logger.warn('voice recorder: the length could not be read', e);
      }
      try {
        await recorder.stop();
        const recorded = recorder.uri;
        if (recorded === null || recorded === '') return null;
        const uri = place.keep(recorded, path);
        return { uri, durationMs: Number.isFinite(durationMs) ? durationMs : null };
      } catch (e) {
        logger.warn('voice recorder: stop failed', e);
        return null;
      }
    },

    async remove(uri) {
      try {
        place.remove(uri);
      } catch (e) {
        logger.warn('voice recorder: a clip could not be deleted', e);
      }
    },

    close() {
      pendingPath = null;
      try {
        if (recorder?.isRecording) void recorder.stop().catch(() => {});
      } catch {
        // Already stopped.
      }
      release();
    },
  };
}
