import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { unreadOf } from '../../../blocs/chat/conversationList';
import type { SwipeableMethods } from '../../../components/gestures/gestureKit';
import { useGestureKit } from '../../../components/gestures/useGestureKit';
import { AppIcon } from '../../../components/ui/AppIcon';
import { ContactAvatar } from '../../../components/ui/ContactAvatar';
import { colors } from '../../../components/ui/theme';
import { conversationTimeLabel } from '../../../core/chat/chatTimeLabel';
import type { Conversation } from '../../../store';
import { conversationPreview } from './conversationPreview';

/** Each slide action's share of the row's width. */
const ACTION_SHARE = 0.3;
const PIN_COLOUR = '#607D8B';
const CLEAR_COLOUR = '#E53935';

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
  /** Absent: only drawn, pressed through a target of its own (see `ConversationListItem`). */
  onPress?(): void;
}) {
  const face = (
    <>
      {props.icon}
      <Text style={styles.actionText}>{props.label}</Text>
    </>
  );
  const style = [styles.action, { width: props.width, backgroundColor: props.colour }];
  if (!props.onPress) {
    return (
      <View
        testID={props.testID}
        style={style}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {face}
      </View>
    );
  }
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={style}
    >
      {face}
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
  // A press that ends a slide (a mouse drag on the web ends in a click on
  // the row) must do nothing, and one on a row slid open only closes it. The
  // press comes after the swipeable has told of the release (and after its
  // own tap has closed an open row), so both marks last a turn past it.
  const dragged = useRef(false);
  const open = useRef(false);
  // The swipeable lays the end edge's actions over the start edge's across
  // the whole row, hidden but still taking every press (on the phones as on
  // the web; react-native-gesture-handler issue 3223). So the start edge's
  // action is only drawn there, and pressed through a target in the end
  // edge's layer while the row is open to the start edge.
  const [startOpen, setStartOpen] = useState(false);
  const [rowWidth, setRowWidth] = useState(0);
  const unread = unreadOf(c) >= 1;
  const weight = unread ? '700' : '400';
  const preview = conversationPreview(c);
  const pinned = c.isTop !== 0;
  const pinLabel = pinned ? '取消置顶' : '置顶';
  const actionWidth = rowWidth * ACTION_SHARE;

  // Stable: the swipeable makes its pan gesture anew when one of these
  // changes, which drops a drag in progress (a row drawn again mid-drag).
  const onDragStart = useCallback(() => {
    dragged.current = true;
  }, []);
  const onWillOpen = useCallback((direction: 'left' | 'right') => {
    open.current = true;
    // "right": the row moves right, showing the start edge's action.
    setStartOpen(direction === 'right');
    setTimeout(() => (dragged.current = false), 0);
  }, []);
  const onWillClose = useCallback(() => {
    setStartOpen(false);
    setTimeout(() => {
      dragged.current = false;
      open.current = false;
    }, 0);
  }, []);

  const after = (action: (c: Conversation) => void) => () => {
    swipeable.current?.close();
    action(c);
  };

  const row = (
    <Pressable
      testID="conversation-row"
      style={styles.row}
      onPress={() => {
        if (dragged.current) return;
        if (open.current) swipeable.current?.close();
        else onOpen(c);
      }}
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
          onSwipeableOpenStartDrag={onDragStart}
          onSwipeableCloseStartDrag={onDragStart}
          onSwipeableWillOpen={onWillOpen}
          onSwipeableWillClose={onWillClose}
          renderLeftActions={() => (
            <SlideAction
              testID="conversation-pin-face"
              label={pinLabel}
              colour={PIN_COLOUR}
              width={actionWidth}
              icon={
                <AppIcon
                  family="community"
                  name={pinned ? 'pin-off' : 'pin'}
                  color={colors.white}
                />
              }
            />
          )}
          renderRightActions={() => (
            <>
              <SlideAction
                testID="conversation-clear"
                label="清除"
                colour={CLEAR_COLOUR}
                width={actionWidth}
                icon={<AppIcon name="delete" color={colors.white} />}
                onPress={after(onClear)}
              />
              {startOpen ? (
                <Pressable
                  testID="conversation-pin"
                  accessibilityRole="button"
                  accessibilityLabel={pinLabel}
                  onPress={after(onPin)}
                  style={[styles.startTarget, { width: actionWidth }]}
                />
              ) : null}
            </>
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
  startTarget: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  actionText: { color: colors.white, fontSize: 14, marginTop: 4 },
});
