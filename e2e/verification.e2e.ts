/**
 * The verification page on the web build, against the main-API stand-in:
 * what each review status shows, and a whole verification from an empty
 * profile through photos, SMS code and video to the submission.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, screenshot, test } from './fixtures';
import { TEST_SECRETS } from './servers/testSettings';
import { flowUser } from './signIn';

/**
 * Hex MD5 of the UTF-8 text, which sentCode uses to sign its request.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * Used as both card photos and, under another name and type, as the selfie video. The upload
 * checks compare its length with the size the server logged.
 */
const PNG = readFileSync(join(__dirname, '..', 'assets', 'images', 'logo_new.png'));

/** The page opens on a test route: no login, so the fixed ids (and phones) stay. */
function userFor(userId: number, extra: Record<string, unknown> = {}) {
  // The explicit userId in the patch sets the id the page is opened with, and extra comes last so
  // that a test can replace any default. verifyUploads starts empty, so no earlier upload counts
  // for the user.
  return flowUser(0, userId, {
    userId,
    uniqueId: `vp-U${userId}`,
    userName: `139000${userId}`,
    nickName: '认证',
    verifyUploads: {},
    ...extra,
  });
}

/**
 * Returns once the identity step is drawn, so callers can read the steps and fields straight away.
 * The user must already exist on the server under the same userId and uniqueId.
 */
async function openPage(page: Page, appUrl: string, user: { userId: number; uniqueId: string }) {
  await page.goto(
    `${appUrl}/?testRoute=verification&userId=${user.userId}&uniqueId=${user.uniqueId}&origin=menu`,
  );
  await expect(page.getByTestId('verification-page')).toBeVisible();
  await expect(page.getByTestId('verification-step-identity')).toBeVisible();
}

/** Each step's drawing: reached, later or failed. */
async function stepStates(page: Page): Promise<string[]> {
  // Each step's aria-label has its state after a colon, and the part after the first colon is
  // kept. The result is in step order, so it compares directly with a case's steps array.
  const out: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    const label = await page.getByTestId(`verification-step-${i}`).getAttribute('aria-label');
    out.push(label!.split(':')[1]!);
  }
  return out;
}

/**
 * These three strings must equal the state part of the aria-label, since stepStates returns that
 * text unchanged. The short names keep a case's steps on one line.
 */
const R = 'reached';
const L = 'later';
const F = 'failed';

test.describe('the verification page by review status', () => {
  // One entry per test. editable and next are separate because they do not go together: status 7
  // locks the fields but still offers the next button.
  const cases: {
    status: string;
    /**
     * Left out means the case has no remark to name in its title, while an empty string is a case
     * of its own: failed without a reason.
     */
    remark?: string;
    steps: string[];
    labels: string[];
    /**
     * null means that the result field must be absent, not merely empty.
     */
    result: string | null;
    /**
     * Covers the name field and the camera button of the front photo alike.
     */
    editable: boolean;
    next: boolean;
  }[] = [
    {
      status: '0',
      steps: [L, L, L],
      labels: ['提交审核', '等待审核', '审核结果'],
      result: null,
      editable: true,
      next: true,
    },
    {
      status: '1',
      steps: [R, R, R],
      labels: ['提交审核', '等待审核', '审核结果'],
      result: '已实名认证',
      editable: false,
      next: false,
    },
    {
      status: '2',
      steps: [R, L, L],
      labels: ['提交审核', '等待审核', '审核结果'],
      result: null,
      editable: false,
      next: false,
    },
    {
      status: '3',
      steps: [R, R, L],
      labels: ['提交审核', '等待审核', '审核结果'],
      result: null,
      editable: false,
      next: false,
    },
    {
      status: '4',
      remark: '照片不清晰',
      steps: [R, R, F],
      labels: ['提交审核', '等待审核', '审核失败'],
      result: '审核失败',
      editable: true,
      next: true,
    },
    {
      status: '4',
      remark: '',
      steps: [R, R, R],
      labels: ['提交审核', '等待审核', '审核结果'],
      result: '审核失败',
      editable: true,
      next: true,
    },
    {
      status: '7',
      steps: [L, L, L],
      labels: ['提交审核', '等待审核', '审核结果'],
      result: null,
      editable: false,
      next: true,
    },
  ];
  // The index gives each case its own user, from 3401 to 3407, so the two cases with status 4 do
  // not overwrite each other's profile.
  cases.forEach((c, i) => {
    // Playwright rejects two tests with the same title, so the remark tells the status 4 cases
    // apart: a text adds "with a reason", an empty string "without a reason" and undefined
    // nothing.
    const name = `Verify_Status ${c.status}${c.remark !== undefined ? (c.remark ? ' with a reason' : ' without a reason') : ''}`;
    test(name, async ({ page, appUrl, stack }) => {
      const user = userFor(3401 + i, {
        verifyStatus: c.status,
        remark: c.remark ?? '',
        fullName: 'WANG-WU',
        nric: 'A123',
        mobile: '13900003401',
        // Not an https address: never loaded, the placeholder shows.
        nricFrontUrl: 'http://img.example.test/f.jpg',
      });
      // Stored before the page opens, because the page shows the profile it gets from the server.
      await stack.mainApi.control('user', user);
      await openPage(page, appUrl, user);
      // Read once without retrying, which works because openPage has already waited for the
      // identity step.
      expect(await stepStates(page)).toEqual(c.steps);
      for (let s = 0; s < 3; s += 1) {
        await expect(page.getByTestId(`verification-step-label-${s}`)).toHaveText(c.labels[s]!);
      }
      if (c.result === null) {
        await expect(page.getByTestId('verification-result')).toHaveCount(0);
      } else {
        await expect(page.getByTestId('verification-result-input')).toHaveValue(c.result);
      }
      // The remark field belongs to status 4 alone and is there even when the remark is empty; the
      // other statuses must not show it.
      if (c.status === '4') {
        await expect(page.getByTestId('verification-remark-input')).toHaveValue(c.remark!);
      } else {
        await expect(page.getByTestId('verification-remark')).toHaveCount(0);
      }
      // The name arrives without its hyphens.
      await expect(page.getByTestId('verification-name-input')).toHaveValue('WANGWU');
      await expect(page.getByTestId('verification-name-input')).toBeEditable({
        editable: c.editable,
      });
      // A count of 1 or 0 checks presence and absence with the same line.
      await expect(page.getByTestId('id-card-front-camera')).toHaveCount(c.editable ? 1 : 0);
      await expect(page.getByTestId('verification-identity-next')).toHaveCount(c.next ? 1 : 0);
      // The suffix keeps the picture of the failed case with a reason from being overwritten by
      // the one without.
      await screenshot(page, `verification-status-${c.status}${c.remark ? '-reason' : ''}`);
    });
  });
});

