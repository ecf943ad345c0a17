/*
 * Draws one friend conversation from the shared chat holder and turns what the user does into
 * events for that holder. State comes down through the holder, with the room from the route params
 * used until the holder has this same room open; sends, resends, withdrawals and requests for
 * older messages go back as events that are not awaited. Refs carry what must outlive a render:
 * whether the page is leaving, whether the removal dialog is open, the current title and the
 * latest voice tap. Leaving has a fixed order: the stored id of the room on screen is cleared
 * first, then the page closes with its title as the result.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AddFriendBlocKey, ChatBlocKey, ContactsBlocKey } from '../../../blocs/appHolderKeys';
import type { ChatState } from '../../../blocs/chat/ChatState';
import { showAppAlert } from '../../../components/dialogs/showAppAlert';
import { LoadMoreControl, useLoadMoreSettle } from '../../../components/lists/LoadMoreControl';
import { LoadMoreController } from '../../../components/lists/LoadMoreController';
import { AppIcon } from '../../../components/ui/AppIcon';
import { AvatarCircle } from '../../../components/ui/AvatarCircle';
import { messageAvatarSource } from '../../../components/ui/avatarSource';
import { SafePageBody } from '../../../components/ui/SafePageBody';
import { colors } from '../../../components/ui/theme';
import { chatTimeLabel } from '../../../core/chat/chatTimeLabel';
import { ContentGuardKey } from '../../../core/chat/contentGuard';
import { LoadPhase } from '../../../core/forms/statusEnums';
import { useHolderListener, useHolderState, useProvided } from '../../../core/state';
import { logger } from '../../../platform/logger';
import type { MediaPicker } from '../../../platform/mediaPicker.types';
import { PrefKeys, type Preferences } from '../../../platform/preferences';
import { PreferencesKey } from '../../../repositories/settingKeys';
import type { ChatMessage, ChatRoom } from '../../../store';
import { closeWithResult, unwindPages, useThisPage } from '../../navigation/routeResults';
import { contactInfoRoute } from '../contact/contactInfoRoute';
import { openVoicePlayer } from '../voice/voicePlayer';
import { ChatComposer } from './ChatComposer';
import type { ChatRoomRouteParams } from './chatRoomRoute';
import { showFriendRemovedDialog } from './friendRemovedDialog';
import { FriendMessageItem } from './FriendMessageItem';

export const TOO_SHORT_TEXT = '语音时长过短，请再重试';
/**
 * How long the notice about a too short recording stays up, in milliseconds.
 */
const TOO_SHORT_MS = 1500;

/**
 * The picker is passed in next to the route params, so the page can be mounted with one that picks
 * nothing.
 */
export interface FriendChatPageProps extends ChatRoomRouteParams {
  readonly picker: MediaPicker;
}

/** Clears `currentRoomId` when it still names this room (another room may have been opened since). */
async function clearCurrentRoom(prefs: Preferences, roomId: string): Promise<void> {
  // Compared before writing, as this also runs on unmount, when the next room may already have
  // stored its own id.
  if ((await prefs.getText(PrefKeys.currentRoomId)) === roomId) {
    await prefs.setText(PrefKeys.currentRoomId, '');
  }
}

/**
 * Puts a task off to the next frame, so that dialogs and events set off by an effect or a state
 * listener start after the current update instead of inside it.
 */
function afterFrame(task: () => void): void {
  requestAnimationFrame(() => task());
}

/** The open room when it is this page's room; a window of another room never shows here. */
function shownRoomOf(state: ChatState, room: ChatRoom): ChatRoom {
  // Rooms are matched by id, not by object, as the holder may keep its own instance with a newer
  // message window.
  return state.openRoom?.roomId === room.roomId ? state.openRoom : room;
}

/**
 * The one-to-one chat with a friend over the app-wide chat state holder:
 * the header, the messages newest at the bottom with older ones loaded from
 * the top, and the composer.
 */
