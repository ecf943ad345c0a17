import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type TextInput,
} from 'react-native';

import type { ServiceFaqOption } from '../../api/faqCall';
import {
  AuthenticationBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
} from '../../blocs/appHolderKeys';
import type { CustomerServiceState } from '../../blocs/customerService/CustomerServiceState';
import { NO_AGENT_ONLINE_TEXT } from '../../blocs/customerService/sendHandlers';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { LoadMoreControl, useLoadMoreSettle } from '../../components/lists/LoadMoreControl';
import { LoadMoreController } from '../../components/lists/LoadMoreController';
import { AppIcon } from '../../components/ui/AppIcon';
import { AvatarCircle } from '../../components/ui/AvatarCircle';
import { messageAvatarSource } from '../../components/ui/avatarSource';
import { SafePageBody } from '../../components/ui/SafePageBody';
import { colors } from '../../components/ui/theme';
import { chatTimeLabel } from '../../core/chat/chatTimeLabel';
import { LoadPhase } from '../../core/forms/statusEnums';
import { useHolderListener, useHolderState, useProvided } from '../../core/state';
import { logger } from '../../platform/logger';
import { mediaPicker } from '../../platform/mediaPicker';
import type { MediaPicker } from '../../platform/mediaPicker.types';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import { PreferencesKey } from '../../repositories/settingKeys';
import type { Contact, ServiceMessage, ServiceRoom } from '../../store';
import { closeWithResult, useThisPage } from '../navigation/routeResults';
import { openVoicePlayer } from './voice/voicePlayer';
import { SERVICE_TEXT, ServiceChatComposer } from './ServiceChatComposer';
import { AGENT_ENTRY, ServiceMessageItem } from './ServiceMessageItem';

/** Names the assistant's own messages carry; such a message is never the user's. */
const ASSISTANT_NAMES = ['人工智能', 'bot'];

export interface ServiceChatPageProps {
  room: ServiceRoom;
  /** 1: opened from the profile or a trade, not from the conversation list. */
  origin: number;
  avatar: string;
  isMc: number;
  /** The options when the page was opened; the page follows the app-wide list as it changes. */
  faq: readonly ServiceFaqOption[];
  /** The gallery; the platform's own unless a test hands in another. */
  picker?: MediaPicker;
}

/**
 * Whether a message is drawn on the user's side: not from the room's
 * counterpart, not carrying an assistant's name, and not addressed to the
 * user (the agent's greeting and the bot's answers are).
 */
export function isOwnServiceMessage(
  message: Pick<ServiceMessage, 'senderId' | 'senderName' | 'receiverId'>,
  shownRoom: Pick<ServiceRoom, 'friendId'>,
  ownUserId: number,
): boolean {
  return (
    message.senderId !== shownRoom.friendId &&
    !ASSISTANT_NAMES.includes(message.senderName) &&
    message.receiverId !== String(ownUserId)
  );
}

/** The header's text: the matched agent's name, else the room's counterpart, else its name. */
export function serviceChatTitle(room: ServiceRoom, agent: Contact | null): string {
  return agent?.userName || room.friendName || room.name;
}

/** The room to draw: the open one when it is this page's room, else the page's own. */
function shownRoomOf(state: CustomerServiceState, room: ServiceRoom): ServiceRoom {
  return state.openRoom?.roomId === room.roomId ? state.openRoom : room;
}

/** A frequent question and its answer share one time: the answer flag tells them apart. */
const messageKey = (m: ServiceMessage) => `${m.dateTime}:${m.isAnswer ? 'a' : 'm'}`;

function afterFrame(task: () => void): void {
  requestAnimationFrame(() => task());
}

async function clearServiceRoom(prefs: Preferences): Promise<void> {
  await prefs.setText(PrefKeys.csRoomId, '');
}

/**
 * The customer-service chat over the app-wide customer-service state
 * holder: the assistant room, which carries the chat with a matched agent
 * too. Its texts go to the agent once one is matched.
 */
