/*
 * Draws a row with an avatar beside up to two lines of text, and holds no state of its own. A null
 * contact still gives a whole card: the avatar gets an empty image and a zero flag, and a loading
 * text takes the place of the user name. The remark line is left out unless there is a non-empty
 * remark.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ContactAvatar } from '../../../components/ui/ContactAvatar';
import { colors } from '../../../components/ui/theme';
import { emojify } from '../../../core/chat/emoji';
import type { Contact } from '../../../store';

export interface ContactInfoCardProps {
  /** None while the page's holder has not selected the contact yet. */
  readonly contact: Contact | null;
  readonly defaultAvatarUrl: string;
}

/** The friend's avatar, remark and user name on the information page. */
export function ContactInfoCard({ contact, defaultAvatarUrl }: ContactInfoCardProps) {
  // Optional chaining yields undefined while the contact is null, which is why the check below
  // covers undefined as well as null and the empty string. Emoji conversion applies to the drawn
  // text alone; the contact keeps its remark as given.
  const remark = contact?.remark;
  return (
    <View style={styles.card} testID="contact-info-card">
      <ContactAvatar
        img={contact?.img ?? ''}
        isMc={contact?.isMc ?? 0}
        defaultAvatarUrl={defaultAvatarUrl}
      />
      <View style={styles.lines}>
        {remark !== null && remark !== undefined && remark !== '' ? (
          <Text style={styles.line} testID="contact-info-remark" numberOfLines={1}>
            备注：{emojify(remark)}
          </Text>
        ) : null}
        <View style={styles.userRow}>
          <Text style={styles.line}>用户号：</Text>
          <View style={styles.tag}>
            <Text style={styles.tagText} testID="contact-info-user-name" numberOfLines={1}>
              {contact ? contact.userName : '加载中...'}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: colors.white,
  },
  lines: { flex: 1, gap: 6 },
  line: { fontSize: 15, color: colors.text },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  tag: {
    flexShrink: 1,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#4DD0E1',
    backgroundColor: '#E0F7FA',
  },
  tagText: { fontSize: 13, color: '#0097A7' },
});
