/** The pictures the main-API stand-in serves by plain GET, to a browser on another origin. */
import { createHash } from 'node:crypto';

import { verifyWalletLink, type WalletLinkVerdict } from '../../../src/core/verifyWalletLink';

import { standIns } from '../stackClient';
import { TEST_SECRETS } from '../testSettings';
import { walletLinkOf } from './routes/mediaRoutes';

const stack = standIns();
const host = `mediaroutes-line3.localhost:${stack.ports.mainApi}`;
const USER = { userId: 3391, uniqueId: 'media-U3391', userName: '13900003391', password: 'p' };

// The QR picture is a 404 for an unknown user, so this one must exist first; returning the promise
// makes Jest wait for it.
beforeAll(() => stack.mainApi.control('user', USER));

async function get(path: string) {
  const res = await fetch(`http://${host}${path}`, { headers: { Origin: 'http://app.localhost' } });
  return { res, bytes: new Uint8Array(await res.arrayBuffer()) };
}

describe('pictures', () => {
  it.each([
    [`/assets/img/wallet_qr.png?user_id=${USER.userId}`, 'image/png', [0x89, 0x50, 0x4e, 0x47]],
    ['/assets/img/avatar/m1.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
  ])('%s is a picture any origin may read', async (path, type, magic) => {
    const { res, bytes } = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Compares only the leading signature bytes, four for PNG and three for JPEG, so the type is
    // proved by content as well as by header.
    expect([...bytes.slice(0, magic.length)]).toEqual(magic);
  });

  // One id is a number without a user, the other is no number at all; both must end in the same
  // 404.
  it.each(['/assets/img/wallet_qr.png?user_id=1', '/assets/img/wallet_qr.png?user_id=x'])(
    '%s names no user: 404',
    async (path) => {
      expect((await get(path)).res.status).toBe(404);
    },
  );

  it('a QR code carries a wallet link signed with the link check value', () => {
    // Calls `walletLinkOf` directly, so the link can be inspected without decoding a picture.
    const link = new URL(walletLinkOf({ ...USER, nickName: '' }, host, 7));
    expect(link.hostname).toBe('corvel.localhost');
    expect(link.pathname).toBe('/mc_wallet.php');
    const q = link.searchParams;
    expect(q.get('wallet_address')).toBe(USER.uniqueId);
    // The check value follows the address without a comma. `searchParams` gives decoded values, so
    // the digest covers the plain text and not its URL-escaped form.
    const signed = `${q.get('rand')},${q.get('mc')},${USER.uniqueId}${TEST_SECRETS.walletLinkCheck}`;
    expect(q.get('sign')).toBe(createHash('md5').update(signed).digest('hex'));
  });
});

describe('/__test/walletLink', () => {
  const picture = (body: object) =>
    stack.mainApi.control('walletLink', body) as Promise<{ link: string; png: string }>;

  // `007` must stay text, as a number would lose its zeros and change the signed string; the
  // Chinese `mc` with a space shows that escaping in the URL leaves the signature valid.
  it.each<[string, Record<string, unknown>, WalletLinkVerdict]>([
    ['a signed link with an amount', { address: 'W-1', amount: '12.5' }, 'accepted'],
    ['a padded rand and a Chinese mc', { address: 'W-2', rand: '007', mc: '商户 一' }, 'accepted'],
    ['a tampered sign', { address: 'W-3', tamper: true }, 'badSignature'],
  ])('%s: the app takes the link as the table says', async (_, body, verdict) => {
    const { link, png } = await picture(body);
    // The browser run decodes the picture itself; here it is a PNG of the link.
    expect([...Buffer.from(png, 'base64').subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(verifyWalletLink(link, TEST_SECRETS.walletLinkCheck)).toBe(verdict);
  });
});
