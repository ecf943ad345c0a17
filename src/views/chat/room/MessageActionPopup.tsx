/*
 * Gives a chat bubble its long-press menu. The press position is turned into the bubble's corner,
 * which travels into a dialog whose popover places itself from it. The popover runs its own fade
 * and hide timers, and choosing an item closes the dialog before the action starts. Copying is
 * handled here, while withdrawing is left to the callback passed in.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { openDialog, type DialogRef } from '../../../components/dialogs/openDialog';
import { showSnackBar } from '../../../components/ui/snackBar';
import { copyText } from '../../../platform/clipboard';
import { logger } from '../../../platform/logger';

/**
 * Counted from the moment the popover mounts, so it includes the 150 ms fade-in; the dialog closes
 * about 75 ms after it, when the fade-out has had its time.
 */
export const POPUP_SHOWN_MS = 10_000;
const FADE_IN_MS = 150;
const FADE_OUT_MS = 75;
const COPIED_TEXT = '信息已复制';

export interface MessageActionPopupProps {
  /** The message type: "复制" is offered only for "1" (text). */
  type: string;
  /** Present only on the user's own messages. */
  onWithdraw?: (() => void) | null;
  /** The text "复制" puts on the clipboard. */
  copyText: string;
  children: ReactNode;
  testID?: string;
}

interface Anchor {
  x: number;
  y: number;
}

function logTouch(event: GestureResponderEvent): void {
  const { pageX, pageY } = event.nativeEvent;
  logger.debug('onTapDown', { pageX, pageY });
}

/**
 * Wraps a bubble: a long press shows a small grey popover above it with
 * "复制" (text only) and "撤回", which hides by itself 10 s later.
 */
export function MessageActionPopup({
  type,
  onWithdraw,
  copyText: text,
  children,
  testID = 'message-bubble',
}: MessageActionPopupProps) {
  const open = (event: GestureResponderEvent) => {
    // The bubble's top-left corner on the screen, from where the finger is on it.
    const { pageX, pageY, locationX, locationY } = event.nativeEvent;
    // With the finger at page (200, 500) and at (30, 12) within the touched element, the anchor is
    // (170, 488). A missing coordinate counts as 0.
    const anchor: Anchor = {
      x: (pageX ?? 0) - (locationX ?? 0),
      y: (pageY ?? 0) - (locationY ?? 0),
    };
    openDialog({
      placement: 'free',
      barrier: 'clear',
      render: (dialog) => (
        <ActionPopover
          dialog={dialog}
          anchor={anchor}
          canCopy={type === '1'}
          onCopy={async () => {
            // The notice waits for the clipboard write; if that rejects, no notice appears and the
            // item's handler logs the error.
            await copyText(text);
            showSnackBar(COPIED_TEXT, { durationMs: 600 });
          }}
          onWithdraw={onWithdraw ?? null}
        />
      ),
    });
  };
  return (
    <Pressable onLongPress={open} testID={testID} delayLongPress={400}>
      {children}
    </Pressable>
  );
}

/**
 * Used both for the popover's style and for its position above the bubble, so the two stay in
 * step.
 */
const POPOVER_HEIGHT = 36;

function ActionPopover({
  dialog,
  anchor,
  canCopy,
  onCopy,
  onWithdraw,
}: {
  dialog: DialogRef<void>;
  anchor: Anchor;
  canCopy: boolean;
  onCopy: () => Promise<void>;
  onWithdraw: (() => void) | null;
}) {
  // The lazy initializer creates a single animated value that survives re-renders; a new one per
  // render would break the running fade.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_IN_MS,
      useNativeDriver: false,
    }).start();
    let closing: ReturnType<typeof setTimeout> | null = null;
    const hide = setTimeout(() => {
      Animated.timing(opacity, {
        toValue: 0,
        duration: FADE_OUT_MS,
        useNativeDriver: false,
      }).start();
      // A second timer, as long as the fade-out, keeps the dialog open until the popover has
      // faded.
      closing = setTimeout(() => dialog.close(), FADE_OUT_MS);
    }, POPUP_SHOWN_MS);
    // Choosing an item can end the popover before its time. Clearing both timers keeps a late one
    // from fading or closing a dialog that is already gone.
    return () => {
      clearTimeout(hide);
      if (closing !== null) clearTimeout(closing);
    };
  }, [dialog, opacity]);

  const item = (label: string, run: () => void | Promise<void>, testID: string) => (
    <Pressable
      onPressIn={logTouch}
      onPress={() => {
        logger.debug('onTapCancel');
        dialog.close();
        // `Promise.resolve` lets one handler serve both kinds of action: withdraw returns nothing,
        // copy returns a promise whose rejection is logged here.
        void Promise.resolve(run()).catch((e: unknown) => logger.warn('message action failed', e));
      }}
      style={styles.item}
      testID={testID}
    >
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );

  // The top edge sits 4 above the bubble: an anchor y of 300 gives 300 - 36 - 4 = 260. Near the
  // screen's edge the floor of 8 applies, so a y of 30 gives 8 instead of -10.
  return (
    <Animated.View
      style={[
        styles.popover,
        { opacity, left: Math.max(anchor.x, 8), top: Math.max(anchor.y - POPOVER_HEIGHT - 4, 8) },
      ]}
      testID="message-action-popup"
    >
      {canCopy ? (
        <>
          {item('复制', onCopy, 'message-action-copy')}
          <View style={styles.separator} />
        </>
      ) : null}
      {item('撤回', () => onWithdraw?.(), 'message-action-withdraw')}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  popover: {
    position: 'absolute',
    height: POPOVER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#616161',
    borderRadius: 6,
    paddingHorizontal: 4,
  },
  item: { paddingHorizontal: 12, height: POPOVER_HEIGHT, justifyContent: 'center' },
  itemText: { color: '#FFFFFF', fontSize: 14 },
  separator: { width: 1, height: 25, backgroundColor: '#FFFFFF' },
});
