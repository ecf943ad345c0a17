/*
 * Draws a labelled box with the current option in it and, when pressed, opens a scrollable menu of
 * all options through `openDialog`. The field holds no selection of its own: a choice goes out
 * through `onChanged`, and the box changes only once the owner passes the new `value` back. The
 * box and the menu rows draw an option with the same `OptionContent`, so both show the same icon
 * and text.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openDialog } from '../dialogs/openDialog';
import { imageAsset, imageAssets } from '../ui/imageAssets';
import { colors } from '../ui/theme';
import { FieldFrame, fieldStyles } from './FieldFrame';

export interface DropdownOption {
  /** Reported to the owner when chosen. */
  value: string;
  /** Shown. */
  label: string;
  /** A bundled image name (assets/images/<icon>.png); none or empty shows no image. */
  icon?: string;
}

export interface LabeledDropdownProps {
  label: string;
  /**
   * Values must be unique: each one is the React key and part of the testID of its row, and the
   * first match is taken as the selected option.
   */
  options: readonly DropdownOption[];
  /** The value of the selected option. */
  value: string;
  /**
   * Also called when the option that is already selected is chosen again; an owner that cares must
   * compare.
   */
  onChanged: (value: string) => void;
  testID?: string;
}

/** A labelled choice among fixed options; the list opens over the page. */
export function LabeledDropdown({
  label,
  options,
  value,
  onChanged,
  testID = 'labeled-dropdown',
}: LabeledDropdownProps) {
  // Undefined when `value` matches no option; the box is then drawn empty, with only its chevron,
  // and can still be opened.
  const selected = options.find((o) => o.value === value);
  // The menu's render function closes over the `options`, `value` and `onChanged` of the render
  // whose button was pressed.
  const open = () =>
    openDialog<void>({
      render: (menu) => (
        <View style={styles.menu} testID={`${testID}-menu`}>
          <ScrollView>
            {options.map((o) => (
              <Pressable
                key={o.value}
                accessibilityRole="menuitem"
                onPress={() => {
                  // Closing comes first, so the menu is already told to go when the owner's
                  // handler runs, even if that handler opens something else or throws.
                  menu.close();
                  onChanged(o.value);
                }}
                style={({ pressed }) => [
                  styles.item,
                  o.value === value && styles.current,
                  pressed && styles.pressed,
                ]}
                testID={`${testID}-option-${o.value}`}
              >
                <OptionContent option={o} testID={`${testID}-option-${o.value}`} />
              </Pressable>
            ))}
          </ScrollView>
        </View>
      ),
    });
  return (
    <FieldFrame label={label} testID={testID}>
      <Pressable
        onPress={open}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={fieldStyles.box}
        testID={`${testID}-button`}
      >
        <View style={styles.flex}>
          {selected ? <OptionContent option={selected} testID={`${testID}-selected`} /> : null}
        </View>
        <Image source={imageAssets.icon_chevron_down} style={styles.chevron} />
      </Pressable>
    </FieldFrame>
  );
}

function OptionContent({ option, testID }: { option: DropdownOption; testID: string }) {
  // Without an image the text starts at the left edge, as no space is kept for a missing icon.
  const icon = imageAsset(option.icon);
  return (
    <View style={styles.option}>
      {icon ? <Image source={icon} style={styles.icon} testID={`${testID}-icon`} /> : null}
      <Text style={styles.text}>{option.label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  chevron: { width: 20, height: 20, tintColor: colors.label },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  text: { fontSize: 15, color: colors.text },
  menu: {
    alignSelf: 'stretch',
    maxHeight: 360,
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 8,
    elevation: 8,
  },
  item: { paddingHorizontal: 16 },
  current: { backgroundColor: 'rgba(29,156,199,0.08)' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
});