/** The code the stand-in sent to a phone, read as the user reads the SMS. */
async function sentCode(base: string, phone: string): Promise<string> {
  // Whole seconds with three zeros added, so it looks like milliseconds: a clock at 1700000000123
  // gives 1700000000000. The same string is sent as the key and hashed into the sign, so it is
  // computed once.
  const key = `${Math.floor(Date.now() / 1000)}000`;
  const form = new FormData();
  form.append('Mobile', phone);
  form.append('Verify', '0');
  form.append('key', key);
  form.append('sign', md5(key + TEST_SECRETS.signingSalt));
  const res = await fetch(`${base}/api/show_code.php`, { method: 'POST', body: form });
  // Gives the code as a string, ready to be typed into the form. A code must have been requested
  // for the phone before this is called.
  return ((await res.json()) as { Verify_Code: string }).Verify_Code;
}

async function pickFromAlbum(page: Page, camera: string, name: string, mimeType: string) {
  await page.getByTestId(camera).click();
  // expo-image-picker opens the browser's file input.
  const chooser = page.waitForEvent('filechooser');
  // The file chooser is already being awaited at this point; awaiting it after the tap could miss
  // the event.
  await page.getByText('相册', { exact: true }).click();
  // The same bytes are sent under whatever name and type the caller gives, so the name tells the
  // uploads apart in the log.
  await (await chooser).setFiles({ name, mimeType, buffer: PNG });
}

