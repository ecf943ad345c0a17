import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { GestureKit } from '../gestures/useGestureKit.types';
import { useGestureKit } from '../gestures/useGestureKit';
import type { PullRefreshController } from './PullRefreshController';
import type { PullRefreshListComponent, PullRefreshListProps } from './PullRefreshList.types';
import { REFRESH_HEADER_HEIGHT, RefreshHeader, type RefreshHeaderPhase } from './RefreshHeader';

// The content follows half the pointer's way, as a pull does on a phone.
const DRAG_RATIO = 0.5;

/**
 * A list the user pulls down to reload. The browser has no refresh
 * control, so a pan at the list's top (a mouse drag or a finger) moves
 * the content down over the fixed header; let go past its height and the
 * reload starts.
 */
/** The pan's state outside React: how far the content is pulled, and whether the list is at its top. */
class PullTracker {
  private pull = 0;
  private atTop = true;
  private onRefresh: () => void = () => {};
  private readonly listeners = new Set<() => void>();
  private pan: ReturnType<GestureKit['Gesture']['Pan']> | null = null;

  constructor(private readonly controller: PullRefreshController) {}

  /** The pan, made once the gesture kit has loaded. */
  gesture(kit: GestureKit) {
    // Handlers by reference: the build turns inline gesture callbacks into
    // worklets, which cannot reach this object.
    this.pan ??= kit.Gesture.Pan()
      .runOnJS(true)
      .activeOffsetY(6)
      .failOffsetX([-20, 20])
      .onUpdate(this.moved)
      .onFinalize(this.released);
    return this.pan;
  }

  private readonly moved = (e: { translationY: number }): void => {
    if (!this.atTop || this.controller.getSnapshot() !== 'idle') return;
    this.setPull(Math.max(0, e.translationY * DRAG_RATIO));
  };

  private readonly released = (): void => {
    const far = this.pull >= REFRESH_HEADER_HEIGHT;
    this.setPull(0);
    if (far && this.controller.begin()) this.onRefresh();
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.pull;

  setOnRefresh(onRefresh: () => void): void {
    this.onRefresh = onRefresh;
  }

  scrolledTo(offset: number): void {
    this.atTop = offset <= 0;
  }

  private setPull(pull: number): void {
    if (pull === this.pull) return;
    this.pull = pull;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * A list the user pulls down to reload. The browser has no refresh
 * control, so a pan at the list's top (a mouse drag or a finger) moves
 * the content down over the fixed header; let go past its height and the
 * reload starts.
 */
export const PullRefreshList: PullRefreshListComponent = <T,>({
  controller,
  onRefresh,
  style,
  onScroll,
  ...list
}: PullRefreshListProps<T>) => {
  const status = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => () => controller.dispose(), [controller]);
  const [tracker] = useState(() => new PullTracker(controller));
  useEffect(() => {
    tracker.setOnRefresh(onRefresh);
  }, [tracker, onRefresh]);
  const pull = useSyncExternalStore(tracker.subscribe, tracker.getSnapshot);
  // Until the kit has loaded (just after the first paint) the list scrolls but cannot be pulled.
  const kit = useGestureKit();

  const held = status === 'idle' ? pull : REFRESH_HEADER_HEIGHT;
  const phase: RefreshHeaderPhase =
    status !== 'idle' ? status : pull >= REFRESH_HEADER_HEIGHT ? 'release' : 'pulling';
  const content = (
    <View
      style={[styles.fill, { transform: [{ translateY: held }] }]}
      testID="pull-refresh-content"
    >
      <FlatList
        {...list}
        style={styles.fill}
        scrollEventThrottle={16}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          tracker.scrolledTo(e.nativeEvent.contentOffset.y);
          onScroll?.(e);
        }}
      />
    </View>
  );
  const frame = (
    <View style={styles.frame}>
      {held > 0 ? (
        <View style={styles.header}>
          <RefreshHeader phase={phase} />
        </View>
      ) : null}
      {kit ? (
        <kit.GestureDetector gesture={tracker.gesture(kit)}>{content}</kit.GestureDetector>
      ) : (
        content
      )}
    </View>
  );
  return kit ? (
    <kit.GestureHandlerRootView style={[styles.fill, style]}>{frame}</kit.GestureHandlerRootView>
  ) : (
    <View style={[styles.fill, style]}>{frame}</View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
  header: { position: 'absolute', top: 0, left: 0, right: 0 },
});
