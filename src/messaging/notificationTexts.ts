import type { PushPayload } from './pushEvents';

export interface NotificationText {
  title: string;
  body: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** A chat message's notification: "图片" for an image, "视频" for a video, else its text. */
export function chatNotificationText(p: PushPayload): NotificationText {
  const body =
    p.messageType === 2 ? '图片' : p.messageType === 3 ? '视频' : textOf(p.messageContent);
  return { title: textOf(p.sendUserName), body };
}

/** A friend request's notification: "图片" when its `type` is 2, else its text. */
export function friendRequestNotificationText(p: PushPayload): NotificationText {
  return {
    title: textOf(p.sendUserName),
    body: p.type === 2 ? '图片' : textOf(p.messageContent),
  };
}
