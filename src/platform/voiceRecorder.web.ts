import { createExpoVoiceRecorder, type RecorderClass } from './expoVoiceRecorder';
import { VOICE_CLIP, type OpenVoiceRecorder } from './voiceRecorder.types';

/**
 * The browser records webm into memory: the clip is kept as the recorder's
 * own `blob:` address, which the upload reads and deleting revokes.
 */
export const openVoiceRecorder: OpenVoiceRecorder = () =>
  createExpoVoiceRecorder({
    makeRecorder(audio) {
      const { AudioRecorderWeb } = audio.AudioModule as unknown as {
        AudioRecorderWeb: RecorderClass;
      };
      return new AudioRecorderWeb({ mimeType: 'audio/webm', bitsPerSecond: VOICE_CLIP.bitRate });
    },
    clipPath: (nowMs) => `recording${Math.trunc(nowMs)}.webm`,
    keep: (recordedUri) => recordedUri,
    remove(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  });
