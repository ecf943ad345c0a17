/*
 * Draws the tab bar from its props alone and reports a tap by index. It holds no state: the parent
 * owns the active index and passes it back after a tap. Tabs and badges are matched by position,
 * and a tab without a label is drawn as the raised centre item.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/ui/AppIcon';
import { colors } from '../../components/ui/theme';
import type { HomeTab } from './homeTabs';

export interface BottomBarProps {
  readonly tabs: readonly HomeTab[];
  /**
   * Parallel to `tabs`. A null entry draws no badge, while any string is drawn as it stands, so
   * the caller must turn a count of 0 into null.
   */
  readonly badges: readonly (string | null)[];
  readonly activeIndex: number;
  /**
   * Called for the active tab as well; the caller decides whether that changes anything.
   */
  readonly onTap: (index: number) => void;
}

/** Icon colours: the active item in the brand colour, the others grey; the raised centre white. */
export const barColours = {
  active: colors.brand,
  inactive: colors.label,
  centre: colors.white,
} as const;

/** The home page's bar: seven items, the centre one raised, with badges. */
export function BottomBar({ tabs, badges, activeIndex, onTap }: BottomBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="home-bottom-bar">
      {tabs.map((tab, index) => {
        const active = index === activeIndex;
        // The missing label is the only mark of the centre item. It brings the round background,
        // the size of 28 instead of 24, the white icon even when active, and the spoken name used
        // in place of the label.
        const centre = tab.label === null;
        // A list shorter than `tabs` yields undefined here, which is turned into null and draws no
        // badge.
        const badge = badges[index] ?? null;
        return (
          <Pressable
            key={tab.item}
            style={styles.item}
            onPress={() => onTap(index)}
            accessibilityRole="tab"
            aria-selected={active}
            accessibilityLabel={tab.label ?? '扫一扫'}
            testID={`home-tab-${tab.item}`}
          >
            <View style={centre ? styles.convex : null}>
              <AppIcon
                name={tab.icon}
                size={centre ? 28 : 24}
                color={
                  centre ? barColours.centre : active ? barColours.active : barColours.inactive
                }
                testID={`home-tab-icon-${tab.item}`}
              />
              {badge !== null ? (
                <View style={styles.badge} testID={`home-badge-${tab.item}`}>
                  <Text style={styles.badgeText}>{badge}</Text>
                </View>
              ) : null}
            </View>
            {tab.label !== null ? (
              <Text style={[styles.label, active && styles.active]}>{tab.label}</Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The raised circle is 56 high like the bar itself. With its margin of 4 and the item's padding of
 * 6 it needs 66, and since items are aligned to the bottom it stands about 10 above the bar. Its
 * white border of 4 lies inside the 56, leaving a coloured disc of 48. The badge is positioned
 * absolutely, so showing it moves nothing.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    height: 56,
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 6 },
  active: { color: barColours.active },
  label: { fontSize: 11, color: barColours.inactive, marginTop: 2 },
  convex: {
    width: 56,
    height: 56,
    borderRadius: 28,
    marginBottom: 4,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 4,
    borderColor: colors.white,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -14,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '600' },
});
