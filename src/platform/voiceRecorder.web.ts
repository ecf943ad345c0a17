import { createExpoVoiceRecorder } from './expoVoiceRecorder';
import { VOICE_CLIP, type OpenVoiceRecorder } from './voiceRecorder.types';

/**
 * The browser records webm into memory: the clip is kept as the recorder's
 * own `blob:` address, which the upload reads and deleting revokes.
 */
export const openVoiceRecorder: OpenVoiceRecorder = () =>
  createExpoVoiceRecorder({
    recorderOptions: () => ({ mimeType: 'audio/webm', bitsPerSecond: VOICE_CLIP.bitRate }),
    clipPath: (nowMs) => `recording${Math.trunc(nowMs)}.webm`,
    keep: (recordedUri) => recordedUri,
    remove(uri) {
      if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
  });
