/** Pictures the main host serves by plain GET: each user's receive QR code and the default avatar. */
import { createHash } from 'node:crypto';
import QRCode from 'qrcode';

import { TEST_SECRETS } from '../../testSettings';
import type { StandInUser } from '../state';
import type { MainApiRequest, RouteReply, RouteTable } from '../types';

export const WALLET_QR_PATH = '/assets/img/wallet_qr.png';
export const AVATAR_PATH = '/assets/img/avatar/m1.jpg';

/** Where a user's receive QR code is, on the host a client asked. */
export function walletQrAddress(host: string, userId: number): string {
  return `http://${host}${WALLET_QR_PATH}?user_id=${userId}`;
}

export interface WalletLinkRequest {
  readonly address: string;
  /** The link's host; its first label is what the app checks. */
  readonly host?: string;
  readonly rand?: string | number;
  readonly mc?: string;
  /** Not covered by the signature. */
  readonly amount?: string;
  /** A `sign` that is one digit off, as a forged code would carry. */
  readonly tamper?: boolean;
}

/** A wallet link as the issuing server writes it, signed with the test check value. */
export function signedWalletLink(r: WalletLinkRequest): string {
  const rand = String(r.rand ?? 1000);
  const mc = r.mc ?? '0';
  // The server signs the integer value of rand in decimal.
  let sign = createHash('md5')
    .update(`${BigInt(rand.trim())},${mc},${r.address}${TEST_SECRETS.walletLinkCheck}`, 'utf8')
    .digest('hex');
  if (r.tamper) sign = `${sign[0] === '0' ? '1' : '0'}${sign.slice(1)}`;
  const q = new URLSearchParams({ wallet_address: r.address, rand, mc, sign });
  if (r.amount !== undefined) q.set('amount', r.amount);
  return `http://${r.host ?? 'corvel.example'}/mc_wallet.php?${q.toString()}`;
}

/** The signed wallet link a receive QR code carries; the receiver's address is its unique id. */
export function walletLinkOf(user: StandInUser, host: string, rand = 1000 + user.userId): string {
  return signedWalletLink({
    address: user.uniqueId,
    host: `corvel.${host.replace(/^[^.]*\./, '')}`,
    rand,
    mc: String(user.isMc ?? '0'),
  });
}

/** `/__test/walletLink`: a signed link and its QR code as a PNG (base64), for a test to show the app. */
export async function walletLinkPicture(
  r: WalletLinkRequest,
): Promise<{ link: string; png: string }> {
  const link = signedWalletLink(r);
  const png = await QRCode.toBuffer(link, { type: 'png', width: 320, margin: 4 });
  return { link, png: png.toString('base64') };
}

// A 1x1 grey baseline JPEG: enough for an image element and a sniffer to take it as a picture.
const AVATAR_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/yQALCAABAAEBAREA/8wABgAQEAX/2gAIAQEAAD8A0s8g/9k=',
  'base64',
);

function notFound(): RouteReply {
  return { status: 404, body: { status: 'failed', response_msg: 'not found' } };
}

function idOf(req: MainApiRequest): number | null {
  const raw = new URLSearchParams(req.query).get('user_id') ?? '';
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

export const mediaRoutes: RouteTable = {
  [WALLET_QR_PATH]: async (req, ctx) => {
    if (req.method !== 'GET') return notFound();
    const id = idOf(req);
    const user = id === null ? undefined : ctx.state.users.get(id);
    if (!user) return notFound();
    const png = await QRCode.toBuffer(walletLinkOf(user, req.host), { type: 'png', width: 240 });
    return { body: undefined, bytes: { contentType: 'image/png', data: png } };
  },
  [AVATAR_PATH]: (req) =>
    req.method === 'GET'
      ? { body: undefined, bytes: { contentType: 'image/jpeg', data: AVATAR_JPEG } }
      : notFound(),
};
