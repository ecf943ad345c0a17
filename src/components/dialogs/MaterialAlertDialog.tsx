/*
 * Draws the Material alert card and defines the props and the fallback text that the Cupertino
 * alert uses too. The title stays fixed on top, the content scrolls in the middle and the buttons
 * sit below, all within the bounds from useDialogBounds. A press passes the dialog handle to the
 * action's handler, which decides whether to close.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import type { DialogAction } from './DialogAction';
import { useDialogBounds } from './useDialogBounds';
import type { DialogRef } from './openDialog';

/**
 * The contract of both looks, so a change here affects both cards. R is the type of result that a
 * button's handler may close the dialog with.
 */
export interface AlertDialogProps<R = void> {
  dialog: DialogRef<R>;
  /** None leaves the title area empty. */
  title?: string | null;
  /** A text, or a view for dialogs with a field; none shows "Content". */
  content?: ReactNode;
  /**
   * Drawn in this order; an empty list drops the button row altogether, leaving the barrier, the
   * back button or the handle to end the dialog.
   */
  actions: readonly DialogAction<R>[];
  testID?: string;
}

/**
 * Stands in for null or undefined content, not for an empty string, which is drawn as empty text.
 */
export const MISSING_CONTENT = 'Content';
/**
 * A lower bound for short messages, given up on narrow screens: with a maxWidth of 250 the minimum
 * becomes 250 too, so it never exceeds the maximum.
 */
const MIN_WIDTH = 280;

/**
 * A Material alert dialog: title, content and right-aligned text buttons.
 * The card never grows past the screen: a long content scrolls between the
 * title and the buttons, which stay on screen.
 */
export function MaterialAlertDialog<R = void>({
  dialog,
  title,
  content,
  actions,
  testID,
}: AlertDialogProps<R>) {
  // The title and content ids are built from this one, so they follow a custom testID.
  const id = testID ?? 'material-dialog';
  const { maxWidth, maxHeight } = useDialogBounds();
  return (
    <View
      style={[styles.card, { minWidth: Math.min(MIN_WIDTH, maxWidth), maxWidth, maxHeight }]}
      testID={id}
      accessibilityRole="alert"
    >
      {/* Without a title the area stays, empty, so the content keeps its place. */}
      <View style={styles.titleArea} testID={`${id}-title`}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={`${id}-content`}
      >
        {content === null || content === undefined || typeof content === 'string' ? (
          <Text style={styles.contentText}>{content ?? MISSING_CONTENT}</Text>
        ) : (
          content
        )}
      </ScrollView>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((a, i) => (
            <Pressable
              key={`${i}-${a.text}`}
              accessibilityRole="button"
              disabled={a.disabled}
              testID={a.testID}
              onPress={() => a.onPress?.(dialog)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  a.isDestructive && styles.destructive,
                  a.textColor !== undefined && { color: a.textColor },
                  a.disabled && styles.disabled,
                ]}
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

/**
 * The scroll area shrinks but does not grow, so a short message gives a small card and a long one
 * scrolls. Buttons that do not fit on one line wrap to the next. The shadow properties act on iOS
 * and elevation on Android, so both are set.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: colors.materialSurface,
    borderRadius: 28,
    paddingTop: 24,
    paddingBottom: 18,
    paddingHorizontal: 24,
    elevation: 6,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  titleArea: { marginBottom: 16 },
  title: { fontSize: 22, lineHeight: 30, color: colors.text },
  scroll: { flexGrow: 0, flexShrink: 1, marginBottom: 20 },
  content: { flexGrow: 0 },
  contentText: { fontSize: 15, lineHeight: 22, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(29,156,199,0.12)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.brand },
  destructive: { color: colors.error },
  disabled: { color: colors.hint },
});
