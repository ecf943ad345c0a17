import type { Conversation } from '../../../store';

export const FRIEND_RECALLED = '对方已撤回此消息';
export const OWN_RECALLED = '信息已撤回';
const TYPE_PREVIEWS: Readonly<Record<number, string>> = { 2: '图片', 3: '视频', 4: '语音' };

/** What a row previews of its last message, and whether that message was recalled. */
export function conversationPreview(c: Conversation): { text: string; recalled: boolean } {
  if (c.statue !== 0) {
    return { text: c.friendId === c.sendUserId ? FRIEND_RECALLED : OWN_RECALLED, recalled: true };
  }
  return { text: TYPE_PREVIEWS[c.messageType] ?? c.message, recalled: false };
}
