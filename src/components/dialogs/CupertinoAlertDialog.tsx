/*
 * Draws an iOS-style alert card of fixed width from the props it shares with the Material alert.
 * Title and content sit together in one shrinking scroll view, with the buttons in a separate
 * block below it, so a long text never takes the buttons' room. A press hands the dialog handle to
 * that action's handler; the card itself closes nothing. Later styles win in a button's text: the
 * disabled colour beats a custom textColor, which beats the destructive red.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import { useDialogBounds } from './useDialogBounds';
import { MISSING_CONTENT, type AlertDialogProps } from './MaterialAlertDialog';

/**
 * An iOS-style alert: centred title and content, and the buttons side by side
 * when there are two or fewer, stacked otherwise, split by hairlines. The card
 * never grows past the screen: a long title and content scroll above the
 * buttons, which stay on screen.
 */
export function CupertinoAlertDialog<R = void>({
  dialog,
  title,
  content,
  actions,
  testID,
}: AlertDialogProps<R>) {
  // Two buttons split the 270-wide card into halves of 135, with a rule to the left of the second.
  // With three this is false: they stack, the second and third each get a rule on top, and the
  // block's own top border sets off the first.
  const sideBySide = actions.length <= 2;
  // Also the prefix of the title and content ids, so a custom testID renames all three together.
  const id = testID ?? 'cupertino-dialog';
  const { maxHeight } = useDialogBounds();
  return (
    <View style={[styles.card, { maxHeight }]} testID={id} accessibilityRole="alert">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID={`${id}-content`}
      >
        {/* Without a title the area stays, empty, so the content keeps its place. */}
        <View testID={`${id}-title`}>
          {title ? <Text style={styles.title}>{title}</Text> : null}
        </View>
        {content === null || content === undefined || typeof content === 'string' ? (
          <Text style={styles.contentText}>{content ?? MISSING_CONTENT}</Text>
        ) : (
          content
        )}
      </ScrollView>
      {actions.length > 0 ? (
        <View style={[styles.actions, sideBySide && styles.row]}>
          {actions.map((a, i) => (
            <Pressable
              key={`${i}-${a.text}`}
              accessibilityRole="button"
              disabled={a.disabled}
              testID={a.testID}
              onPress={() => a.onPress?.(dialog)}
              style={({ pressed }) => [
                styles.button,
                sideBySide && styles.rowButton,
                i > 0 && (sideBySide ? styles.leftRule : styles.topRule),
                pressed && styles.pressed,
              ]}
            >
              <Text
                style={[
                  styles.buttonText,
                  a.isDefault && styles.bold,
                  a.isDestructive && styles.destructive,
                  a.textColor !== undefined && { color: a.textColor },
                  a.disabled && styles.disabled,
                ]}
                numberOfLines={1}
              >
                {a.text}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const hairline = StyleSheet.hairlineWidth;

/**
 * The scroll area takes its content's height (no grow) but gives way (shrink) once the card
 * reaches maxHeight; the card hides its overflow, so buttons pushed past that height would be cut
 * off. The same clipping keeps the pressed tint inside the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: 270,
    alignSelf: 'center',
    borderRadius: 14,
    backgroundColor: colors.cupertinoSurface,
    overflow: 'hidden',
  },
  scroll: { flexGrow: 0, flexShrink: 1 },
  body: { paddingTop: 19, paddingBottom: 17, paddingHorizontal: 16, gap: 4 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: colors.black },
  contentText: { fontSize: 13, lineHeight: 18, textAlign: 'center', color: colors.black },
  actions: { borderTopWidth: hairline, borderTopColor: colors.cupertinoSeparator },
  row: { flexDirection: 'row' },
  button: { minHeight: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 8 },
  rowButton: { flex: 1 },
  leftRule: { borderLeftWidth: hairline, borderLeftColor: colors.cupertinoSeparator },
  topRule: { borderTopWidth: hairline, borderTopColor: colors.cupertinoSeparator },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  buttonText: { fontSize: 17, color: colors.cupertinoAction },
  bold: { fontWeight: '600' },
  destructive: { color: colors.cupertinoDestructive },
  disabled: { color: colors.hint },
});
