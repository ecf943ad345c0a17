/*
 * Draws one bound payment method as a coloured card with a delete button. The account's group
 * picks the look (colour and icon) and, separately, one of two bodies, so a card can have the
 * colour of bank cards and still use the wallet body. The card keeps no state and loads no data:
 * the caller hands in the picture address and decides what a press on delete does.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BankAccount } from '../../api/BankAccount';
import { AppIcon } from '../../components/ui/AppIcon';
import { imageAsset } from '../../components/ui/imageAssets';
import { colors } from '../../components/ui/theme';
import { accountCardLook } from '../../core/trade/paymentMethods';

export interface BankAccountCardProps {
  readonly account: BankAccount;
  /** The QR picture to draw, already checked; none draws no picture. */
  readonly qrUri: string | null;
  /**
   * Runs straight from the press, without a question first, so a caller that wants a confirmation
   * has to ask for it here.
   */
  readonly onDelete: () => void;
}

const QR_SIZE = 96;
/**
 * Used for the icon's size and for the body's right padding. The icon reaches 16 + 40 = 56 points
 * in from the card's right edge, and the text ends at 16 + 48 = 64, so the two stay 8 points
 * apart.
 */
const ICON = 40;

function Line({ label, value, large }: { label: string; value: string; large?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, large && styles.large]} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * One bound payment method in its group's colour: a bank card shows its
 * bank, number and payee; a wallet its QR picture beside the payee and, when
 * it has one, the account.
 */
export function BankAccountCard({ account, qrUri, onDelete }: BankAccountCardProps) {
  // A group without a look leaves this undefined: the card then takes the plain background and
  // draws no icon.
  const look = accountCardLook(account.Bank_Group);
  const icon = imageAsset(look?.icon);
  // Compared with the label itself. An account whose group is the code `bank` gets the wallet
  // body, where its bank name is not drawn.
  const bankLayout = account.Bank_Group === '银行卡';
  const testID = `bank-card-${account.Bank_Id}`;
  return (
    <View
      style={[styles.card, look ? { backgroundColor: look.colour } : styles.plain]}
      testID={testID}
    >
      {bankLayout ? (
        <View style={styles.body}>
          <Line label="收款银行" value={account.Bank_Name} />
          <Line label="收款卡号/账号" value={account.Accout_No} large />
          <Line label="收款人姓名" value={account.Bank_Holder} />
        </View>
      ) : (
        <View style={[styles.body, styles.walletRow]}>
          {qrUri !== null ? (
            <Image source={{ uri: qrUri }} style={styles.qr} testID={`${testID}-qr`} />
          ) : null}
          <View style={styles.walletText}>
            <Line label="收款人姓名" value={account.Bank_Holder} />
            {account.Accout_No !== '' ? <Line label="收款账号" value={account.Accout_No} /> : null}
          </View>
        </View>
      )}
      {icon !== null ? <Image source={icon} style={styles.icon} testID={`${testID}-icon`} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="删除"
        onPress={onDelete}
        hitSlop={8}
        style={styles.delete}
        testID={`${testID}-delete`}
      >
        <AppIcon name="delete" size={22} color={colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The icon and the delete button are positioned absolutely and add no height. The minimum height
 * of 120 keeps them apart on a short card: delete ends near 34 from the top, and the icon starts
 * at 120 - 16 - 40 = 64.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginTop: 12,
    minHeight: 120,
  },
  plain: { backgroundColor: colors.label },
  body: { paddingRight: ICON + 8 },
  walletRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  walletText: { flex: 1 },
  line: { marginBottom: 8 },
  label: { fontSize: 12, color: 'rgba(255,255,255,0.75)' },
  value: { fontSize: 15, color: colors.white, marginTop: 2 },
  large: { fontSize: 20, fontWeight: '600', letterSpacing: 1 },
  qr: { width: QR_SIZE, height: QR_SIZE, borderRadius: 6, backgroundColor: colors.white },
  icon: { position: 'absolute', right: 16, bottom: 16, width: ICON, height: ICON },
  delete: { position: 'absolute', right: 12, top: 12 },
});