export function ServiceChatPage(props: ServiceChatPageProps) {
  const { room, avatar: ownAvatar, isMc: ownIsMc } = props;
  const picker = props.picker ?? mediaPicker;
  const service = useProvided(CustomerServiceBlocKey);
  const faqHolder = useProvided(FaqBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const prefs = useProvided(PreferencesKey);
  const page = useThisPage();
  const state = useHolderState(service);
  const faqState = useHolderState(faqHolder);
  const ownUserId = useHolderState(auth, (s) => s.user.userId);

  const textFocus = useRef<TextInput | null>(null);
  const [controller] = useState(() => new LoadMoreController());
  const [voicePlayer] = useState(openVoicePlayer);
  const [playingMessageTime, setPlayingMessageTime] = useState(0);
  const leaving = useRef(false);

  const agent = state.agent;
  const chatTitle = serviceChatTitle(room, agent);
  const faqOptions = faqState.faq;

  useEffect(() => () => voicePlayer.close(), [voicePlayer]);

  useEffect(() => {
    afterFrame(() => void service.add({ type: 'CustomerServicePageOpened', value: room.roomId }));
  }, [service, room.roomId]);

  // Whichever way the page goes, no service room is on screen any more.
  useEffect(
    () => () =>
      void clearServiceRoom(prefs).catch((e: unknown) =>
        logger.warn('service chat: clearing the room on screen failed', e),
      ),
    [prefs],
  );

  const leave = async () => {
    if (leaving.current) return;
    leaving.current = true;
    await clearServiceRoom(prefs).catch((e: unknown) =>
      logger.warn('service chat: clearing the room on screen failed', e),
    );
    closeWithResult(page, serviceChatTitle(room, service.state.agent));
  };

  // The system back action leaves as the header's back button does.
  useEffect(
    () =>
      page.navigation.addListener('beforeRemove', (e) => {
        if (leaving.current || e.data.action.type !== 'GO_BACK') return;
        e.preventDefault();
        void leave();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [page.navigation],
  );

  useHolderListener(service, (current, previous) => {
    if (current.message === '' || current.message === previous.message) return;
    logger.debug('got error');
    const text = current.message;
    afterFrame(() => {
      showAppAlert({
        title: '注意',
        content: text,
        actions: [
          {
            text: 'OK',
            testID: 'service-alert-ok',
            onPress: (dialog) => {
              dialog.close();
              // Nobody can answer now: the visit ends with the alert.
              if (text === NO_AGENT_ONLINE_TEXT) void leave();
            },
          },
        ],
      });
      // Shown once: the next state without it cannot bring it back.
      void service.add({ type: 'CustomerServiceInfoCleared' });
    });
  });

  useLoadMoreSettle(controller, state.hasMore, state.status === LoadPhase.completed);

  const shownRoom = shownRoomOf(state, room);
  const newestFirst = useMemo(() => [...shownRoom.messages].reverse(), [shownRoom.messages]);
  const roomTitle = room.friendName ?? room.name;

  const loadOlder = () => {
    if (!controller.startLoading()) return;
    logger.debug('loading');
    if (!service.state.hasMore) afterFrame(() => controller.loadNoMore());
    void service.add({ type: 'CustomerServiceOlderMessagesRequested', room: shownRoom });
  };

  const play = (message: ServiceMessage) => {
    const key = message.dateTime;
    // A new clip replaces the one playing: its icon turns back at once.
    setPlayingMessageTime(key);
    void voicePlayer
      .play(message.content)
      .then(() => setPlayingMessageTime((t) => (t === key ? 0 : t)))
      .catch((e: unknown) => logger.debug('service chat: voice playback failed', e));
  };

  const askFaq = (question: string, answer: string, isAgentOption: boolean) =>
    void service.add({
      type: 'CustomerServiceFaqAsked',
      room,
      question,
      messageType: SERVICE_TEXT,
      answer,
      isAgentOption,
    });

  const onMenu = (index: number) => {
    const option = faqOptions[index];
    if (option !== undefined) askFaq(option.label, option.answer, false);
    else if (index === faqOptions.length) askFaq(AGENT_ENTRY, '', true);
  };

  const sendText = (text: string) => {
    const matched = service.state.agent;
    if (matched === null) {
      void service.add({
        type: 'CustomerServiceUnassignedTextSent',
        room,
        text,
        messageType: SERVICE_TEXT,
      });
      return;
    }
    void service.add({
      type: 'CustomerServiceTextMessageSent',
      room,
      text,
      messageType: SERVICE_TEXT,
      agent: matched,
      avatar: auth.state.user.avatar,
    });
  };

  const sendMedia = (path: string, messageType: number) => {
    const matched = service.state.agent;
    if (matched === null) return;
    void service.add({
      type: 'CustomerServiceMediaMessageSent',
      room,
      path,
      messageType,
      agent: matched,
      avatar: auth.state.user.avatar,
    });
  };

  const counterpartAvatar = agent?.img ?? '';
  const renderItem = ({ item }: { item: ServiceMessage }) => {
    const own = isOwnServiceMessage(item, shownRoom, ownUserId);
    return (
      <ServiceMessageItem
        message={item}
        timeLabel={chatTimeLabel(item.dateTime)}
        own={own}
        avatar={own ? ownAvatar : counterpartAvatar}
        badge={own ? ownIsMc : 1}
        playing={item.dateTime === playingMessageTime}
        onPlay={() => play(item)}
        room={shownRoom}
        roomTitle={roomTitle}
        menuEntries={faqOptions}
        onMenu={own ? null : onMenu}
        onResend={(r, message, title) =>
          void service.add({
            type: 'CustomerServiceMessageResent',
            room: r,
            message,
            value: title,
            avatar: auth.state.user.avatar,
          })
        }
        onWithdraw={
          own
            ? () =>
                void service.add({
                  type: 'CustomerServiceMessageWithdrawn',
                  sendUserId: item.senderId,
                  datetime: item.dateTime,
                  receiveUserId: item.receiverId,
                  roomId: shownRoom.roomId,
                  isFriend: true,
                })
            : null
        }
      />
    );
  };

  // Waits for the room, and for the options until their first load has ended either way.
  const waiting = state.opening || (faqOptions.length === 0 && !faqState.loadEnded);

  return (
    <SafePageBody testID="service-chat-page">
      <View style={styles.header}>
        <Pressable
          onPress={() => void leave()}
          accessibilityLabel="返回"
          testID="service-chat-back"
          style={styles.back}
        >
          <AppIcon name="arrow-back" size={30} color={colors.white} />
        </Pressable>
        <AvatarCircle
          source={messageAvatarSource(counterpartAvatar)}
          isMc={0}
          size={40}
          testID="service-chat-avatar"
        />
        <Text style={styles.title} numberOfLines={1} testID="service-chat-title">
          {chatTitle}
        </Text>
      </View>
      {waiting ? (
        <View style={styles.spinner} testID="service-chat-spinner">
          <ActivityIndicator size="large" color={colors.brand} />
        </View>
      ) : (
        <View style={styles.body}>
          <FlatList
            inverted
            data={newestFirst}
            keyExtractor={messageKey}
            renderItem={renderItem}
            extraData={[playingMessageTime, agent, faqOptions, ownUserId]}
            onEndReached={loadOlder}
            onEndReachedThreshold={0.1}
            ListFooterComponent={<LoadMoreControl controller={controller} />}
            contentContainerStyle={styles.list}
            testID="service-chat-messages"
          />
          <View style={styles.composer}>
            <ServiceChatComposer
              textFocus={textFocus}
              hasAgent={agent !== null}
              faqOptions={faqOptions}
              picker={picker}
              onFaq={(option) => askFaq(option.label, option.answer, false)}
              sendText={sendText}
              sendMedia={sendMedia}
            />
          </View>
        </View>
      )}
    </SafePageBody>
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
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: '#EDEDED', paddingHorizontal: 10 },
  list: { paddingTop: 10 },
  composer: { paddingBottom: 8 },
});
