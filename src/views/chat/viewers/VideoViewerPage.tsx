import { useEvent } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';
import { colors } from '../../../components/ui/theme';
import { SaveToast, useSaveToast } from './SaveToast';
import { useGallerySave } from './useGallerySave';
import { SaveButton } from './viewerButtons';

export interface VideoViewerPageProps {
  /** The video's address or local path, as the bubble holds it. */
  readonly source: string;
  /** The user's own video not yet uploaded: read from the phone. */
  readonly isLocal: boolean;
}

/** "m:ss" of a time in seconds; "--:--" while it is not known. */
export function clockText(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '--:--';
  const whole = Math.floor(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/**
 * The full-screen video player: it starts at once and plays once, with the
 * same control bar on every platform (play and pause, position, seek bar,
 * duration, full screen) and the player's error text in white when the
 * video cannot be played. "储存" saves it to the gallery; the route's close
 * icon closes it, and the player is released with the page.
 */
export function VideoViewerPage({ source }: VideoViewerPageProps) {
  const { width, height } = useWindowDimensions();
  const toast = useSaveToast();
  const { saving, save: saveVideoToGallery } = useGallerySave('video', source, toast.show);
  // A local file and a network address both load as a `uri`; `isLocal`
  // only says which one the bubble handed over.
  const player = useVideoPlayer({ uri: source }, (p) => {
    p.loop = false;
    p.timeUpdateEventInterval = 0.25;
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status });
  // It starts once it is ready: the browser's player plays only a video
  // element it is drawn in, which is not there while the player is made.
  const started = useRef(false);
  useEffect(() => {
    if (status !== 'readyToPlay' || started.current) return;
    started.current = true;
    player.play();
  }, [player, status]);
  const view = useRef<{ enterFullscreen(): Promise<void> } | null>(null);
  // The web build's view names its own player class; it is the same player.
  const viewPlayer = player as ComponentProps<typeof VideoView>['player'];

  return (
    <View style={[styles.page, { width, height }]} testID="video-viewer">
      <View style={styles.stage}>
        {status === 'error' ? (
          <Text style={styles.error} testID="video-viewer-error">
            {error?.message ?? '视频无法播放'}
          </Text>
        ) : (
          <>
            <VideoView
              ref={view as never}
              player={viewPlayer}
              nativeControls={false}
              contentFit="contain"
              style={{ width, height: height * 0.7 }}
              testID="video-viewer-video"
            />
            {status === 'readyToPlay' ? (
              <ControlBar
                player={player}
                onFullscreen={() => void view.current?.enterFullscreen()}
              />
            ) : (
              <View style={styles.spinner} pointerEvents="none" testID="video-viewer-spinner">
                <ActivityIndicator size="large" color={colors.white} />
              </View>
            )}
          </>
        )}
      </View>
      <View style={styles.save}>
        <SaveButton onPress={saveVideoToGallery} saving={saving} />
      </View>
      <SaveToast toast={toast} />
    </View>
  );
}

/** The player is an outside object the page drives, not React state. */
function seekPlayer(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
}

function ControlBar({ player, onFullscreen }: { player: VideoPlayer; onFullscreen: () => void }) {
  const { isPlaying } = useEvent(player, 'playingChange', { isPlaying: player.playing });
  const { currentTime } = useEvent(player, 'timeUpdate', {
    currentTime: player.currentTime,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
    bufferedPosition: 0,
  });
  const duration = player.duration;
  const [barWidth, setBarWidth] = useState(0);
  const known = Number.isFinite(duration) && duration > 0;
  const share = known ? Math.min(1, Math.max(0, currentTime / duration)) : 0;

  const seek = (e: GestureResponderEvent) => {
    if (!known || barWidth <= 0) return;
    const x = Math.min(barWidth, Math.max(0, e.nativeEvent.locationX));
    seekPlayer(player, (x / barWidth) * duration);
  };

  const toggle = () => {
    if (isPlaying) {
      player.pause();
      return;
    }
    // Played to its end: a play starts it again from its start.
    if (known && currentTime >= duration - 0.05) seekPlayer(player, 0);
    player.play();
  };

  return (
    <View style={styles.bar} testID="video-viewer-controls">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? '暂停' : '播放'}
        onPress={toggle}
        style={styles.barButton}
        testID="video-viewer-play"
      >
        <AppIcon name={isPlaying ? 'pause' : 'play-arrow'} size={28} color={colors.white} />
      </Pressable>
      <Text style={styles.time} testID="video-viewer-position">
        {clockText(currentTime)}
      </Text>
      <View
        style={styles.track}
        onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => true}
        onResponderGrant={seek}
        onResponderMove={seek}
        testID="video-viewer-seek"
      >
        <View style={styles.rail} />
        <View style={[styles.played, { width: `${share * 100}%` }]} />
        <View style={[styles.knob, { left: share * barWidth - 6 }]} />
      </View>
      <Text style={styles.time} testID="video-viewer-duration">
        {clockText(duration)}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="全屏"
        onPress={onFullscreen}
        style={styles.barButton}
        testID="video-viewer-fullscreen"
      >
        <AppIcon name="fullscreen" size={26} color={colors.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: 'transparent' },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: colors.white, fontSize: 15, textAlign: 'center', paddingHorizontal: 24 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  save: { position: 'absolute', top: 40, left: 16 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  barButton: { padding: 6 },
  time: { color: colors.white, fontSize: 12, minWidth: 40, textAlign: 'center' },
  track: { flex: 1, height: 32, justifyContent: 'center', marginHorizontal: 4 },
  rail: { height: 3, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.4)' },
  played: {
    position: 'absolute',
    left: 0,
    height: 3,
    borderRadius: 2,
    backgroundColor: colors.brand,
  },
  knob: {
    position: 'absolute',
    width: 12,
    height: 12,
    borderRadius: 6,
    backgroundColor: colors.white,
  },
});
