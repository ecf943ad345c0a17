/**
 * Media in the friend chat room, in Chromium with a fake microphone: voice
 * clips held, sent through the stand-in's upload, cancelled by a slide and
 * played; a friend's picture in the viewer, zoomed and saved; a friend's
 * video with its thumbnail, played in the video viewer.
 */
import type { Page } from '@playwright/test';

import type { ChatLoggedRequest } from './servers/chat/types';
import { expect, screenshot, test } from './fixtures';
import { CHROMIUM_ARGS, findChromium } from './findChromium';
import { standIns } from './servers/stackClient';
import { flowUser, logIn } from './signIn';

const BLOCK = 9_100_000;
const ME = flowUser(BLOCK, 1, { chatUId: `媒体${process.pid}a` });
const FRIEND = flowUser(BLOCK, 2, { chatUId: `媒体${process.pid}b` });

test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
  permissions: ['microphone'],
});

type Stack = ReturnType<typeof standIns>;

/** The friend sends `content` of `messageType` to the user, as the friend's own phone would. */
async function friendSends(stack: Stack, roomId: string, content: string, messageType: number) {
  const reply = (await stack.chat.control('as', {
    userId: FRIEND.userId,
    path: '/mqtt/sendMsg',
    body: {
      type: 1,
      sendUserId: FRIEND.userId,
      sendUserName: FRIEND.chatUId,
      receiveUserId: ME.userId,
      receiveUserName: ME.chatUId,
      messageContent: content,
      isRead: 0,
      messageType,
      deviceType: 'app',
      roomId,
      datetime: Date.now(),
      remark: '',
    },
  })) as { code: number };
  expect(reply.code).toBe(200);
}

async function sentByMe(stack: Stack, since: number) {
  const log = (await stack.chat.log()) as ChatLoggedRequest[];
  return log.filter((e) => e.userId === ME.userId && e.at >= since);
}

/** Holds the record button for `ms`, sliding `slide` px to the left before letting go. */
/**
 * Holds the record button for `ms` once recording shows: the long press and
 * its ticks come first, and a loaded machine stretches them, so a fixed hold
 * could end as a clip too short to send.
 */
