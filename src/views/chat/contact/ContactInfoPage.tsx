/*
 * Shows one friend and runs four actions on it, each through `once`. The page creates its own
 * contacts holder and selects the contact it was opened with; the actions read that selection
 * afresh through `current`, so a remark set by one is seen by the next. Room ids are kept in
 * preferences, and conversation changes go to the shared chat holder. Closing goes through
 * `leave`, or through unwindPages after a deletion, and both paths set `leaving` first so that the
 * back listener lets the page go.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, ChatBlocKey } from '../../../blocs/appHolderKeys';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { AppIcon, type MaterialIconName } from '../../../components/ui/AppIcon';
import { useLoadingOverlay } from '../../../components/ui/loadingOverlay';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { colors } from '../../../components/ui/theme';
import { LoadPhase } from '../../../core/forms/statusEnums';
import { useHolderState, useProvided } from '../../../core/state';
import { logger } from '../../../platform/logger';
import { friendRoomKey, PrefKeys } from '../../../platform/preferences';
import { PreferencesKey } from '../../../repositories/settingKeys';
import { ChatRoom, copyContact, type Contact } from '../../../store';
import { closeWithResult, unwindPages, useThisPage } from '../../navigation/routeResults';
import { pushFriendTransfer } from '../../wallet/friendTransferRoute';
import { chatRoomRoute } from '../room/chatRoomRoute';
import { ContactInfoCard } from './ContactInfoCard';
import type { ContactInfoRouteParams } from './contactInfoRoute';
import { ContactInfoServicesKey } from './contactInfoServices';
import { showFriendRemarkDialog } from './FriendRemarkDialog';

export const CONFIRM_BLUE = '#2196F3';
export const REMOVED_BY_FRIEND_TITLE = '您已被对方删除好友';
export const REMOVED_BY_FRIEND_CONTENT = '若您不想失去联系，请再次将对方添加为好友';

/**
 * A type guard, so text that passes can be used as a plain string without another null check.
 */
const nonEmpty = (text: string | null | undefined): text is string =>
  text !== null && text !== undefined && text !== '';

/**
 * One friend's card with its four actions: chat, remark, transfer, delete.
 * Closes with the friend's remark, or with "delete" (after closing the
 * screens that led here) once the friend is deleted.
 */
