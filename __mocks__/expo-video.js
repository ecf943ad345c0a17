// jest: expo-video's native player does not exist in tests. This player
// keeps what the code set and emits what a test asks for
// (`player.emit('statusChange', {...})`); the last one made is `lastPlayer()`.
const React = require('react');
const { View } = require('react-native');

/**
 * Null until the first createVideoPlayer call. Release does not clear it, so a test can still
 * inspect a player after its component unmounts.
 */
let last = null;

function createVideoPlayer(source) {
  const listeners = new Map();
  const player = {
    source,
    status: 'readyToPlay',
    playing: false,
    loop: true,
    currentTime: 0,
    duration: 10,
    timeUpdateEventInterval: 0,
    released: false,
    // The flag is set before the event goes out, and listeners run synchronously, so one that
    // reads player.playing already sees true.
    play() {
      player.playing = true;
      player.emit('playingChange', { isPlaying: true });
    },
    pause() {
      player.playing = false;
      player.emit('playingChange', { isPlaying: false });
    },
    release() {
      player.released = true;
    },
    addListener(name, listener) {
      // A Set per event name: adding the same function twice still calls it once, and one remove
      // drops it.
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name).add(listener);
      return { remove: () => listeners.get(name).delete(listener) };
    },
    removeListener(name, listener) {
      listeners.get(name)?.delete(listener);
    },
    emit(name, payload) {
      // Loops over a copy, so listeners may add or remove others while the event is being
      // delivered.
      for (const l of [...(listeners.get(name) ?? [])]) l(payload);
    },
  };
  last = player;
  return player;
}

function useVideoPlayer(source, setup) {
  // The initialiser runs on mount, so a later render with another source or setup keeps the first
  // player.
  const [player] = React.useState(() => {
    const p = createVideoPlayer(source);
    setup?.(p);
    return p;
  });
  React.useEffect(() => () => player.release(), [player]);
  return player;
}

const VideoView = React.forwardRef(function VideoView(props, ref) {
  React.useImperativeHandle(ref, () => ({ enterFullscreen: async () => {} }));
  return React.createElement(View, { testID: props.testID, style: props.style });
});

module.exports = {
  useVideoPlayer,
  createVideoPlayer,
  VideoView,
  lastPlayer: () => last,
};
