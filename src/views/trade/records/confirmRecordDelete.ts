import { showAppAlert } from '../../../components/dialogs/showAppAlert';

/**
 * The confirmation before a record is deleted (an order record, a wallet
 * history entry): "确认" runs `onConfirm` and closes, "取消" or a tap
 * outside only closes.
 */
export function confirmRecordDelete(onConfirm: () => void): void {
  showAppAlert({
    title: '确认删除',
    content: '您确认删除此记录吗？',
    actions: [
      { text: '取消', testID: 'record-delete-cancel', onPress: (d) => d.close() },
      {
        text: '确认',
        testID: 'record-delete-confirm',
        onPress: (d) => {
          onConfirm();
          d.close();
        },
      },
    ],
  });
}
