import type { OrderDetail } from '../../api/OrderDetail';
import { USDT_ZWQ, ZWQ_USDT } from '../../api/orderCodes';
import type { ContentGuard } from '../../core/chat/contentGuard';
import { toFixedHalfUp } from '../../platform/decimal';
import type { ImageAssetName } from '../../components/ui/imageAssets';

/** "mm:ss" of a countdown; minutes keep growing past 99. */
export function formatCountdown(seconds: number): string {
  const two = (n: number) => (n < 10 ? `0${n}` : String(n));
  const whole = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** The amount row: what was credited, debited or traded, half-up to 2 decimals. */
export function amountText(orderType: string, detail: Pick<OrderDetail, 'Trans_Amount' | 'USDT'>) {
  const qvx = `${toFixedHalfUp(detail.Trans_Amount, 2)} QVX`;
  if (orderType === USDT_ZWQ) return `+${qvx}`;
  if (orderType === ZWQ_USDT) return `-${qvx} / ${toFixedHalfUp(detail.USDT, 2)} USDT`;
  return qvx;
}

/** Who paid; a merchant's own order names nobody. */
export function payerName(holder: string): string {
  return holder === '' ? '商家' : holder;
}

const METHOD_ICONS: readonly [string, string, ImageAssetName][] = [
  ['bank', '银行卡', 'bank_transfer'],
  ['alipay', '支付宝', 'alipay_blue'],
  ['unionPay', '云闪付', 'unionpay'],
  ['wechatPay', '微信', 'wechat'],
  ['e_cny', '数字钱包', 'e_cny'],
  ['qq_pay', 'QQ钱包', 'tencent_qq'],
];

/** The payment method's picture (by code or label); tether for a TRC20 address; none else. */
export function paymentMethodIcon(
  payMethod: string | null,
  receiverBank: string | null,
): ImageAssetName | null {
  const row = METHOD_ICONS.find(([code, label]) => payMethod === code || payMethod === label);
  if (row === undefined) return null;
  return receiverBank === 'TRC20-USDT' ? 'tether' : row[2];
}

export const isBankCode = (payMethod: string | null) => payMethod === 'bank';
export const isBankMethod = (payMethod: string | null) =>
  payMethod === 'bank' || payMethod === '银行卡';

/**
 * The address an order's picture (payee QR, receipt) is loaded from: only a
 * web address the media rules accept (https; loopback http in test builds,
 * from the app's own hosts). Anything else shows the not-found picture.
 */
export function orderImageUri(guard: ContentGuard, address: string | null): string | null {
  if (address === null || !/^https?:\/\//.test(address)) return null;
  return guard.mediaSource(address, false, 1)?.uri ?? null;
}
