/*
 * Draws one message of the service chat and reports taps through the callbacks in its props,
 * keeping no state of its own. The outer row picks the side and swaps a withdrawn message for a
 * recall line; otherwise the bubble gets its send status and its content is chosen by message
 * type. Text messages branch once more, into a bot menu, an answer with a tappable address, or
 * plain text. One props object is passed down from the row to the menu, so the page's callbacks
 * reach the inner parts unchanged.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ServiceFaqOption } from '../../api/faqCall';
import { showAppAlert } from '../../components/dialogs/showAppAlert';
import { AppIcon } from '../../components/ui/AppIcon';
import { MessageAvatar } from '../../components/ui/MessageAvatar';
import { colors } from '../../components/ui/theme';
import { ContentGuardKey, type LinkAnswer } from '../../core/chat/contentGuard';
import { useProvided } from '../../core/state';
import { logger } from '../../platform/logger';
import { urlLauncher } from '../../platform/urlLauncher';
import type { ServiceMessage, ServiceRoom } from '../../store';
import {
  bubbleShape,
  bubbleStyles,
  ImageBubble,
  TimeLabel,
  VideoBubble,
  VoiceBubble,
} from './room/chatBubbles';
import { FRIEND_RECALL_TEXT, OWN_RECALL_TEXT } from './room/FriendMessageItem';
import { MessageActionPopup } from './room/MessageActionPopup';

export const ANSWER_PREFIX = '解答: ';
/**
 * Used twice: as the label of the last menu entry here, and as the question text the page sends
 * when that entry is picked.
 */
export const AGENT_ENTRY = '在线客服';
const LINK_BLUE = '#1976D2';

export interface ServiceMessageItemProps {
  message: ServiceMessage;
  /** The message's time, formatted by the page. */
  timeLabel: string;
  /** Drawn on the user's side (right). */
  own: boolean;
  /** Own messages only. */
  onWithdraw: (() => void) | null;
  /**
   * Already chosen by the page for the message's side: the user's own picture or the agent's,
   * which is an empty string while no agent is matched.
   */
  avatar: string;
  /** The avatar's `isMc` flag: 1 shows the badge. */
  badge: number;
  onPlay: () => void;
  /**
   * The page compares this message's time with that of the clip being played, so messages sharing
   * one time would show as playing together.
   */
  playing: boolean;
  /** The room shown, for re-sending. */
  room: ServiceRoom;
  /** The display name of the page's room, handed on with a resend. */
  roomTitle: string;
  /** The entries of a bot menu. */
  menuEntries: readonly ServiceFaqOption[];
  /** Counterpart messages only: an entry index, the entry count meaning "在线客服". */
  onMenu: ((index: number) => void) | null;
  onResend: (room: ServiceRoom, message: ServiceMessage, roomTitle: string) => void;
}

/** The text of a plain message or an answer: an answer's prefix, one space, the content. */
export function plainServiceText(content: string, isAnswer: boolean): string {
  // The space is added in both cases, and the prefix ends in one too: "ok" becomes " ok" as a
  // plain message and "解答:  ok", with two spaces, as an answer.
  return `${isAnswer ? ANSWER_PREFIX : ''} ${content}`;
}

/** "重发" / "是否重新发送消息？": "重发" resends, grey "取消" only closes. */
export function serviceResendDialog(onResend: () => void): void {
  showAppAlert({
    title: '重发',
    content: '是否重新发送消息？',
    actions: [
      {
        text: '重发',
        isDefault: true,
        testID: 'resend-confirm',
        onPress: (dialog) => {
          // The resend is started before the dialog closes, so an exception thrown by the callback
          // would leave the dialog open.
          onResend();
          dialog.close();
        },
      },
      {
        text: '取消',
        textColor: '#9E9E9E',
        testID: 'resend-cancel',
        onPress: (dialog) => dialog.close(),
      },
    ],
  });
}

/** One message of the service chat: avatar, bubble (text, answer, menu, media or voice), status. */
export function ServiceMessageItem(props: ServiceMessageItemProps) {
  const { own, message } = props;
  // A `statue` of 1 replaces the whole bubble, so a recalled message shows no time, status mark,
  // resend or withdraw.
  const body =
    message.statue === 1 ? (
      <Text style={styles.recall} testID="message-recall">
        {own ? OWN_RECALL_TEXT : FRIEND_RECALL_TEXT}
      </Text>
    ) : (
      <MarkedBubble {...props} />
    );
  // The counterpart's avatar does nothing when tapped.
  const avatar = <MessageAvatar img={props.avatar} isMc={props.badge} />;
  // The fixed spacer opposite the avatar stops a long bubble from reaching the far edge, while the
  // flexible slot takes the remaining width.
  return (
    <View
      style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]}
      testID={own ? 'message-own' : 'message-counterpart'}
    >
      {own ? <View style={styles.spacer} /> : avatar}
      {own ? null : <View style={styles.gap} />}
      <View style={[styles.slot, { alignItems: own ? 'flex-end' : 'flex-start' }]}>{body}</View>
      {own ? <View style={styles.gap} /> : null}
      {own ? avatar : <View style={styles.spacer} />}
    </View>
  );
}

