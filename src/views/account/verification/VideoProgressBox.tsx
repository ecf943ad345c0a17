/*
 * Turns a raw progress count into a fraction of VIDEO_PROGRESS_FULL, which sets both the width of
 * the bar's fill and the percentage given to screen readers.
 */
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { VIDEO_PROGRESS_FULL } from '../../../blocs/verification/VerificationBloc';

export const VIDEO_PROGRESS_TEXT = '视频审核中。。。';

/** The overlay's box while the selfie video is compressed and sent: the bar is full at 60. */
export function VideoProgressBox({ progress }: { progress: number }) {
  // The hook renders again when the window changes size, so the box stays at 80% of the width
  // after a rotation.
  const { width } = useWindowDimensions();
  // Clamped to 0..1 so a count outside the range cannot give a negative or overlong fill. With
  // full at 60, a progress of 45 gives 0.75, drawn as 75%.
  const fraction = Math.max(0, Math.min(1, progress / VIDEO_PROGRESS_FULL));
  return (
    <View style={[styles.box, { width: width * 0.8 }]} testID="video-progress-box">
      <Text style={styles.text}>{VIDEO_PROGRESS_TEXT}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
        testID="video-progress-bar"
      >
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#FFFFFF', borderRadius: 10, padding: 20 },
  text: { fontSize: 15, color: '#1F2937', marginBottom: 14, textAlign: 'center' },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: '#1D9CC7' },
});
