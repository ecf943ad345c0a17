/*
 * Turns a refresh phase into a row with a short text and either an icon or a spinner. It holds no
 * state: the caller passes the phase, a table supplies the look, and a new phase simply redraws
 * the row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../ui/AppIcon';
import { CircularSpinner } from '../ui/CircularSpinner';
import { colors } from '../ui/theme';

export const REFRESH_HEADER_HEIGHT = 60;

/** What the header says: the pull so far, past the point of refreshing, running, done. */
export type RefreshHeaderPhase = 'pulling' | 'release' | 'refreshing' | 'completed';

/**
 * The Record type makes a phase without an entry a compile error. A null icon selects the spinner,
 * so 'refreshing' gets CircularSpinner and the other phases an AppIcon.
 */
const LOOK: Record<
  RefreshHeaderPhase,
  { text: string; icon: 'arrow-downward' | 'arrow-upward' | 'done' | null }
> = {
  pulling: { text: '下拉刷新', icon: 'arrow-downward' },
  release: { text: '释放刷新', icon: 'arrow-upward' },
  refreshing: { text: '刷新中...', icon: null },
  completed: { text: '刷新成功', icon: 'done' },
};

/** The classic pull header, 60 high. */
export function RefreshHeader({ phase }: { phase: RefreshHeaderPhase }) {
  const { text, icon } = LOOK[phase];
  return (
    <View style={styles.header} testID="refresh-header">
      {icon === null ? <CircularSpinner /> : <AppIcon name={icon} size={20} color={colors.label} />}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: REFRESH_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  text: { fontSize: 14, color: colors.label },
});
