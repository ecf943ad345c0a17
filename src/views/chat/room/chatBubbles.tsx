/**
 * The bubble pieces the friend chat and the service chat draw alike: the
 * bubble shape and time label, the picture, video and voice views. Each chat
 * decides which view a message gets (their type codes differ).
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { AppIcon } from '../../../components/ui/AppIcon';
import { CircularSpinner } from '../../../components/ui/CircularSpinner';
import { ContentGuardKey } from '../../../core/chat/contentGuard';
import { useProvided } from '../../../core/state';
import { mediaViewerRoute } from '../viewers/mediaViewerRoute';
import { videoThumbnail } from '../viewers/videoThumbnail';

export const OWN_BUBBLE = '#DCF8C6';

export interface MediaViewProps {
  /**
   * What the content guard resolves into a drawable source. An empty string draws no media box,
   * leaving just the time label.
   */
  content: string;
  isMine: boolean;
  isSent: number;
  timeLabel: string;
}

export interface VoiceViewProps {
  isMine: boolean;
  timeLabel: string;
  isPlaying: boolean;
  onPlay: () => void;
}

/** White with a square top-left corner for the counterpart, light green with a square top-right for own. */
export function bubbleShape(isMine: boolean) {
  // The single-corner radius overrides the general `borderRadius` of 12 for that corner only,
  // which makes the square corner. The result is a style array, which React Native flattens even
  // when nested in another array.
  return [
    bubbleStyles.bubble,
    isMine
      ? { backgroundColor: OWN_BUBBLE, borderTopRightRadius: 0 }
      : { backgroundColor: '#FFFFFF', borderTopLeftRadius: 0 },
  ];
}

export function TimeLabel({ text, isMine }: { text: string; isMine: boolean }) {
  return (
    <Text
      style={[bubbleStyles.time, { textAlign: isMine ? 'right' : 'left' }]}
      testID="message-time"
    >
      {text}
    </Text>
  );
}

export function VoiceBubble({ isMine, timeLabel, isPlaying, onPlay }: VoiceViewProps) {
  // The bubble takes 35 % of the window width whatever the recording's length, 140 in a window 400
  // wide, and follows the window when it is resized or rotated.
  const { width } = useWindowDimensions();
  return (
    <Pressable
      onPress={onPlay}
      style={[bubbleShape(isMine), { width: width * 0.35 }]}
      testID="bubble-voice"
    >
      <View style={{ flexDirection: 'row', justifyContent: isMine ? 'flex-end' : 'flex-start' }}>
        <AppIcon
          name="keyboard-voice"
          size={22}
          color={isPlaying ? '#1976D2' : '#000000'}
          testID={isPlaying ? 'voice-playing' : 'voice-idle'}
        />
      </View>
      <TimeLabel text={timeLabel} isMine={isMine} />
    </Pressable>
  );
}

/**
 * Fills its parent absolutely, so it covers the picture until that has loaded without changing the
 * layout.
 */
function LoadingBox() {
  return (
    <View style={bubbleStyles.loadingBox} testID="media-loading">
      <ActivityIndicator size="small" />
    </View>
  );
}

export function ImageBubble({ content, isMine, isSent, timeLabel }: MediaViewProps) {
  const guard = useProvided(ContentGuardKey);
  // The guard decides what may be drawn from the content, the sender's side and the sending state.
  // When it returns null, the grey placeholder stays and a tap does nothing.
  const source = content === '' ? null : guard.mediaSource(content, isMine, isSent);
  // The picture last drawn: a new address shows the placeholder until it is in.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // Comparing addresses instead of keeping a plain flag makes the placeholder return in the same
  // render in which the address changes. If "a" has loaded and the source becomes "b", this is
  // false until "b" reports its own load.
  const loaded = source !== null && loadedUri === source.uri;
  return (
    <View testID="bubble-image">
      {content === '' ? null : (
        <Pressable
          onPress={() => source && mediaViewerRoute({ kind: 'photo', url: source.uri })}
          style={bubbleStyles.media}
        >
          {source ? (
            <Image
              source={{ uri: source.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              transition={200}
              onLoad={() => setLoadedUri(source.uri)}
              testID={source.local ? 'image-local' : 'image-network'}
            />
          ) : null}
          {loaded ? null : <LoadingBox />}
        </Pressable>
      )}
      <View style={{ height: 3 }} />
      <TimeLabel text={timeLabel} isMine={isMine} />
    </View>
  );
}

export function VideoBubble({ content, isMine, isSent, timeLabel }: MediaViewProps) {
  const guard = useProvided(ContentGuardKey);
  const source = content === '' ? null : guard.mediaSource(content, isMine, isSent);
  // Null until a thumbnail arrives; meanwhile the box shows a spinner on black, with the play icon
  // drawn over it.
  const [thumb, setThumb] = useState<string | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it when the address changes or
    // the bubble unmounts, so a thumbnail that resolves late for an earlier address is dropped
    // instead of replacing the current one.
    let live = true;
    if (source) void videoThumbnail(source.uri).then((t) => live && setThumb(t));
    return () => {
      live = false;
    };
  }, [source?.uri]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <View testID="bubble-video">
      {content === '' ? null : (
        <Pressable
          onPress={() =>
            source && mediaViewerRoute({ kind: 'video', source: source.uri, isLocal: isSent !== 1 })
          }
          style={[bubbleStyles.media, bubbleStyles.videoBox]}
        >
          {thumb ? (
            <Image source={{ uri: thumb }} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <CircularSpinner size={24} strokeWidth={3} />
          )}
          <View style={bubbleStyles.playIcon}>
            <AppIcon name="play-circle-outline" size={24} color="#FFFFFF" />
          </View>
        </Pressable>
      )}
      <View style={{ height: 3 }} />
      <TimeLabel text={timeLabel} isMine={isMine} />
    </View>
  );
}

/**
 * Shared with the text bubble in the friend chat. `media` fixes pictures and videos at 80 × 140,
 * so a row keeps its height while they load, and its hidden overflow clips the absolutely placed
 * image to the rounded corners. `loadingBox` and `playIcon` fill that same box, so they must stay
 * inside an element styled with `media`.
 */
export const bubbleStyles = StyleSheet.create({
  bubble: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 8, flexShrink: 1 },
  text: { fontSize: 16, color: '#000000' },
  time: { marginTop: 5, fontSize: 11, color: '#9E9E9E' },
  media: { width: 80, height: 140, borderRadius: 5, overflow: 'hidden' },
  videoBox: { backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  loadingBox: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
