import { StyleSheet, View } from 'react-native';

import { AppIcon, type MaterialIconName } from './AppIcon';

export const STAR_COLOUR = '#FFC107';
const STAR_COUNT = 5;

export interface StarRatingBarProps {
  /** Stars filled, halves shown; outside 0–5 is held to it. */
  readonly rating: number;
  readonly size?: number;
  readonly testID?: string;
}

/** The icon of each of the five stars for a rating, to the nearest half. */
export function starIcons(rating: number): MaterialIconName[] {
  const halves = Number.isFinite(rating)
    ? Math.min(STAR_COUNT * 2, Math.max(0, Math.round(rating * 2)))
    : 0;
  return Array.from({ length: STAR_COUNT }, (_, i) => {
    const left = halves - i * 2;
    return left >= 2 ? 'star' : left === 1 ? 'star-half' : 'star-border';
  });
}

/** Five read-only stars filled to a rating. */
export function StarRatingBar({ rating, size = 16, testID = 'star-rating' }: StarRatingBarProps) {
  return (
    <View style={styles.row} testID={testID} accessibilityLabel={`${rating}`}>
      {starIcons(rating).map((name, i) => (
        <AppIcon key={i} name={name} size={size} color={STAR_COLOUR} testID={`${testID}-${name}`} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
