import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import type { DialogRef } from '../../../components/dialogs/openDialog';

export const FRIEND_REMOVED_TITLE = '您已被对方删除好友';
export const FRIEND_REMOVED_CONTENT = '当前用户非好友，是否重新添加，则此添加为重新添加好友';

/**
 * The dialog for a friend who removed the user; neither a tap outside nor
 * back closes it. `onDone(apply)` runs after it closed: `apply` is true for
 * "好的" (apply again), false for "取消".
 */
export function showFriendRemovedDialog(onDone: (apply: boolean) => void): DialogRef<void> {
  return showAppAlert({
    title: FRIEND_REMOVED_TITLE,
    content: FRIEND_REMOVED_CONTENT,
    barrierDismissible: false,
    actions: [
      {
        text: '好的',
        isDefault: true,
        testID: 'friend-removed-ok',
        onPress: (dialog) => {
          dialog.close();
          onDone(true);
        },
      },
      {
        text: '取消',
        testID: 'friend-removed-cancel',
        onPress: (dialog) => {
          dialog.close();
          onDone(false);
        },
      },
    ],
  });
}