export function FriendChatPage(props: FriendChatPageProps) {
  const { room, routeDepth, contact, ownAvatar, friendAvatar, ownIsMc, friendIsMc } = props;
  const chat = useProvided(ChatBlocKey);
  const contacts = useProvided(ContactsBlocKey);
  const addFriend = useProvided(AddFriendBlocKey);
  const prefs = useProvided(PreferencesKey);
  const guard = useProvided(ContentGuardKey);
  const page = useThisPage();
  const state = useHolderState(chat);

  const textFocus = useRef<TextInput | null>(null);
  // Made by a state initializer, so one controller lasts as long as the page and its loading state
  // survives each render.
  const [controller] = useState(() => new LoadMoreController());
  // The function itself is passed, not its result, so React opens one player on the first render
  // and none on later ones.
  const [voicePlayer] = useState(openVoicePlayer);
  const [tooShortVisible, setTooShortVisible] = useState(false);
  // The dateTime of the message being played, or 0 when none is.
  const [playingMessageTime, setPlayingMessageTime] = useState(0);
  // Which tap the player serves: a clip that ends after a newer tap resets nothing.
  const playTap = useRef(0);
  // Taken from the room once; afterwards only the information page renames it.
  const [chatTitle, setChatTitle] = useState(() => room.friendName ?? room.name);
  // Holds the same title as the state above. The back listener is registered once and keeps the
  // `leave` of that render, which would see an old title in state but reads the current one here.
  const titleRef = useRef(room.friendName ?? room.name);
  // Set before the page closes itself, so the beforeRemove listener lets that removal through and
  // a second press on back does nothing.
  const leaving = useRef(false);
  // The removal can be noticed both by the holder and by the composer; this keeps the two from
  // opening two dialogs.
  const removedDialogOpen = useRef(false);

  // Closes the player when the page goes, so no clip outlives the room.
  useEffect(() => () => voicePlayer.close(), [voicePlayer]);

  useEffect(() => {
    // Sent one frame after the page is mounted, and again if the room id changes.
    afterFrame(() => void chat.add({ type: 'ChatConversationRead', roomId: room.roomId }));
  }, [chat, room.roomId]);

  // Whichever way the page goes, the room is no longer on screen.
  useEffect(() => () => void clearCurrentRoom(prefs, room.roomId), [prefs, room.roomId]);

  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    // A failed write is only logged: the user must be able to leave even when the preference
    // cannot be stored.
    await clearCurrentRoom(prefs, room.roomId).catch((e: unknown) =>
      logger.warn('chat room: clearing the room on screen failed', e),
    );
    closeWithResult(page, titleRef.current);
  };

  // The system back action leaves as the header's back button does.
  useEffect(
    () =>
      page.navigation.addListener('beforeRemove', (e) => {
        // Only a back action is held up. Other removals, such as unwinding several pages, pass,
        // and so does the page's own closing once `leaving` is set.
        if (leaving.current || e.data.action.type !== 'GO_BACK') return;
        // The page has to stay until the stored id is cleared; `leave` then closes it with the
        // title, which a plain back action would not hand over.
        e.preventDefault();
        void leave();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page.navigation],
  );

  // Runs when the removal dialog is answered. The application goes out only if the user chose to
  // apply, but paging is reset and the pages are unwound either way.
  const friendGone = (apply: boolean) => {
    removedDialogOpen.current = false;
    if (apply) void addFriend.add({ type: 'FriendApplicationSent', userId: contact.userId });
    void chat.add({ type: 'ChatPagingReset' });
    // Must come before the unwinding, or the back listener could hold this page and close it with
    // the title instead of true.
    leaving.current = true;
    unwindPages(page, routeDepth, true);
  };

  const openFriendRemoved = () => {
    if (removedDialogOpen.current) return;
    removedDialogOpen.current = true;
    showFriendRemovedDialog(friendGone);
  };

  useHolderListener(chat, (current, previous) => {
    // Reacts to the change from false to true, so later states that still carry the flag do not
    // bring the dialog back.
    if (current.friendRemoved && !previous.friendRemoved) afterFrame(openFriendRemoved);
    // The text must be non-empty and differ from the one before, so a state change that merely
    // keeps the message raises no second alert.
    if (current.message !== '' && current.message !== previous.message) {
      logger.debug('got error');
      const text = current.message;
      afterFrame(() => {
        showAppAlert({
          title: '提示',
          content: text,
          actions: [{ text: 'OK', onPress: (dialog) => dialog.close() }],
        });
        void chat.add({ type: 'ChatInfoCleared' });
      });
    }
  });

  useLoadMoreSettle(controller, state.hasMore, state.status === LoadPhase.completed);

  const shownRoom = shownRoomOf(state, room);
  // Reversed on a copy, because reverse works in place and would turn the holder's own list
  // around. The inverted list draws its first item at the bottom, so [m1, m2, m3] becomes [m3, m2,
  // m1] with m3 lowest. The memo follows the array's identity: messages added to the same array
  // would not show.
  const newestFirst = useMemo(() => [...shownRoom.messages].reverse(), [shownRoom.messages]);
  const friendName = room.friendName ?? room.name;

  const loadOlder = () => {
    // The list can report its end repeatedly; a false here means no new load may start, and the
    // call is dropped.
    if (!controller.startLoading()) return;
    logger.debug('loading');
    // Read from the holder at call time rather than from the rendered state, which may be a step
    // behind. With nothing older left, the controller shows the end one frame later.
    if (!chat.state.hasMore) afterFrame(() => controller.loadNoMore());
    void chat.add({ type: 'ChatOlderMessagesRequested', room: shownRoom });
  };

  const openContact = async () => {
    // The depth handed on is this page's plus two, so a room opened at 1 passes 3.
    const result = await contactInfoRoute(page.navigation, {
      contact,
      userId: contact.userId,
      fromChatRoom: true,
      routeDepth: routeDepth + 2,
    });
    // Only a non-empty text other than 'delete' is a new remark. A closed page without a result,
    // or a deletion, leaves the title as it is.
    if (typeof result !== 'string' || result === '' || result === 'delete') return;
    // Both copies change together: the ref for the result handed back on leaving, the state for
    // the header.
    titleRef.current = result;
    setChatTitle(result);
    void contacts.add({ type: 'ContactRemarkChanged', remark: result, userId: contact.userId });
  };

  const onVoiceTooShort = () => {
    setTooShortVisible(true);
    setTimeout(() => setTooShortVisible(false), TOO_SHORT_MS);
  };

  // Each tap takes the next number, and a clip's ending resets the bubble only if its number is
  // still the latest. Say clip A starts as tap 1 and B as tap 2: stopping A settles its promise,
  // but 1 is no longer current, so B stays marked as playing.
  const playVoice = (m: ChatMessage, isMine: boolean) => {
    const tap = (playTap.current += 1);
    // The running clip is stopped before the new address is checked, so a tap on a clip that may
    // not play still silences the old one.
    if (playingMessageTime !== 0) {
      voicePlayer.stop();
      setPlayingMessageTime(0);
    }
    // The guard judges the address by who sent it and by its send status as well: a local file may
    // do for an own message and be refused in a received one.
    const source = guard.mediaSource(m.content, isMine, m.isSent);
    if (source === null) {
      logger.warn('voice clip: its address is not one the app plays');
      return;
    }
    setPlayingMessageTime(m.dateTime);
    const done = () => {
      if (playTap.current === tap) setPlayingMessageTime(0);
    };
    // Failure resets the bubble just like a normal end; otherwise it would go on showing a clip
    // that never plays.
    voicePlayer.play(source.uri).then(done, (e: unknown) => {
      logger.warn('voice playback failed', e);
      done();
    });
  };

  const renderItem = ({ item }: { item: ChatMessage }) => {
    // Compared as text, because friendId is a string. When it is null no sender matches, and the
    // messages all appear as the user's own.
    const isMine = String(item.senderId) !== room.friendId;
    return (
      <FriendMessageItem
        content={item.content}
        timeLabel={chatTimeLabel(item.dateTime)}
        isMine={isMine}
        type={item.type}
        statue={item.statue}
        isSent={item.isSent}
        avatar={isMine ? ownAvatar : friendAvatar}
        avatarIsMc={isMine ? ownIsMc : friendIsMc}
        isPlaying={item.dateTime === playingMessageTime}
        onPlay={() => playVoice(item, isMine)}
        resend={{ room: shownRoom, message: item, name: friendName }}
        onResend={(r, message, remark) =>
          void chat.add({ type: 'ChatMessageResent', room: r, message, remark })
        }
        onWithdraw={
          isMine
            ? () =>
                void chat.add({
                  type: 'ChatMessageWithdrawn',
                  sendUserId: String(item.senderId),
                  datetime: item.dateTime,
                  receiveUserId: String(item.receiverId),
                  roomId: shownRoom.roomId,
                  isFriend: contact.isFriend,
                })
            : null
        }
      />
    );
  };

  // In the inverted list the end is the top: onEndReached loads older messages and the footer sits
  // above the oldest one. extraData is needed because a change of the playing clip leaves `data`
  // the same, and the rows would not redraw. Keys come from dateTime, so two messages in a room
  // must not share one.
  return (
    <SafePageBody testID="friend-chat-page">
      <View style={styles.header}>
        <Pressable
          onPress={() => void leave()}
          accessibilityLabel="返回"
          testID="chat-back"
          style={styles.back}
        >
          <AppIcon name="arrow-back" size={30} color={colors.white} />
        </Pressable>
        <Pressable onPress={() => void openContact()} testID="chat-header-avatar">
          <AvatarCircle source={messageAvatarSource(room.img)} isMc={0} size={40} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="chat-title">
          {chatTitle}
        </Text>
      </View>
      <View style={styles.body}>
        <FlatList
          inverted
          data={newestFirst}
          keyExtractor={(m) => String(m.dateTime)}
          renderItem={renderItem}
          extraData={playingMessageTime}
          onEndReached={loadOlder}
          onEndReachedThreshold={0.1}
          ListFooterComponent={<LoadMoreControl controller={controller} />}
          contentContainerStyle={styles.list}
          testID="chat-messages"
        />
        <View style={styles.composer}>
          <ChatComposer
            room={shownRoom}
            textFocus={textFocus}
            onVoiceTooShort={onVoiceTooShort}
            contact={contact}
            picker={props.picker}
            sendText={(text) =>
              void chat.add({
                type: 'ChatTextMessageSent',
                room: shownRoom,
                text,
                messageType: 1,
                contact,
              })
            }
            sendMedia={(path, messageType) =>
              void chat.add({
                type: 'ChatMediaMessageSent',
                room: shownRoom,
                path,
                messageType,
                contact,
              })
            }
            onNotFriend={openFriendRemoved}
          />
        </View>
        {tooShortVisible ? (
          <View style={styles.noticeFrame} pointerEvents="none">
            <View style={styles.notice}>
              <Text style={styles.noticeText}>{TOO_SHORT_TEXT}</Text>
            </View>
          </View>
        ) : null}
      </View>
    </SafePageBody>
  );
}

/**
 * The notice frame fills the body, not the header, and centres the notice over messages and
 * composer. In the tree above it takes no touches, so the list and composer stay usable beneath
 * it.
 */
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
  list: { paddingTop: 10 },
  composer: { paddingHorizontal: 10, paddingBottom: 8 },
  noticeFrame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: {
    backgroundColor: 'rgba(0,0,0,0.4)',
    borderRadius: 15,
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  noticeText: { color: colors.white, fontSize: 15 },
});