export function ContactInfoPage({
  contact,
  userId,
  fromChatRoom,
  routeDepth,
}: ContactInfoRouteParams) {
  const services = useProvided(ContactInfoServicesKey);
  const chat = useProvided(ChatBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const prefs = useProvided(PreferencesKey);
  const page = useThisPage();
  const overlay = useLoadingOverlay();
  // The initializer runs once per mounted page, so re-renders keep the same holder. The page owns
  // it and closes it in the effect's cleanup.
  const [contacts] = useState(() => services.createContactsBloc());
  const state = useHolderState(contacts);
  const selected = state.selectedContact;
  // Refs rather than state: both flags must be readable at once by handlers from an earlier
  // render, and changing them needs no redraw.
  const leaving = useRef(false);
  const busy = useRef(false);

  useEffect(() => {
    void contacts.add({ type: 'ContactSelected', contact });
    const unsubscribe = contacts.subscribe((s) => logger.debug('contact info: state', s.status));
    return () => {
      unsubscribe();
      void contacts.close();
    };
    // The page shows the contact it was opened with; later changes go through its own holder.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [contacts]);

  // Reads the holder directly instead of the rendered `selected`. Handlers kept from an earlier
  // render, such as the back listener, thus still see the latest remark. Before the first
  // selection it falls back to the contact from the route.
  const current = (): Contact => contacts.state.selectedContact ?? contact;

  const leave = (value: unknown) => {
    leaving.current = true;
    closeWithResult(page, value);
  };
  const leaveWithRemark = () => {
    const remark = current().remark;
    leave(nonEmpty(remark) ? remark : undefined);
  };

  // The system back action leaves as the header's back button does.
  useEffect(
    () =>
      page.navigation.addListener('beforeRemove', (e) => {
        // Only a plain back action is turned into a close with the remark. Once `leaving` is set
        // everything passes, otherwise the page's own closing could be stopped here again.
        if (leaving.current || e.data.action.type !== 'GO_BACK') return;
        e.preventDefault();
        leaveWithRemark();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page.navigation],
  );

  /** Runs one action at a time, so a double tap cannot open a chat or a dialog twice. */
  const once = (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    // The flag is cleared after a failure too, so one failed action does not block the rows for
    // good.
    void action()
      .catch((e: unknown) => logger.warn('contact info: an action failed', e))
      .finally(() => {
        busy.current = false;
      });
  };

  const addRemark = async () => {
    const c = current();
    const result = await showFriendRemarkDialog(
      () => services.createFriendRemarkBloc(),
      c.userId,
      c.roomId,
    );
    // Undefined means that the dialog was closed without a result. A result with shouldUpdate
    // false, as after a failed call, changes no remark and only clears the busy state.
    if (result === undefined) return;
    if (!result.shouldUpdate) {
      void contacts.add({ type: 'ContactsBusyChanged', value: false });
      return;
    }
    // Both fields take the new text, because the card and the closing value read `remark` while
    // the name of a newly built chat room reads `remake`.
    const updated = copyContact(c, { remark: result.remark, remake: result.remark });
    void contacts.add({ type: 'ContactsStatusChanged', phase: LoadPhase.pending });
    void contacts.add({ type: 'ContactsBusyChanged', value: true });
    void contacts.add({ type: 'ContactSelected', contact: updated });
    // The page's own holder is closed with the page, so the conversation list learns of the new
    // remark through the shared chat holder.
    void chat.add({
      type: 'ChatConversationRemarkChanged',
      roomId: updated.roomId,
      remake: result.remark,
    });
  };

  const deleteFriend = async () => {
    const c = current();
    // The contact's own room id comes first here and the preference second, whereas `openChat`
    // goes by the preference alone.
    const roomId = nonEmpty(c.roomId)
      ? c.roomId
      : ((await prefs.getText(friendRoomKey(c.userId))) ?? '');
    const repository = services.createChatRepository();
    showAppAlert({
      title: '成功',
      content: '是否删除此好友？',
      actions: [
        { text: '取消', testID: 'delete-cancel', onPress: (d) => d.close() },
        {
          text: '确认',
          textColor: CONFIRM_BLUE,
          testID: 'delete-confirm',
          onPress: () => {
            // `once` ends as soon as the dialog is open, so it does not cover this button. The
            // visible overlay is what stops a second press from sending the deletion twice.
            if (overlay.isVisible()) return;
            overlay.show();
            void repository
              .deleteFriend(roomId, String(c.userId))
              .catch((e: unknown) => {
                logger.warn('contact info: deleting the friend failed', e);
                return null;
              })
              .then((reply) => {
                overlay.hide();
                if (reply?.code === 200) showDeleted(c.userId);
              });
          },
        },
      ],
    });
  };

  const showDeleted = (friendUserId: number) => {
    showAppAlert({
      title: '成功',
      content: '好友已删除',
      barrierDismissible: false,
      actions: [
        {
          text: '确认',
          testID: 'deleted-ok',
          // The server has already deleted the friend at this point, so the pages close even when
          // removing the local room entry fails.
          onPress: () => {
            void prefs
              .remove(friendRoomKey(friendUserId))
              .then(() => logger.debug('contact info: room entry removed'))
              .catch((e: unknown) => logger.warn('contact info: removing the room entry failed', e))
              .finally(() => {
                leaving.current = true;
                // The two dialogs are not pages: they close on their own.
                unwindPages(page, routeDepth - 1, 'delete');
              });
          },
        },
      ],
    });
  };

  const transfer = async () => {
    const c = current();
    logger.debug('contact info: transfer to', c.payAddress);
    // The selected contact's address wins. Only when it is empty is the stored record of the
    // signed-in user read, and with no address in either place the action ends without opening a
    // page.
    let payAddress = c.payAddress;
    if (!nonEmpty(payAddress)) {
      const own = auth.state.user.userId;
      payAddress = (await services.storedContact(own, c.userId))?.payAddress ?? '';
    }
    if (!nonEmpty(payAddress)) return;
    // The found address goes into a copy, so the selected contact stays as it was.
    pushFriendTransfer(page.navigation, { ...c, payAddress });
  };

  const openChat = async () => {
    if (fromChatRoom) {
      leave(undefined);
      return;
    }
    const c = current();
    let roomId = (await prefs.getText(friendRoomKey(c.userId))) ?? '';
    if (roomId === '') {
      const reply = await services
        .createChatRepository()
        .fetchRoomId(String(c.userId))
        .catch((e: unknown) => {
          logger.warn('contact info: fetching the room failed', e);
          return null;
        });
      // A failed call or any other code ends the action without a dialog. Only code 200 without a
      // room id is taken to mean that the friend removed the user.
      if (reply?.code !== 200) return;
      const fetched = reply.data?.roomId;
      if (!nonEmpty(fetched)) {
        showRemovedByFriend();
        return;
      }
      // Storing the id spares the next visit the server call, and the event passes it on to the
      // page's holder.
      roomId = fetched;
      await prefs.setText(friendRoomKey(c.userId), roomId);
      void contacts.add({ type: 'ContactRoomChanged', roomId, userId: contact.userId });
    }
    await prefs.setText(PrefKeys.currentRoomId, roomId);
    const friendImg = nonEmpty(c.img) ? c.img : services.defaultAvatarUrl;
    // The two names come from different fields, `remake` for the room and `remark` for the friend,
    // and each falls back to the user name when empty.
    const room = new ChatRoom({
      roomId,
      name: nonEmpty(c.remake) ? c.remake : c.userName,
      lastMessage: '',
      img: friendImg,
      friendId: String(c.userId),
      friendName: nonEmpty(c.remark) ? c.remark : c.userName,
      roomType: '1',
      messages: [],
      isMc: c.isMc,
    });
    const me = auth.state.user;
    // Resolves only when the chat closes, so `once` keeps the other rows inactive until then. The
    // contact is read again for the route because a fetched room id may have changed it since `c`
    // was taken.
    const result = await chatRoomRoute(page.navigation, {
      room,
      routeDepth: 2,
      ownAvatar: me.avatar,
      ownIsMc: me.isMc,
      friendAvatar: friendImg,
      friendIsMc: c.isMc,
      contact: current(),
    });
    // The chat can close with the friend's remark. Nothing, an empty text or the "delete" marker
    // must not be stored as one.
    if (typeof result !== 'string' || result === '' || result === 'delete') return;
    void contacts.add({
      type: 'ContactSelected',
      contact: copyContact(current(), { remark: result, remake: result }),
    });
  };

  const showRemovedByFriend = () => {
    showAppAlert({
      title: REMOVED_BY_FRIEND_TITLE,
      content: REMOVED_BY_FRIEND_CONTENT,
      barrierDismissible: false,
      actions: [
        {
          text: '好的',
          textColor: CONFIRM_BLUE,
          testID: 'removed-by-friend-ok',
          onPress: (d) => {
            void chat.add({ type: 'ChatPagingReset' });
            d.close();
          },
        },
      ],
    });
  };

  return (
    <SafePageBody testID="contact-info-page">
      <View style={styles.header}>
        <Pressable
          onPress={leaveWithRemark}
          accessibilityLabel="返回"
          testID="contact-info-back"
          style={styles.back}
        >
          <AppIcon name="arrow-back" size={30} color={colors.white} />
        </Pressable>
        <Text style={styles.title}>联系人信息</Text>
      </View>
      <View style={styles.body}>
        <ContactInfoCard contact={selected} defaultAvatarUrl={services.defaultAvatarUrl} />
        <View style={styles.panel}>
          <ActionRow
            icon="chat"
            text="发送消息"
            onPress={() => once(openChat)}
            testID="send-message"
          />
          <ActionRow
            icon="edit"
            text="添加备注"
            onPress={() => once(addRemark)}
            testID="add-remark"
          />
          <ActionRow
            icon="account-balance-wallet"
            text="好友转账"
            onPress={() => once(transfer)}
            testID="friend-transfer"
          />
          <ActionRow
            icon="delete"
            text="删除好友"
            color={colors.error}
            onPress={() => once(deleteFriend)}
            testID="delete-friend"
            last
          />
        </View>
      </View>
    </SafePageBody>
  );
}

interface ActionRowProps {
  readonly icon: MaterialIconName;
  readonly text: string;
  readonly onPress: () => void;
  readonly testID: string;
  readonly color?: string;
  readonly last?: boolean;
}

/**
 * With the default color the text uses colors.text and the icon colors.label; any other color,
 * such as the error color of the delete row, applies to both. `last` drops the dividing rule below
 * the row.
 */
function ActionRow({ icon, text, onPress, testID, color = colors.text, last }: ActionRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.row, !last && styles.rowRule, pressed && styles.pressed]}
    >
      <AppIcon name={icon} size={22} color={color === colors.text ? colors.label : color} />
      <Text style={[styles.rowText, { color }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: 8,
    gap: 10,
  },
  back: { padding: 2 },
  title: { flex: 1, color: colors.white, fontSize: 18 },
  body: { flex: 1, backgroundColor: '#EDEDED' },
  panel: { marginTop: 10, backgroundColor: colors.white },
  row: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  rowRule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  rowText: { fontSize: 16 },
  pressed: { opacity: 0.6 },
});