test('an empty profile is verified: photos, SMS code, video, submission', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  // The card values are what the server reads off the front photo. They differ from the profile's
  // own fields, so the form can fill up only after the upload.
  const user = userFor(3420, {
    verifyStatus: '0',
    cardFullname: '赵六',
    cardNric: '11010119900307123X',
  });
  const phone = '13900003420';
  await stack.mainApi.control('user', user);
  // The log may already hold entries from earlier tests. Its length now marks where this test
  // starts, and logOf skips everything before it.
  const since = (await stack.mainApi.log()).length;
  const logOf = async (path: string) =>
    (await stack.mainApi.log()).slice(since).filter((e) => e.path === `/api${path}`);
  await openPage(page, appUrl, user);

  await pickFromAlbum(page, 'id-card-front-camera', 'front.png', 'image/png');
  // The name and number read off the card fill the fields.
  await expect(page.getByTestId('verification-name-input')).toHaveValue('赵六');
  await expect(page.getByTestId('verification-identity-no-input')).toHaveValue(
    '11010119900307123X',
  );
  // The upload's overlay must be gone before the next tap, as it would cover the camera button.
  await expect(page.getByTestId('loading-overlay')).toBeHidden();
  // The name, the number and the front photo are there, but the back is still missing, so the step
  // cannot be left yet.
  await expect(page.getByTestId('verification-identity-next')).toBeDisabled();
  await pickFromAlbum(page, 'id-card-back-camera', 'back.png', 'image/png');
  await expect(page.getByTestId('verification-identity-next')).toBeEnabled();
  // The first matching entry is taken, which is the only upload this test makes for that side.
  const [front] = await logOf('/upload_nric_f.php');
  const [back] = await logOf('/upload_nric_b.php');
  expect(front!.accepted && back!.accepted).toBe(true);
  // The two sides use different field names, file1 for the front and file2 for the back, so a
  // swapped upload would fail here.
  expect(front!.files).toEqual([{ field: 'file1', filename: 'front.png', size: PNG.length }]);
  expect(back!.files).toEqual([{ field: 'file2', filename: 'back.png', size: PNG.length }]);
  // The picked photos show in place of the placeholders.
  await expect(page.locator('[data-testid="id-card-front-photo"] img')).toHaveAttribute(
    'src',
    /^blob:/,
  );
  await screenshot(page, 'verification-photos');

  // The identity number drops what is not a letter or a digit.
  await page.getByTestId('verification-identity-no-input').fill('1101-0119 9003.07123X');
  await expect(page.getByTestId('verification-identity-no-input')).toHaveValue(
    '11010119900307123X',
  );
  await page.getByTestId('verification-identity-next').click();
  await expect(page.getByTestId('verification-step-verifyCode')).toBeVisible();

  const send = page.getByTestId('verification-code-send');
  await expect(send).toBeDisabled();
  const mobile = page.getByTestId('verification-mobile-input');
  // The letter is dropped, which leaves twelve digits, and the final 9 is then cut: 13900003420.
  await mobile.pressSequentially('13900003420a9');
  // Digits only, at most 11.
  await expect(mobile).toHaveValue(phone);
  await send.click();
  await expect(send).toHaveText('获取验证码 (60秒)');
  // While the countdown runs, a second code cannot be requested.
  await expect(send).toBeDisabled();
  await expect(send).toHaveText('获取验证码 (59秒)', { timeout: 4000 });
  // Fetched after the countdown has started, when the request for a code has gone out.
  const code = await sentCode(stack.mainApi.url, phone);
  await page.getByTestId('verification-code-input').fill(code);
  await screenshot(page, 'verification-code-step');
  await page.getByTestId('verification-code-next').click();
  await expect(page.getByTestId('verification-step-video')).toBeVisible();

  // The page makes up this code, so the test reads it here and later compares it with the one
  // uploaded with the video.
  const videoCode = await page.getByTestId('selfie-video-code-input').inputValue();
  // Four digits with no leading zero, so from 1000 to 9999.
  expect(videoCode).toMatch(/^[1-9]\d{3}$/);
  await expect(page.getByTestId('verification-submit')).toBeDisabled();
  // The upload waits a little at the server, so the progress box can be seen.
  await stack.mainApi.setSwitch('/api/upload_video.php', { delayMs: 1500, times: 1 });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('selfie-video-upload').click();
  // The content is still the PNG; the name and the type are what mark it as a video.
  await (await chooser).setFiles({ name: 'selfie.mp4', mimeType: 'video/mp4', buffer: PNG });
  await expect(page.getByTestId('video-progress-box')).toBeVisible();
  await expect(page.getByText('视频审核中。。。')).toBeVisible();
  await screenshot(page, 'verification-video-progress');
  // The overlay goes away when the upload is done, so the log is read after this wait. The limit
  // leaves room for the 1.5 second delay.
  await expect(page.getByTestId('loading-overlay')).toBeHidden({ timeout: 10_000 });
  const [video] = await logOf('/upload_video.php');
  expect(video!.accepted).toBe(true);
  expect(Object.fromEntries(video!.fields!).Video_Code).toBe(videoCode);
  expect(video!.files).toEqual([{ field: 'file_video', filename: 'selfie.mp4', size: PNG.length }]);

  await page.getByTestId('verification-submit').click();
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible();
  await screenshot(page, 'verification-submitted');
  const [submitted] = await logOf('/submit_for_verify.php');
  expect(submitted!.accepted).toBe(true);
  // Values from all the earlier steps meet here: the name and number from the card, the typed
  // phone and the SMS code. Further fields in the request are allowed.
  expect(Object.fromEntries(submitted!.fields!)).toMatchObject({
    Fullname: '赵六',
    NRIC: '11010119900307123X',
    Mobile: phone,
    Verify_code: code,
  });
  // Confirming the message is what closes the page; the submission alone leaves it open behind the
  // dialog.
  await page.getByTestId('verification-message-ok').click();
  await expect(page.getByTestId('verification-closed')).toBeVisible();
});