function MarkedBubble(props: ServiceMessageItemProps) {
  const { message, room, roomTitle, onResend } = props;
  // 0 shows a spinner and 2 a tappable error icon; any other value leaves no mark. The mark comes
  // first in the row, so it sits left of the bubble on both sides.
  let mark = null;
  if (message.isSent === 0) {
    mark = <ActivityIndicator size="small" style={styles.mark} testID="message-sending" />;
  } else if (message.isSent === 2) {
    mark = (
      <Pressable
        onPress={() => serviceResendDialog(() => onResend(room, message, roomTitle))}
        style={styles.mark}
        testID="message-failed"
        accessibilityLabel="重发"
      >
        <AppIcon name="error" size={20} color="#E53935" />
      </Pressable>
    );
  }
  return (
    <View style={styles.marked}>
      {mark}
      <Content {...props} />
    </View>
  );
}

function Content(props: ServiceMessageItemProps) {
  const { message, own, timeLabel } = props;
  const media = { content: message.content, isMine: own, isSent: message.isSent, timeLabel };
  // `type` is compared as a string, so a numeric 0 would not match the text case.
  switch (message.type) {
    case '0':
      return <TextBubble {...props} />;
    case '1':
      return <ImageBubble {...media} />;
    case '2':
      return <VideoBubble {...media} />;
    // Every type other than "0", "1" and "2" is drawn as a voice clip. This is the branch that
    // uses `onWithdraw`, which the page sets to null for counterpart messages.
    default:
      return (
        <MessageActionPopup
          type={message.type}
          onWithdraw={props.onWithdraw}
          copyText={message.content}
        >
          <VoiceBubble
            isMine={own}
            timeLabel={timeLabel}
            isPlaying={props.playing}
            onPlay={props.onPlay}
          />
        </MessageActionPopup>
      );
  }
}

function TextBubble(props: ServiceMessageItemProps) {
  const { message, own, timeLabel } = props;
  // Fetched before any branching because hooks must run in the same order on each render, even
  // when the guard is not needed.
  const guard = useProvided(ContentGuardKey);
  // The bot flags come from outside: on the user's own messages they count for nothing.
  const isBotMsg = !own && message.isBotMsg;
  const isAnswer = !own && message.isAnswer;
  const align = { textAlign: own ? 'right' : 'left' } as const;
  let body;
  // A bot message that is not an answer is the menu. One flagged as both is searched for a link,
  // and an answer without the bot flag goes straight to prefixed plain text.
  if (isBotMsg && !isAnswer) {
    body = <BotMenu {...props} />;
  } else {
    // A null result falls back to plain text. When a link is found, the answer prefix is not
    // drawn.
    const link = isBotMsg ? guard.linkTarget(message.content) : null;
    body =
      link !== null ? (
        <LinkAnswerText link={link} />
      ) : (
        <Text style={[bubbleStyles.text, align]} testID="service-text">
          {plainServiceText(message.content, isAnswer)}
        </Text>
      );
  }
  return (
    <View style={[bubbleShape(own), { alignItems: own ? 'flex-end' : 'flex-start' }]}>
      {body}
      <TimeLabel text={timeLabel} isMine={own} />
    </View>
  );
}

async function openLink(address: string): Promise<void> {
  // An address the platform cannot open is ignored silently; a rejection from either call reaches
  // the caller, which logs it.
  if (await urlLauncher.canOpen(address)) await urlLauncher.open(address);
}

/** A bot answer with a bracketed https address: the text around it plain, the address blue. */
function LinkAnswerText({ link }: { link: LinkAnswer }) {
  // The address is a nested Text so that it wraps inline with the words around it and it alone
  // reacts to a tap.
  return (
    <Text style={bubbleStyles.text} testID="service-link-answer">
      {link.before}
      <Text
        style={styles.link}
        onPress={() =>
          void openLink(link.address).catch((e: unknown) =>
            logger.warn('service chat: the link did not open', e),
          )
        }
        testID="service-link"
      >
        {link.address}
      </Text>
      {link.after}
    </Text>
  );
}

function BotMenu({ message, menuEntries, onMenu }: ServiceMessageItemProps) {
  const tap = (index: number) => {
    logger.debug('PRESSED');
    onMenu?.(index);
  };
  // Numbers shown start at 1 while the reported index starts at 0. With three options the agent
  // entry reads "4." and reports 3, which the page recognises as the option count. The entries
  // must therefore be the same list, in the same order, that the page looks the index up in.
  const entry = (index: number, label: string) => (
    <Pressable
      key={index}
      onPress={() => tap(index)}
      style={styles.entry}
      testID={`bot-menu-entry-${index}`}
    >
      <Text style={styles.entryNumber}>{`${index + 1}.`}</Text>
      <Text style={styles.entryText}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="bot-menu">
      <Text style={bubbleStyles.text}>{message.content}</Text>
      <View style={styles.menuDivider} />
      <View style={styles.entries}>
        {menuEntries.map((option, i) => entry(i, option.label))}
        {entry(menuEntries.length, AGENT_ENTRY)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 20 },
  spacer: { width: 45 },
  gap: { width: 10 },
  slot: { flex: 1 },
  marked: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  mark: { marginRight: 10 },
  recall: { marginTop: 10, fontSize: 12, color: '#9E9E9E', fontStyle: 'italic' },
  link: { color: LINK_BLUE },
  menuDivider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
    marginVertical: 6,
  },
  entries: { gap: 10 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.label,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  entryNumber: { width: 15, fontSize: 14, color: '#000000' },
  entryText: { flexShrink: 1, fontSize: 14.4, color: '#000000' },
});
