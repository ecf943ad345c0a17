/*
 * Draws the signed-in user's card: logo, VIP mark, four labelled rows and a button that copies the
 * user number. The user is read straight from the authentication holder during render, without a
 * subscription, so the card is only as fresh as its last render. Mounting it also sends the
 * customer-service holder its start event, a side effect the unread badge in the menu relies on.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, CustomerServiceBlocKey } from '../../blocs/appHolderKeys';
import { imageAssets } from '../../components/ui/imageAssets';
import { showSnackBar } from '../../components/ui/snackBar';
import { colors } from '../../components/ui/theme';
import { useProvided } from '../../core/state/StateProvider';
import { useStartEvents } from '../../core/state/useStartEvents';
import { logger } from '../../platform/logger';
import { copyText } from '../../platform/clipboard';

export const NO_CHAT_UID = 'testing_id';
export const USER_NUMBER_COPIED = '用户号已复制';

/** The number the header shows and copies: the chat id, or "testing_id" while there is none. */
export function shownUserNumber(chatUId: string): string {
  // Display and copy both go through this one result: an empty id gives "testing_id" in the row
  // and on the clipboard alike.
  return chatUId === '' ? NO_CHAT_UID : chatUId;
}

function Row({
  label,
  value,
  children,
}: {
  label: string;
  value: string;
  children?: React.ReactNode;
}) {
  // The label has a fixed width of 64 so the values line up, and the value may shrink so a long
  // one leaves room for the children beside it. The label, colon included, is part of the test id.
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={`profile-${label}`}>
        {value}
      </Text>
      {children}
    </View>
  );
}

/**
 * The signed-in user's card. It reads the user when the profile content is
 * built and does not follow later changes; showing it starts the customer
 * service, whose unread count the service tile shows.
 */
export function ProfileHeader() {
  const auth = useProvided(AuthenticationBlocKey);
  const service = useProvided(CustomerServiceBlocKey);
  useStartEvents(service, () => [{ type: 'CustomerServiceStarted' as const }]);
  // A plain read, not `useHolderState`: a change of user does not redraw the card by itself, a
  // render of the parent does.
  const user = auth.state.user;
  const number = shownUserNumber(user.chatUId);

  const copy = async () => {
    try {
      await copyText(number);
      // Reached only once the copy has succeeded; a failure skips it and shows the user nothing.
      showSnackBar(USER_NUMBER_COPIED);
    } catch (error) {
      // Logs just the error's name, leaving out its message and the number; a thrown value that is
      // not an `Error` is logged as "unknown".
      logger.warn('profile: the user number could not be copied', {
        error: error instanceof Error ? error.name : 'unknown',
      });
    }
  };

  return (
    <View style={styles.card} testID="profile-header">
      <View style={styles.logoBox}>
        <Image source={imageAssets.logo_new} style={styles.logo} />
        {user.isMc === 1 ? (
          <Image source={imageAssets.vip} style={styles.vip} testID="profile-vip" />
        ) : null}
      </View>
      <View style={styles.rows}>
        <Row label="昵称：" value={user.nickName} />
        <Row label="性别：" value={user.gender === 'male' ? '男' : '女'} />
        <Row label="账户：" value={user.userName} />
        <Row label="用户号：" value={number}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制用户号"
            onPress={() => void copy()}
            hitSlop={8}
            testID="profile-copy"
            style={styles.copy}
          >
            <View style={styles.copyBack} />
            <View style={styles.copyFront} />
          </Pressable>
        </Row>
      </View>
    </View>
  );
}

/**
 * The copy icon is two outlined 11-point squares offset by 4, which fit the 16-point box (4 + 11 =
 * 15). The front one is filled white to hide the back one's edges where they overlap. With a
 * `hitSlop` of 8 on each side the touch area is 32 points wide.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    backgroundColor: colors.white,
    borderRadius: 10,
    gap: 16,
  },
  logoBox: { width: 72, height: 72 },
  logo: { width: 72, height: 72, borderRadius: 36 },
  vip: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 28,
    height: 15,
    resizeMode: 'contain',
  },
  rows: { flex: 1, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 14, color: colors.label, width: 64 },
  value: { fontSize: 14, color: colors.text, flexShrink: 1 },
  copy: { marginLeft: 8, width: 16, height: 16 },
  copyBack: {
    position: 'absolute',
    top: 0,
    left: 4,
    width: 11,
    height: 11,
    borderWidth: 1.5,
    borderColor: colors.brand,
    borderRadius: 2,
  },
  copyFront: {
    position: 'absolute',
    top: 4,
    left: 0,
    width: 11,
    height: 11,
    borderWidth: 1.5,
    borderColor: colors.brand,
    borderRadius: 2,
    backgroundColor: colors.white,
  },
});
