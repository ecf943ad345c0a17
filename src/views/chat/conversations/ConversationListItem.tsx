import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { unreadOf } from '../../../blocs/chat/conversationList';
import type { SwipeableMethods } from '../../../components/gestures/gestureKit';
import { useGestureKit } from '../../../components/gestures/useGestureKit';
import { AppIcon } from '../../../components/ui/AppIcon';
import { ContactAvatar } from '../../../components/ui/ContactAvatar';
import { colors } from '../../../components/ui/theme';
import { conversationTimeLabel } from '../../../core/chat/chatTimeLabel';
import type { Conversation } from '../../../store';

export const FRIEND_RECALLED = '对方已撤回此消息';
export const OWN_RECALLED = '信息已撤回';
const TYPE_PREVIEWS: Readonly<Record<number, string>> = { 2: '图片', 3: '视频', 4: '语音' };

/** Each slide action's share of the row's width. */
const ACTION_SHARE = 0.3;
const PIN_COLOUR = '#607D8B';
const CLEAR_COLOUR = '#E53935';

/** What a row previews of its last message, and whether that message was recalled. */
export function conversationPreview(c: Conversation): { text: string; recalled: boolean } {
  if (c.statue !== 0) {
    return { text: c.friendId === c.sendUserId ? FRIEND_RECALLED : OWN_RECALLED, recalled: true };
  }
  return { text: TYPE_PREVIEWS[c.messageType] ?? c.message, recalled: false };
}

export interface ConversationListItemProps {
  readonly conversation: Conversation;
  readonly defaultAvatarUrl: string;
  onOpen(c: Conversation): void;
  onPin(c: Conversation): void;
  onClear(c: Conversation): void;
}

function SlideAction(props: {
  label: string;
  colour: string;
  width: number;
  icon: React.ReactNode;
  testID: string;
  onPress(): void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={[styles.action, { width: props.width, backgroundColor: props.colour }]}
    >
      {props.icon}
      <Text style={styles.actionText}>{props.label}</Text>
    </Pressable>
  );
}

/** One conversation: avatar with its unread dot, name, preview and time; slides to pin or clear. */
export function ConversationListItem({
  conversation: c,
  defaultAvatarUrl,
  onOpen,
  onPin,
  onClear,
}: ConversationListItemProps) {
  const kit = useGestureKit();
  const swipeable = useRef<SwipeableMethods>(null);
  const [rowWidth, setRowWidth] = useState(0);
  const unread = unreadOf(c) >= 1;
  const weight = unread ? '700' : '400';
  const preview = conversationPreview(c);
  const pinned = c.isTop !== 0;
  const actionWidth = rowWidth * ACTION_SHARE;

  const after = (action: (c: Conversation) => void) => () => {
    swipeable.current?.close();
    action(c);
  };

  const row = (
    <Pressable
      testID="conversation-row"
      style={styles.row}
      onPress={() => onOpen(c)}
      accessibilityRole="button"
    >
      <View>
        <ContactAvatar img={c.img} isMc={c.isMc} defaultAvatarUrl={defaultAvatarUrl} />
        {unread ? <View style={styles.dot} testID="conversation-unread-dot" /> : null}
      </View>
      <View style={styles.body}>
        <Text
          style={[styles.title, { fontWeight: weight }]}
          numberOfLines={1}
          testID="conversation-title"
        >
          {c.remake ? c.remake : c.friendName}
        </Text>
        <View style={styles.bottomLine}>
          <Text
            style={[
              styles.preview,
              { fontWeight: weight, fontStyle: preview.recalled ? 'italic' : 'normal' },
            ]}
            numberOfLines={1}
            testID="conversation-preview"
          >
            {preview.text}
          </Text>
          <Text style={styles.time} testID="conversation-time">
            {conversationTimeLabel(c.datetime)}
          </Text>
        </View>
      </View>
    </Pressable>
  );

  return (
    <View onLayout={(e: LayoutChangeEvent) => setRowWidth(e.nativeEvent.layout.width)}>
      {kit ? (
        <kit.ReanimatedSwipeable
          ref={swipeable}
          testID={`conversation-${c.roomId}`}
          friction={1}
          overshootLeft={false}
          overshootRight={false}
          leftThreshold={actionWidth / 2}
          rightThreshold={actionWidth / 2}
          renderLeftActions={() => (
            <SlideAction
              testID="conversation-pin"
              label={pinned ? '取消置顶' : '置顶'}
              colour={PIN_COLOUR}
              width={actionWidth}
              icon={
                <AppIcon
                  family="community"
                  name={pinned ? 'pin-off' : 'pin'}
                  color={colors.white}
                />
              }
              onPress={after(onPin)}
            />
          )}
          renderRightActions={() => (
            <SlideAction
              testID="conversation-clear"
              label="清除"
              colour={CLEAR_COLOUR}
              width={actionWidth}
              icon={<AppIcon name="delete" color={colors.white} />}
              onPress={after(onClear)}
            />
          )}
        >
          {row}
        </kit.ReanimatedSwipeable>
      ) : (
        // Until the gesture kit has loaded (just after the first paint), the row cannot slide.
        <View testID={`conversation-${c.roomId}`}>{row}</View>
      )}
      <View style={styles.divider} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.white,
  },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.offline,
  },
  body: { flex: 1, marginLeft: 12 },
  title: { fontSize: 16, color: colors.text },
  bottomLine: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  preview: { flex: 1, fontSize: 14, color: colors.label },
  time: { marginLeft: 8, fontSize: 12, color: colors.hint },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  action: { alignItems: 'center', justifyContent: 'center' },
  actionText: { color: colors.white, fontSize: 14, marginTop: 4 },
});
