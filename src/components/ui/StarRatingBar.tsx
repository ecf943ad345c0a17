import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';

import { logger } from '../../platform/logger';
import { AppIcon } from './AppIcon';

export const STAR_AMBER = '#FFC107';
const STAR_COUNT = 5;

/** The star drawn at place `index` (0-based) for a rating: full, half or empty. */
function starIcon(rating: number, index: number): 'star' | 'star-half' | 'star-border' {
  if (rating >= index + 1) return 'star';
  if (rating >= index + 0.5) return 'star-half';
  return 'star-border';
}

/** The rating a touch `x` points from the bar's left edge gives: halves, 0 to 5. */
export function ratingAt(x: number, starWidth: number): number {
  if (!(x > 0)) return 0;
  const halves = Math.ceil((x / starWidth) * 2);
  return Math.min(STAR_COUNT, halves / 2);
}

export interface StarRatingProps {
  /** Drawn to the half star below it; outside 0 to 5 fills none or all. */
  readonly rating: number;
  readonly size?: number;
  readonly color?: string;
  /** Room on either side of each star. */
  readonly padding?: number;
  readonly testID?: string;
}

/** Five read-only stars with halves (a trader's rating on the dashboard and the market). */
export function StarRating({
  rating,
  size = 14,
  color = STAR_AMBER,
  padding = 0,
  testID,
}: StarRatingProps) {
  return (
    <View
      style={styles.row}
      accessibilityRole="image"
      accessibilityLabel={`${rating}星`}
      testID={testID}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        <View key={i} style={{ paddingHorizontal: padding }}>
          <AppIcon name={starIcon(rating, i)} size={size} color={color} />
        </View>
      ))}
    </View>
  );
}

export interface StarRatingBarProps {
  readonly initialRating: number;
  /** Each new value, as the user taps or drags. */
  readonly onRatingChanged: (rating: number) => void;
  readonly size?: number;
  readonly padding?: number;
  readonly color?: string;
  readonly testID?: string;
}

/**
 * Five stars the user sets by tapping or dragging across them, in half
 * stars from 0 to 5. Each change is logged and handed on.
 */
export function StarRatingBar({
  initialRating,
  onRatingChanged,
  size = 40,
  padding = 4,
  color = STAR_AMBER,
  testID,
}: StarRatingBarProps) {
  const [rating, setRating] = useState(initialRating);
  const shown = useRef(initialRating);
  const starWidth = size + 2 * padding;

  const set = (next: number) => {
    if (next === shown.current) return;
    shown.current = next;
    setRating(next);
    logger.info(`rating ${next}`);
    onRatingChanged(next);
  };
  const follow = (e: GestureResponderEvent) => set(ratingAt(e.nativeEvent.locationX, starWidth));

  return (
    <View
      style={[styles.row, { width: starWidth * STAR_COUNT }]}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={follow}
      onResponderMove={follow}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel="评分"
      accessibilityValue={{ min: 0, max: STAR_COUNT, now: rating }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const step = e.nativeEvent.actionName === 'increment' ? 0.5 : -0.5;
        set(Math.min(STAR_COUNT, Math.max(0, shown.current + step)));
      }}
      testID={testID}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => (
        // The stars take no touch, so positions are read on the bar itself.
        <View key={i} pointerEvents="none" style={{ paddingHorizontal: padding }}>
          <AppIcon
            name={starIcon(rating, i)}
            size={size}
            color={color}
            testID={testID === undefined ? undefined : `${testID}-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
