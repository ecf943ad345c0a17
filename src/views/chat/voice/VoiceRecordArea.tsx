/*
 * Turns raw touches on the record button into the start, move and end calls of a VoiceRecordPress,
 * and draws the state that object publishes. A touch first waits out the long-press delay; a
 * release before that never reaches the press object. Once the delay has passed, moves and the end
 * are handed on with the finger's page x. The icon's tint and test id follow the published
 * snapshot, not the touch.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { imageAssets } from '../../../components/ui/imageAssets';
import { colors } from '../../../components/ui/theme';
import { CANCEL_DISTANCE, type VoiceRecordPress } from './VoiceRecordPress';

/** The platform's usual long-press delay. */
export const LONG_PRESS_MS = 500;

const TINT = { cancel: '#E53935', recording: '#43A047', idle: '#9E9E9E' } as const;

export function recordTint(view: { recording: boolean; slideDistance: number }): string {
  // The slide is asked first, so the cancel colour wins even while the recording still runs.
  if (view.slideDistance >= CANCEL_DISTANCE) return TINT.cancel;
  return view.recording ? TINT.recording : TINT.idle;
}

/**
 * The record area of the composer: hold the button to record, slide left
 * to cancel, release to send. The button keeps the touch while the finger
 * slides, so a slide never hands it to the list above.
 */
export function VoiceRecordArea({ press }: { press: VoiceRecordPress }) {
  const view = useSyncExternalStore(press.subscribe, press.getSnapshot);
  // Kept in a ref because handlers and timer must share the latest values, and a change here needs
  // no new render.
  const touch = useRef<{ timer: ReturnType<typeof setTimeout> | null; long: boolean; x: number }>({
    timer: null,
    long: false,
    x: 0,
  });

  useEffect(
    () => () => {
      // Without this, a timer pending at unmount would still start a press.
      if (touch.current.timer !== null) clearTimeout(touch.current.timer);
    },
    [],
  );

  const xOf = (e: GestureResponderEvent) => e.nativeEvent.pageX;

  const grant = (e: GestureResponderEvent) => {
    const t = touch.current;
    t.x = xOf(e);
    t.long = false;
    if (t.timer !== null) clearTimeout(t.timer);
    t.timer = setTimeout(() => {
      t.timer = null;
      t.long = true;
      // Starts from the latest x, not from where the finger came down: down at 300 and drifted to
      // 280 during the wait, the press starts at 280.
      press.pressStart(t.x);
    }, LONG_PRESS_MS);
  };

  const moved = (e: GestureResponderEvent) => {
    const t = touch.current;
    t.x = xOf(e);
    // Before the long press counts, a move just updates the x the timer will use.
    if (t.long) press.move(t.x);
  };

  const ended = (e: GestureResponderEvent) => {
    const t = touch.current;
    if (t.timer !== null) clearTimeout(t.timer);
    t.timer = null;
    // A short tap ends here: its timer is cleared and no press was started, so there is none to
    // end.
    if (!t.long) return;
    t.long = false;
    press.pressEnd(xOf(e));
  };

  // The button refuses to give up the touch when asked, and a touch taken away regardless ends
  // like a release, so a started press still gets its end.
  return (
    <View style={styles.area} testID="voice-panel">
      <Text style={styles.hint}>{'左滑\n取消录音'}</Text>
      <View style={styles.middle}>
        <Text style={styles.label}>按住录音</Text>
        <View
          accessibilityRole="button"
          accessibilityLabel="按住录音"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={grant}
          onResponderMove={moved}
          onResponderRelease={ended}
          onResponderTerminate={ended}
          testID="voice-record-button"
        >
          <Image
            source={imageAssets.record}
            style={[styles.image, { tintColor: recordTint(view) }]}
            testID={`voice-record-${view.slideDistance >= CANCEL_DISTANCE ? 'cancel' : view.recording ? 'recording' : 'idle'}`}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  hint: {
    position: 'absolute',
    left: 12,
    fontSize: 12,
    color: colors.hint,
    textAlign: 'center',
  },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 13, color: colors.label, marginBottom: 4 },
  image: { width: 110, height: 110 },
});
