import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/theme';
import type { DialogAction } from './DialogAction';
import type { DialogRef } from './openDialog';

export interface AlertDialogProps<R = void> {
  dialog: DialogRef<R>;
  /** None leaves the title area empty. */
  title?: string | null;
  /** A text, or a view for dialogs with a field; none shows "Content". */
  content?: ReactNode;
  actions: readonly DialogAction<R>[];
  testID?: string;
}

export const MISSING_CONTENT = 'Content';

/** A Material alert dialog: title, content and right-aligned text buttons; it does not scroll. */
export function MaterialAlertDialog<R = void>({
  dialog,
  title,
  content,
  actions,
  testID,
}: AlertDialogProps<R>) {
  return (
    <View style={styles.card} testID={testID ?? 'material-dialog'} accessibilityRole="alert">
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <View style={styles.content}>
        {content === null || content === undefined || typeof content === 'string' ? (
          <Text style={styles.contentText}>{content ?? MISSING_CONTENT}</Text>
        ) : (
          content
        )}
      </View>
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

const styles = StyleSheet.create({
  card: {
    minWidth: 280,
    maxWidth: 560,
    alignSelf: 'center',
    marginHorizontal: 40,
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
  title: { fontSize: 22, lineHeight: 30, color: colors.text, marginBottom: 16 },
  content: { marginBottom: 20 },
  contentText: { fontSize: 15, lineHeight: 22, color: '#49454F' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  pressed: { backgroundColor: 'rgba(29,156,199,0.12)' },
  buttonText: { fontSize: 15, fontWeight: '600', color: colors.brand },
  destructive: { color: colors.error },
  disabled: { color: colors.hint },
});
