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

import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { AppIcon } from '../../../components/ui/AppIcon';
import { CircularSpinner } from '../../../components/ui/CircularSpinner';
import { MessageAvatar } from '../../../components/ui/MessageAvatar';
import { ContentGuardKey } from '../../../core/chat/contentGuard';
import { useProvided } from '../../../core/state';
import type { ChatMessage, ChatRoom } from '../../../store';
import { mediaViewerRoute } from '../viewers/mediaViewerRoute';
import { videoThumbnail } from '../viewers/videoThumbnail';
import { MessageActionPopup } from './MessageActionPopup';

export const OWN_RECALL_TEXT = '您已撤回此信息';
export const FRIEND_RECALL_TEXT = '对方已撤回此消息';
const OWN_BUBBLE = '#DCF8C6';

export interface FriendMessageItemProps {
  content: string;
  timeLabel: string;
  isMine: boolean;
  type: string;
  onWithdraw: (() => void) | null;
  statue: number;
  avatar: string;
  avatarIsMc: number;
  onPlay: () => void;
  isPlaying: boolean;
  isSent: number;
  resend: { room: ChatRoom; message: ChatMessage; name: string };
  onResend: (room: ChatRoom, message: ChatMessage, name: string) => void;
}

/** One message of the friend chat room: avatar, bubble, time label and status mark. */
export function FriendMessageItem(props: FriendMessageItemProps) {
  const { isMine, statue } = props;
  const bubble =
    statue === 1 ? (
      <Text style={styles.recall} testID="message-recall">
        {isMine ? OWN_RECALL_TEXT : FRIEND_RECALL_TEXT}
      </Text>
    ) : (
      <MarkedBubble {...props} />
    );
  const avatar = <MessageAvatar img={props.avatar} isMc={props.avatarIsMc} />;
  return (
    <View
      style={[styles.row, { justifyContent: isMine ? 'flex-end' : 'flex-start' }]}
      testID={isMine ? 'message-own' : 'message-friend'}
    >
      {isMine ? <View style={styles.spacer} /> : avatar}
      <View style={styles.gap} />
      <View style={[styles.bubbleSlot, { alignItems: isMine ? 'flex-end' : 'flex-start' }]}>
        {bubble}
      </View>
      <View style={styles.gap} />
      {isMine ? avatar : <View style={styles.spacer} />}
    </View>
  );
}

function openResendDialog(onResend: () => void): void {
  showAppAlert({
    title: '重发',
    content: '是否重新发送消息？',
    actions: [
      {
        text: '重发',
        isDefault: true,
        testID: 'resend-confirm',
        onPress: (dialog) => {
          dialog.close();
          onResend();
        },
      },
      { text: '取消', testID: 'resend-cancel', onPress: (dialog) => dialog.close() },
    ],
  });
}

function MarkedBubble(props: FriendMessageItemProps) {
  const { isSent, type, content, resend, onResend } = props;
  let mark = null;
  if (isSent === 0) {
    mark = <ActivityIndicator size="small" style={styles.mark} testID="message-sending" />;
  } else if (isSent === 2) {
    mark = (
      <Pressable
        onPress={() => openResendDialog(() => onResend(resend.room, resend.message, resend.name))}
        style={styles.mark}
        testID="message-failed"
        accessibilityLabel="重发"
      >
        <AppIcon name="error" size={20} color="#E53935" />
      </Pressable>
    );
  }
  return (
    <View style={styles.marked}>
      {mark}
      <MessageActionPopup type={type} onWithdraw={props.onWithdraw} copyText={content}>
        <BubbleContent {...props} />
      </MessageActionPopup>
    </View>
  );
}

function BubbleContent(props: FriendMessageItemProps) {
  switch (props.type) {
    case '1':
      return <TextBubble {...props} />;
    case '2':
      return <ImageBubble {...props} />;
    case '3':
      return <VideoBubble {...props} />;
    default:
      return <VoiceBubble {...props} />;
  }
}

function bubbleShape(isMine: boolean) {
  return [
    styles.bubble,
    isMine
      ? { backgroundColor: OWN_BUBBLE, borderTopRightRadius: 0 }
      : { backgroundColor: '#FFFFFF', borderTopLeftRadius: 0 },
  ];
}

function TimeLabel({ text, isMine }: { text: string; isMine: boolean }) {
  return (
    <Text style={[styles.time, { textAlign: isMine ? 'right' : 'left' }]} testID="message-time">
      {text}
    </Text>
  );
}

function TextBubble({ content, isMine, timeLabel }: FriendMessageItemProps) {
  return (
    <View style={bubbleShape(isMine)} testID="bubble-text">
      <Text style={[styles.text, { textAlign: isMine ? 'right' : 'left' }]}>{content}</Text>
      <TimeLabel text={timeLabel} isMine={isMine} />
    </View>
  );
}

function VoiceBubble({ isMine, timeLabel, isPlaying, onPlay }: FriendMessageItemProps) {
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

function LoadingBox() {
  return (
    <View style={styles.loadingBox} testID="media-loading">
      <ActivityIndicator size="small" />
    </View>
  );
}

function ImageBubble({ content, isMine, isSent, timeLabel }: FriendMessageItemProps) {
  const guard = useProvided(ContentGuardKey);
  const source = content === '' ? null : guard.mediaSource(content, isMine, isSent);
  // The picture last drawn: a new address shows the placeholder until it is in.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  const loaded = source !== null && loadedUri === source.uri;
  return (
    <View testID="bubble-image">
      {content === '' ? null : (
        <Pressable
          onPress={() => source && mediaViewerRoute({ kind: 'photo', url: source.uri })}
          style={styles.media}
        >
          {source ? (
            <Image
              source={{ uri: source.uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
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

function VideoBubble({ content, isMine, isSent, timeLabel }: FriendMessageItemProps) {
  const guard = useProvided(ContentGuardKey);
  const source = content === '' ? null : guard.mediaSource(content, isMine, isSent);
  const [thumb, setThumb] = useState<string | null>(null);
  useEffect(() => {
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
          style={[styles.media, styles.videoBox]}
        >
          {thumb ? (
            <Image source={{ uri: thumb }} style={StyleSheet.absoluteFill} contentFit="cover" />
          ) : (
            <CircularSpinner size={24} strokeWidth={3} />
          )}
          <View style={styles.playIcon}>
            <AppIcon name="play-circle-outline" size={24} color="#FFFFFF" />
          </View>
        </Pressable>
      )}
      <View style={{ height: 3 }} />
      <TimeLabel text={timeLabel} isMine={isMine} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 20, paddingHorizontal: 10 },
  spacer: { width: 45 },
  gap: { width: 10 },
  bubbleSlot: { flexShrink: 1 },
  marked: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  mark: { marginRight: 10 },
  recall: { marginTop: 10, fontSize: 12, color: '#9E9E9E', fontStyle: 'italic' },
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
