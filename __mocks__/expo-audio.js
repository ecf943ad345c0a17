// jest: expo-audio's native module does not exist in tests; code under test
// takes its recorder and player through its own layers, whose tests fake them.
module.exports = {
  AudioModule: {},
  AudioQuality: { MIN: 0, LOW: 32, MEDIUM: 64, HIGH: 96, MAX: 127 },
  IOSOutputFormat: { MPEG4AAC: 'aac ' },
  createAudioPlayer: () => {
    throw new Error('expo-audio has no player under jest');
  },
  requestRecordingPermissionsAsync: async () => ({ granted: false, status: 'denied' }),
  setAudioModeAsync: async () => {},
};
