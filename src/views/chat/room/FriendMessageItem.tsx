/*
 * Draws one row of the friend chat room, the user's own messages on the right and the friend's on
 * the left. A recalled message becomes a line of grey text, without bubble, mark or action popup.
 * Any other message gets its sending mark beside a long-press popup that wraps the bubble chosen
 * by the type code. Nothing here keeps state: values come in through the props, and resending,
 * withdrawing and playing go back through callbacks.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { AppIcon } from '../../../components/ui/AppIcon';
import { MessageAvatar } from '../../../components/ui/MessageAvatar';
import type { ChatMessage, ChatRoom } from '../../../store';
import {
  bubbleShape,
  bubbleStyles,
  ImageBubble,
  TimeLabel,
  VideoBubble,
  VoiceBubble,
} from './chatBubbles';
import { MessageActionPopup } from './MessageActionPopup';

export const OWN_RECALL_TEXT = '您已撤回此信息';
export const FRIEND_RECALL_TEXT = '对方已撤回此消息';

export interface FriendMessageItemProps {
  content: string;
  timeLabel: string;
  isMine: boolean;
  type: string;
  onWithdraw: (() => void) | null;
  /**
   * 1 means recalled; any other value draws the message itself.
   */
  statue: number;
  avatar: string;
  avatarIsMc: number;
  onPlay: () => void;
  isPlaying: boolean;
  /**
   * 0 shows a spinner and 2 the tappable retry icon; any other value shows no mark. The picture
   * and video bubbles also pass it on when they resolve their source.
   */
  isSent: number;
  /**
   * Handed back unchanged as the three arguments of `onResend` once the user confirms.
   */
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
  // Built once and placed on one side only; a spacer takes the opposite side. In a row 360 wide,
  // 20 of padding, 45 of spacer and 20 of gaps leave 275 for avatar and bubble.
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

/**
 * Asks before resending: confirming closes the dialog first and then runs the callback, while
 * cancelling only closes it.
 */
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
  // The mark stays outside the popup wrapper, so a tap on the retry icon opens the resend dialog
  // and a long press on it brings up no message actions.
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
  // The codes are strings, and every code other than "1", "2" and "3" falls through to the voice
  // bubble, so a new message type needs its own case here.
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

function TextBubble({ content, isMine, timeLabel }: FriendMessageItemProps) {
  return (
    <View style={bubbleShape(isMine)} testID="bubble-text">
      <Text style={[bubbleStyles.text, { textAlign: isMine ? 'right' : 'left' }]}>{content}</Text>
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
});
