/*
 * Shows an announcement as a modal card through the shared dialog opener. The caller passes the
 * finished texts, and the card gets the dialog's own handle to close itself with its one button.
 * Nothing is loaded or kept here, so an open card goes on showing the texts it was opened with.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { openDialog, type DialogRef } from '../../components/dialogs/openDialog';
import { colors } from '../../components/ui/theme';

export const ANNOUNCEMENT_CONFIRM = '确认';

export interface AnnouncementDialogProps {
  title: string;
  subtitle: string;
  content: string;
}

function AnnouncementCard({
  title,
  subtitle,
  content,
  dialog,
}: AnnouncementDialogProps & { dialog: DialogRef }) {
  // The subtitle is left out when empty, so it takes no line or margin. Only the content scrolls:
  // the card is capped at 70% of the height, and a long text must not push the button out of
  // reach.
  return (
    <View style={styles.card} testID="announcement-dialog">
      <Text style={styles.title}>{title}</Text>
      {subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      <ScrollView style={styles.body}>
        <Text style={styles.content}>{content}</Text>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => dialog.close()}
        style={styles.button}
        testID="announcement-confirm"
      >
        <Text style={styles.buttonText}>{ANNOUNCEMENT_CONFIRM}</Text>
      </Pressable>
    </View>
  );
}

/** The announcement card: only "确认" closes it, not the back button nor a tap outside. */
export function showAnnouncementDialog(props: AnnouncementDialogProps): DialogRef {
  return openDialog({
    barrierDismissible: false,
    // The handle belongs to this very dialog, so the button closes this card whatever else is
    // open.
    render: (dialog) => <AnnouncementCard {...props} dialog={dialog} />,
  });
}

const styles = StyleSheet.create({
  card: {
    width: '86%',
    maxWidth: 360,
    maxHeight: '70%',
    backgroundColor: colors.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.text, textAlign: 'center' },
  subtitle: { fontSize: 13, color: colors.label, marginTop: 4, textAlign: 'center' },
  body: { alignSelf: 'stretch', marginTop: 14 },
  content: { fontSize: 15, color: colors.text, textAlign: 'left', lineHeight: 22 },
  button: {
    alignSelf: 'stretch',
    marginTop: 18,
    minHeight: 44,
    borderRadius: 8,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
