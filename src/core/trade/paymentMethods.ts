/**
 * The RMB payment methods as the server and the requests spell them, their
 * labels and pictures, and how an account's `Bank_Group` (a code or its
 * label, matched exactly) maps to a picture on the market's offer card, in
 * the purchase dialog and in the sell form, and to its card in the list.
 * Pictures are image asset names (assets/images/<name>.png).
 */

export type PaymentMethodCode = 'bank' | 'alipay' | 'wechatPay' | 'unionPay' | 'e_cny' | 'qq_pay';

/** The code of the add form before a type is chosen. */
export const NO_PAYMENT_METHOD = 'select';

export interface PaymentMethod {
  readonly code: PaymentMethodCode;
  readonly label: string;
  readonly picture: string;
}

export const PAYMENT_METHODS: readonly PaymentMethod[] = [
  { code: 'bank', label: '银行卡', picture: 'bank_transfer' },
  { code: 'alipay', label: '支付宝', picture: 'alipay_blue' },
  { code: 'wechatPay', label: '微信', picture: 'wechat' },
  { code: 'unionPay', label: '云闪付', picture: 'unionpay' },
  { code: 'e_cny', label: '数字钱包', picture: 'e_cny' },
  { code: 'qq_pay', label: 'QQ钱包', picture: 'tencent_qq' },
];

const byCode = new Map<string, PaymentMethod>(PAYMENT_METHODS.map((m) => [m.code, m]));

/** The label of an exact code; any other text (other letter case too) gives "". */
export function paymentMethodLabel(code: string): string {
  return byCode.get(code)?.label ?? '';
}

/** The method a group names by its exact code or label, or none. */
export function paymentMethodOfGroup(group: string): PaymentMethod | null {
  return PAYMENT_METHODS.find((m) => m.code === group || m.label === group) ?? null;
}

/** The picture of a seller's account on a market offer card, or none. */
export function offerCardPicture(group: string): string | null {
  // The market also names the digital wallet "数字人民币" and shows it without its caption.
  if (group === 'e_cny' || group === '数字钱包' || group === '数字人民币')
    return 'e_cny_without_word';
  return paymentMethodOfGroup(group)?.picture ?? null;
}

export interface PurchaseChoice {
  /** The method's code; "" for a group that names none. */
  readonly value: string;
  readonly picture: string | null;
}

/** The picture and choice value of a seller's account in the purchase dialog. */
export function purchaseDialogChoice(group: string): PurchaseChoice {
  const method = paymentMethodOfGroup(group);
  return method === null
    ? { value: '', picture: null }
    : { value: method.code, picture: method.picture };
}

/** The picture of one of the user's accounts in the sell form, or none. */
export function sellFormPicture(group: string): string | null {
  return paymentMethodOfGroup(group)?.picture ?? null;
}

export interface AccountCardLook {
  /** The type icon's picture. */
  readonly icon: string;
  /** The card's opaque background colour. */
  readonly colour: string;
}

const CARD_LOOKS: Record<PaymentMethodCode, AccountCardLook> = {
  bank: { icon: 'bank_transfer', colour: '#000000' },
  alipay: { icon: 'alipay', colour: '#00A4E8' },
  wechatPay: { icon: 'wechat', colour: '#00C70A' },
  unionPay: { icon: 'unionpay', colour: '#EF1119' },
  e_cny: { icon: 'e_cny', colour: '#F7931A' },
  qq_pay: { icon: 'tencent_qq', colour: '#8494A8' },
};

/** The icon and colour of a bound account's card in the list; none for an unknown group. */
export function accountCardLook(group: string): AccountCardLook | null {
  const method = paymentMethodOfGroup(group);
  return method === null ? null : CARD_LOOKS[method.code];
}
