/**
 * The scanner's camera path: Chromium's fake camera plays a picture of a
 * receiver's signed link, and the centre tab alone opens the locked
 * transfer page.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

import { CHROMIUM_ARGS, findChromium } from './findChromium';
import { expect, screenshot, test } from './fixtures';
import { signedWalletLink } from './servers/mainApi/routes/mediaRoutes';

/**
 * Ids depend on the process: pid 4321 gives 321 * 10, so the base is 7,973,210, the payer
 * 7,973,211 and the receiver 7,973,212. The factor of ten keeps neighbouring pids from
 * overlapping; pids with the same last three digits would share ids.
 */
const userId = 7_970_000 + (process.pid % 1000) * 10;
/**
 * The login name is 135 plus the id padded to eight digits, so 7,973,211 becomes 13507973211,
 * eleven digits in all.
 */
const PAYER = {
  userId: userId + 1,
  uniqueId: `UC${process.pid}-1`,
  userName: `135${String(userId + 1).padStart(8, '0')}`,
  nickName: '扫码付款',
  password: 'login-e2e',
  paymentPassword: '246810',
  wallet: '100.00',
};
const RECEIVER = {
  userId: userId + 2,
  uniqueId: `UC${process.pid}-2`,
  userName: `135${String(userId + 2).padStart(8, '0')}`,
  nickName: '扫码收款',
  password: 'login-e2e',
};
/**
 * Signed in the test process at load, because the video needs the link before the browser starts,
 * while the `stack` fixture is available only inside a test.
 */
const LINK = signedWalletLink({ address: RECEIVER.uniqueId, amount: '12.5', rand: 4711 });

/**
 * One grey 4:2:0 frame of `text`'s QR code, dark modules on white with a
 * quiet zone, as a Y4M file Chromium's fake camera loops.
 */
function writeQrVideo(text: string, path: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const [w, h] = [640, 480];
  // The 8 extra modules leave a quiet zone of four on each side. For a code of 41 modules, 440 /
  // 49 rounds down to 8 pixels a module, the side is 328 and the code starts at x 156, y 76. Whole
  // pixels keep every module the same size.
  const scale = Math.floor((h - 40) / (modules.size + 8));
  const side = scale * modules.size;
  const [x0, y0] = [Math.floor((w - side) / 2), Math.floor((h - side) / 2)];
  // Luma uses the limited video range, where 235 is white and 16 is black.
  const luma = Buffer.alloc(w * h, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // `get` takes the row first, then the column. At scale 8, pixel row 17 falls in module row
      // 2.
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        luma[(y0 + y) * w + x0 + x] = 16;
      }
    }
  }
  // Two planes at half the width and height, 320 * 240 * 2 = 153,600 bytes; 128 is neutral, so the
  // picture has no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  // The format stores no frame length: a reader derives it from the width, height and chroma
  // layout, so the buffers must match this header exactly.
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  writeFileSync(path, Buffer.concat([header, frame, frame]));
}

// Written when this file loads, before its browser starts.
const dir = join(tmpdir(), `vemora-camera-${process.pid}`);
// The folder has to exist first, since `writeFileSync` does not create it.
mkdirSync(dir, { recursive: true });
const VIDEO = join(dir, 'wallet-link.y4m');
writeQrVideo(LINK, VIDEO);

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

// These launch options replace the configured ones, so the shared executable and arguments are
// repeated here before the camera flags are added.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${VIDEO}`,
    ],
  },
  permissions: ['camera'],
});

test('the centre tab reads a signed link from the camera and opens the locked transfer page', async ({
  page,
  appUrl,
  stack,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  await stack.mainApi.control('user', PAYER);
  await stack.mainApi.control('user', RECEIVER);

  await page.goto(appUrl);
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('login-phone-input').fill(PAYER.userName);
  await page.getByTestId('login-password-input').fill(PAYER.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });

  await page.getByTestId('home-tab-scanner').click();
  await expect(page.getByTestId('transfer-page-scanner')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('transfer-address-input')).toHaveValue(RECEIVER.uniqueId);
  await expect(page.getByTestId('transfer-address-input')).not.toBeEditable();
  await expect(page.getByTestId('transfer-amount-input')).toHaveValue('12.5');
  await expect(page.getByTestId('transfer-amount-input')).not.toBeEditable();
  // Neither a missing camera nor a refused code may have been reported on the way.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  // The accepted code released the camera: its view holds no stream.
  await expect
    .poll(() =>
      page.evaluate(() => {
        // A removed video element counts as released too. The check is polled because the release
        // may come slightly after the transfer page appears.
        const video = document.querySelector('video[data-testid="scanner-camera"]');
        return video === null || (video as HTMLVideoElement).srcObject === null;
      }),
    )
    .toBe(true);
  await screenshot(page, 'scanner-camera-transfer');

  // Closing the page leaves the scanner for the dashboard.
  await page.getByTestId('transfer-leading').click();
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});
