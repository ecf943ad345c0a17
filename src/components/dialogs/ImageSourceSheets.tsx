/*
 * Draws the two looks of the camera-or-album picker, an iOS action sheet and a Material bottom
 * sheet. Both take the picker's handle and a list of actions matched to the labels by position,
 * and a press passes the handle to the matching action without closing the sheet. Closing is
 * therefore the action's job, except that the Material sheet also closes itself on a downward
 * drag. Each sheet keeps its rows clear of the bottom safe area in its own way.
 */
import { useCallback } from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageAssets } from '../ui/imageAssets';
import { colors } from '../ui/theme';
import { useSwipeDown } from '../ui/useSwipeDown';
import type { DialogRef } from './openDialog';

/** Runs with the picker still open; the caller closes it and starts the platform picker. */
export type ImageSourceAction = (picker: DialogRef<void>) => void;

/**
 * The labels double as React keys within each sheet, so the two must stay different.
 */
export const CAMERA_LABEL = '相机';
export const ALBUM_LABEL = '相册';

interface SheetProps {
  picker: DialogRef<void>;
  /**
   * Order carries the meaning: index 0 is the camera and index 1 the album. Entries past the
   * second are ignored, and a shorter list leaves the later label without an action.
   */
  actions: readonly ImageSourceAction[];
}

/** The iOS action sheet: "相机" as the default action, "相册", and no cancel button. */
export function CupertinoImageSourceSheet({ picker, actions }: SheetProps) {
  // The inset becomes a margin outside the card, so the sheet floats above the edge: an inset of
  // 34 gives a gap of 34, and an inset of 0 still gives 8.
  const insets = useSafeAreaInsets();
  // The tuple is label, action, and whether the label is drawn bold. The action may be undefined,
  // hence the optional call on press.
  const rows: [string, ImageSourceAction | undefined, boolean][] = [
    [CAMERA_LABEL, actions[0], true],
    [ALBUM_LABEL, actions[1], false],
  ];
  return (
    <View
      style={[cupertino.sheet, { marginBottom: Math.max(insets.bottom, 8) }]}
      testID="image-source-picker"
    >
      {rows.map(([label, action, isDefault], i) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={() => action?.(picker)}
          style={({ pressed }) => [
            cupertino.row,
            i > 0 && cupertino.rule,
            pressed && cupertino.pressed,
          ]}
        >
          <Text style={[cupertino.text, isDefault && cupertino.bold]}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The Material bottom sheet: camera and album side by side; closes on a downward drag. */
export function MaterialImageSourceSheet({ picker, actions }: SheetProps) {
  // Here the inset is padding inside the sheet, added to a fixed 16, so the surface colour runs
  // down to the screen edge: an inset of 34 gives 50.
  const insets = useSafeAreaInsets();
  // Closes without a result, and keeps the same identity across renders for as long as the picker
  // is the same.
  const close = useCallback(() => picker.close(), [picker]);
  // Both halves go on the same animated view: the handlers receive the drag and translateY moves
  // the sheet with it.
  const { translateY, handlers } = useSwipeDown(close);
  // An item whose action is undefined is disabled, for touch and for accessibility alike.
  const items: [string, number, ImageSourceAction | undefined][] = [
    [CAMERA_LABEL, imageAssets.icon_camera, actions[0]],
    [ALBUM_LABEL, imageAssets.icon_photo, actions[1]],
  ];
  return (
    <Animated.View
      {...handlers}
      style={[material.sheet, { paddingBottom: insets.bottom + 16, transform: [{ translateY }] }]}
      testID="image-source-picker"
    >
      <View style={material.handle} />
      <View style={material.row}>
        {items.map(([label, icon, action]) => (
          <Pressable
            key={label}
            accessibilityRole="button"
            aria-disabled={!action}
            disabled={!action}
            onPress={() => action?.(picker)}
            style={({ pressed }) => [material.item, pressed && material.pressed]}
          >
            <View style={material.frame}>
              <Image source={icon} style={material.icon} />
            </View>
            <Text style={material.label}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </Animated.View>
  );
}

const cupertino = StyleSheet.create({
  sheet: {
    marginHorizontal: 8,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.cupertinoSurface,
  },
  row: { height: 57, justifyContent: 'center', alignItems: 'center' },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.cupertinoSeparator },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  text: { fontSize: 20, color: colors.cupertinoAction },
  bold: { fontWeight: '600' },
});

/**
 * Each item has flex 1, so the two share the row's width equally whatever the length of their
 * labels.
 */
const material = StyleSheet.create({
  sheet: {
    backgroundColor: colors.materialSurface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', paddingHorizontal: 16 },
  item: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 12, gap: 8 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.05)' },
  frame: {
    width: 64,
    height: 64,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 34, height: 34, tintColor: colors.text },
  label: { fontSize: 15, color: colors.text },
});
