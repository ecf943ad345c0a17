import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { createExpoVoiceRecorder, type ExpoAudio, type RecorderClass } from './expoVoiceRecorder';
import { VOICE_CLIP, type OpenVoiceRecorder } from './voiceRecorder.types';

// expo-file-system's classes extend the native ones through a circular
// import the type checker cannot follow, so the members used are named here.
interface NativeFile {
  readonly exists: boolean;
  readonly uri: string;
  delete(): void;
  move(destination: File): void;
}

const asNative = (file: File) => file as unknown as NativeFile;

function documentsUri(): string {
  return (Paths.document as unknown as { readonly uri: string }).uri.replace(/\/+$/, '');
}

// MPEG-4 AAC, the encoding of the ".mp4" name, in each platform's own words.
const recorderOptions = ({ AudioQuality, IOSOutputFormat }: ExpoAudio): Record<string, unknown> =>
  Platform.OS === 'ios'
    ? {
        ...VOICE_CLIP,
        outputFormat: IOSOutputFormat.MPEG4AAC,
        audioQuality: AudioQuality.MEDIUM,
        isMeteringEnabled: false,
      }
    : { ...VOICE_CLIP, outputFormat: 'mpeg4', audioEncoder: 'aac', isMeteringEnabled: false };

export const openVoiceRecorder: OpenVoiceRecorder = () =>
  createExpoVoiceRecorder({
    makeRecorder(audio) {
      const { AudioRecorder } = audio.AudioModule as unknown as { AudioRecorder: RecorderClass };
      return new AudioRecorder(recorderOptions(audio));
    },
    clipPath: (nowMs) => `${documentsUri()}/recording${Math.trunc(nowMs)}${VOICE_CLIP.extension}`,
    keep(recordedUri, path) {
      const target = new File(path);
      if (asNative(target).exists) asNative(target).delete();
      asNative(new File(recordedUri)).move(target);
      return asNative(target).uri;
    },
    remove(uri) {
      const file = asNative(new File(uri));
      if (file.exists) file.delete();
    },
  });
