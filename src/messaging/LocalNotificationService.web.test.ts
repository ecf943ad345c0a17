/*
 * Drives the notification service through the platform plugin with a fake browser Notification
 * class, then through mock plugins for the iOS and Android paths, and checks the texts built for
 * chat messages and friend requests. The fake keeps its open notifications and its permission in
 * static fields, and the log settings are process-wide, so one test's leftovers are visible to the
 * next unless they are reset.
 */
import { setLogQuiet, setLogSink } from '../platform/logger';
import { notificationPlugin } from '../platform/notificationPlugin';
import type { NotificationPlugin } from '../platform/notificationPlugin.types';
import { LocalNotificationService } from './LocalNotificationService';
import { chatNotificationText, friendRequestNotificationText } from './notificationTexts';

/** The browser's Notification API, as a page with permission sees it. */
class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  /**
   * What is on screen now: the constructor adds and close() removes. Tags are not compared here,
   * so an earlier notification goes away only if the plugin closes it.
   */
  static open: FakeNotification[] = [];
  onclick: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.open.push(this);
  }
  close() {
    FakeNotification.open = FakeNotification.open.filter((n) => n !== this);
  }
}

beforeAll(() => {
  // Runs after the imports above have been evaluated, so the plugin must look the global up when
  // it is used, not while its module loads.
  (globalThis as { Notification?: unknown }).Notification = FakeNotification;
});
afterEach(() => {
  setLogSink();
  setLogQuiet(false);
});

describe('LocalNotificationService on the web', () => {
  it('shows every chat notification as id 0, replacing the one before, and logs the tap', async () => {
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    const service = new LocalNotificationService({
      plugin: notificationPlugin,
      isIos: false,
      clearBadge: () => {},
    });
    await service.initialise();
    await service.showChatNotification('李四', '第一条');
    await service.showChatNotification('王五', '第二条');
    // Two were shown, one is left. The tag is the id 0 as a string.
    expect(FakeNotification.open.map((n) => [n.title, n.options.body, n.options.tag])).toEqual([
      ['王五', '第二条', '0'],
    ]);
    // Stands for the user's tap: the plugin's click handler has to reach the callback given to
    // initialise, which logs the payload.
    FakeNotification.open[0]!.onclick?.();
    expect(lines).toContain('notification payload: pressed');
  });

  it('shows nothing without permission', async () => {
    // The test before leaves its last notification open, which would fail the empty-list check
    // below.
    FakeNotification.open = [];
    FakeNotification.permission = 'denied';
    setLogQuiet(true);
    const service = new LocalNotificationService({
      plugin: notificationPlugin,
      isIos: false,
      clearBadge: () => {},
    });
    await service.showChatNotification('李四', '你好');
    expect(FakeNotification.open).toEqual([]);
    FakeNotification.permission = 'granted';
  });

  it('on iOS clears the badge and shows nothing', async () => {
    const plugin: NotificationPlugin = { initialise: jest.fn(), show: jest.fn() };
    const clearBadge = jest.fn();
    const service = new LocalNotificationService({ plugin, isIos: true, clearBadge });
    await service.showChatNotification('李四', '你好');
    expect(clearBadge).toHaveBeenCalledTimes(1);
    expect(plugin.show).not.toHaveBeenCalled();
  });

  it('passes the Android channel and the payload "pressed"', async () => {
    const plugin: NotificationPlugin = { initialise: jest.fn(), show: jest.fn(async () => {}) };
    const service = new LocalNotificationService({ plugin, isIos: false, clearBadge: () => {} });
    await service.showChatNotification('t', 'b');
    expect(plugin.show).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 0,
        payload: 'pressed',
        android: {
          channelId: 'channel ID',
          channelName: 'channel name',
          importance: 'high',
          priority: 'high',
        },
      }),
    );
  });
});

describe('notification texts', () => {
  const base = { sendUserName: '李四', messageContent: '晚上好' };
  // The last row holds the string '2', not the number 2: it is not taken for an image, so the
  // message content is shown.
  it.each([
    ['an image', { ...base, messageType: 2 }, '图片'],
    ['a video', { ...base, messageType: 3 }, '视频'],
    ['a text', { ...base, messageType: 1 }, '晚上好'],
    ['a type sent as text', { ...base, messageType: '2' }, '晚上好'],
  ])('chat message: %s', (_name, p, body) => {
    expect(chatNotificationText(p)).toEqual({ title: '李四', body });
  });

  // Unlike a chat message, a friend request has no wording of its own for type 3 and falls back to
  // the message content.
  it.each([
    ['an image', { ...base, type: 2 }, '图片'],
    ['a video is shown as its text', { ...base, type: 3 }, '晚上好'],
    ['a text', { ...base, type: 1 }, '晚上好'],
  ])('friend request: %s', (_name, p, body) => {
    expect(friendRequestNotificationText(p)).toEqual({ title: '李四', body });
  });
});
