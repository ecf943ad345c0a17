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

/** The signed wallet link a receive QR code carries; the receiver's address is its unique id. */
export function walletLinkOf(user: StandInUser, host: string, rand = 1000 + user.userId): string {
  const mc = String(user.isMc ?? '0');
  const sign = createHash('md5')
    .update(`${rand},${mc},${user.uniqueId}${TEST_SECRETS.walletLinkCheck}`, 'utf8')
    .digest('hex');
  const q = new URLSearchParams({ wallet_address: user.uniqueId, rand: String(rand), mc, sign });
  return `http://corvel.${host.replace(/^[^.]*\./, '')}/mc_wallet.php?${q.toString()}`;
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