async function holdRecord(page: Page, ms: number) {
  const box = (await page.getByTestId('voice-record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-record-recording')).toBeVisible({ timeout: 10_000 });
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

const zoomOf = (page: Page) =>
  page.getByTestId('photo-viewer-zoom').evaluate((el) => getComputedStyle(el).transform);

test('voice clips, the photo viewer and the video viewer in a friend chat', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(180_000);
  await stack.mainApi.control('user', ME);
  await stack.mainApi.control('user', FRIEND);
  await stack.chat.control('user', {
    userId: FRIEND.userId,
    chatUId: FRIEND.chatUId,
    phone: FRIEND.userName,
    userNo: FRIEND.uniqueId,
    payAddress: FRIEND.uniqueId,
  });
  const { roomId } = (await stack.chat.control('friendship', {
    a: ME.userId,
    b: FRIEND.userId,
  })) as { roomId: string };

  await logIn(page, appUrl, ME);
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('mqttConnected')), { timeout: 20_000 })
    .toBe('true');
  const picture = (await stack.chat.control('file', { kind: 'png' })) as { url: string };
  await friendSends(stack, roomId, picture.url, 2);

  await page.getByTestId('home-tab-chatroom').click();
  await page.getByTestId(`conversation-${roomId}`).getByTestId('conversation-row').click();
  await expect(page.getByTestId('friend-chat-page')).toBeVisible();

  // The picture: viewer, double tap in and out, 储存 as a download.
  await expect(page.getByTestId('image-network')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('bubble-image').click();
  await expect(page.getByTestId('photo-viewer')).toBeVisible();
  await expect(page.getByTestId('photo-viewer-spinner')).toHaveCount(0, { timeout: 10_000 });
  expect(await zoomOf(page)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const surface = page.getByTestId('photo-viewer-surface');
  await surface.dblclick({ position: { x: 100, y: 300 } });
  await expect.poll(() => zoomOf(page)).toMatch(/^matrix\(2, 0, 0, 2,/);
  await screenshot(page, 'photo-viewer-zoomed');
  await surface.dblclick({ position: { x: 200, y: 400 } });
  await expect.poll(() => zoomOf(page)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  const download = page.waitForEvent('download');
  await page.getByTestId('viewer-save').click();
  expect((await download).suggestedFilename()).toBe('vemora-image.png');
  await expect(page.getByText('照片已储存')).toBeVisible();
  await screenshot(page, 'photo-viewer-saved');
  await expect(page.getByTestId('save-toast')).toHaveCount(0, { timeout: 5_000 });
  // A single tap on the picture closes the viewer.
  await surface.click({ position: { x: 200, y: 500 } });
  await expect(page.getByTestId('photo-viewer')).toHaveCount(0);

  // The video: its thumbnail, then the viewer plays it; only its icon closes it.
  const video = (await stack.chat.control('file', { kind: 'video' })) as { url: string };
  await friendSends(stack, roomId, video.url, 3);
  const videoBubble = page.getByTestId('bubble-video');
  await expect(videoBubble.locator('img[src^="data:image/webp"]')).toHaveCount(1, {
    timeout: 20_000,
  });
  // On the thumbnail; the play icon drawn over it passes the tap to the bubble.
  await videoBubble.click({ position: { x: 40, y: 70 } });
  await expect(page.getByTestId('video-viewer-controls')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 10_000,
    })
    .toBeGreaterThan(0.2);
  await screenshot(page, 'video-viewer-playing');
  await page.getByTestId('video-viewer').click({ position: { x: 200, y: 200 } });
  await expect(page.getByTestId('video-viewer')).toBeVisible();
  await page.getByTestId('media-viewer-close').click();
  await expect(page.getByTestId('video-viewer')).toHaveCount(0);

  // Voice clips: held 2 s → sent through the upload as type 4.
  await page.getByTestId('composer-voice').click();
  await expect(page.getByText('按住录音', { exact: true })).toBeVisible();
  await expect(page.getByText('左滑')).toBeVisible();
  await screenshot(page, 'voice-record-area');
  const ownVoice = page
    .getByTestId('message-own')
    .filter({ has: page.getByTestId('bubble-voice') });
  for (const count of [1, 2]) {
    const since = Date.now();
    await holdRecord(page, 2_000);
    await expect(ownVoice).toHaveCount(count, { timeout: 10_000 });
    await expect(ownVoice.first().getByTestId('message-sending')).toHaveCount(0, {
      timeout: 15_000,
    });
    await expect
      .poll(async () => (await sentByMe(stack, since)).filter((e) => e.path === '/mqtt/sendMsg'))
      .toHaveLength(1);
    const calls = await sentByMe(stack, since);
    const upload = calls.find((e) => e.path === '/file/uploadFile')!;
    expect(upload.files).toHaveLength(1);
    expect(upload.files![0]!.size).toBeGreaterThan(1000);
    const sent = calls.find((e) => e.path === '/mqtt/sendMsg')!;
    expect(sent.json).toMatchObject({ messageType: 4, receiveUserId: FRIEND.userId, roomId });
    expect((sent.json as { messageContent: string }).messageContent).toMatch(/\/files\//);
  }

  // Held and slid 120 px to the left: red, then nothing is sent.
  const since = Date.now();
  const box = (await page.getByTestId('voice-record-button').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('voice-record-recording')).toBeVisible({ timeout: 5_000 });
  await page.waitForTimeout(600);
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2, { steps: 6 });
  await expect(page.getByTestId('voice-record-cancel')).toBeVisible();
  await screenshot(page, 'voice-record-cancel');
  await page.mouse.up();
  await expect(page.getByTestId('voice-record-idle')).toBeVisible();
  await page.waitForTimeout(1_500);
  expect(await sentByMe(stack, since)).toEqual([]);
  await expect(ownVoice).toHaveCount(2);

  // A tap plays the newest clip: blue, then black again at its end.
  await ownVoice.first().getByTestId('bubble-voice').click();
  await expect(ownVoice.first().getByTestId('voice-playing')).toHaveCount(1);
  await screenshot(page, 'voice-playing');
  await expect(ownVoice.first().getByTestId('voice-idle')).toHaveCount(1, { timeout: 10_000 });
});
