/*
 * Renders one wallet log entry as a card and supplies the two helpers around it: the status word
 * with its colour, and the delete confirmation. The card reports a press on its delete icon
 * through onDelete with the whole entry and removes nothing itself; the caller decides what
 * follows, for instance by calling confirmWalletLogDelete with the entry's id.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { WalletLogEntry } from '../../api/walletHistoryCalls';
import { AppIcon } from '../../components/ui/AppIcon';
import { colors } from '../../components/ui/theme';
import { RECORD_GREEN, RECORD_ORANGE, RECORD_RED } from '../../core/trade/orderRecordText';
import { toFixedHalfUp } from '../../platform/decimal';
import { confirmRecordDelete } from '../trade/records/confirmRecordDelete';

/** The status word of an entry and its colour: 1 "成功", 0 "失败", anything else none. */
export function walletStatusText(status: number): { text: string; colour: string } {
  if (status === 1) return { text: '成功', colour: RECORD_GREEN };
  if (status === 0) return { text: '失败', colour: RECORD_RED };
  // An unknown status, say 2, still yields a colour so that callers get the same shape, but with
  // an empty word nothing is seen of it.
  return { text: '', colour: RECORD_ORANGE };
}

/** The delete confirmation of one entry; "确认" sends the deletion. */
export function confirmWalletLogDelete(transId: number, onConfirm: (transId: string) => void) {
  // The id is a number in the entry but a string for the callback, so 12 is passed on as '12'.
  confirmRecordDelete(() => onConfirm(String(transId)));
}

/** One wallet-history entry. */
export function walletEntryCard(
  entry: WalletLogEntry,
  index: number,
  onDelete: (entry: WalletLogEntry) => void,
) {
  // The list calls this as a plain function and does not mount it as a component, so it must stay
  // free of hooks. The index only feeds the test ids; deletion works from the entry.
  const status = walletStatusText(entry.Status);
  return (
    <View style={styles.card} testID={`wallet-entry-${index}`}>
      <View style={styles.row}>
        <Text style={styles.text}>日期: {entry.Trans_Date}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          onPress={() => onDelete(entry)}
          hitSlop={8}
          testID={`wallet-entry-delete-${index}`}
        >
          <AppIcon name="delete" size={22} color={colors.hint} />
        </Pressable>
      </View>
      <Text style={styles.text}>订单号: {entry.Ref_Trans_No}</Text>
      <Text style={styles.text}>
        种类: <Text style={styles.kind}>{entry.Type_Name}</Text>
      </Text>
      <View style={styles.row}>
        <Text style={[styles.text, styles.half]}>现有: {toFixedHalfUp(entry.Curr_Bal, 2)}</Text>
        <Text style={[styles.text, styles.half]}>数量: {toFixedHalfUp(entry.Net_Amount, 2)}</Text>
      </View>
      <View style={styles.row}>
        <Text style={[styles.text, styles.half]}>余额: {toFixedHalfUp(entry.New_Bal, 2)}</Text>
        <Text style={[styles.text, styles.half]}>
          状态:{' '}
          <Text
            style={[styles.bold, { color: status.colour }]}
            testID={`wallet-entry-status-${index}`}
          >
            {status.text}
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Two half cells share a row equally, which lines the amounts up in columns. The date row has no
 * half cells, so space-between pushes its delete icon to the right edge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 10,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  half: { flex: 1 },
  text: { fontSize: 14, color: colors.text },
  kind: { fontWeight: '700', color: RECORD_ORANGE },
  bold: { fontWeight: '700' },
});
