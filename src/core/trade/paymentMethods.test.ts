/*
 * Checks how a payment method's code or label turns into a label, a picture, a dialog choice and a
 * card look. One table sends each group through the four lookups side by side, which shows where
 * they differ for the same input.
 */
import {
  accountCardLook,
  offerCardPicture,
  paymentMethodLabel,
  purchaseDialogChoice,
  sellFormPicture,
} from './paymentMethods';

describe('payment methods', () => {
  // Only exact codes have a label: "Bank" fails on its capital letter, and "银行卡" is itself a
  // label, not a code.
  it.each([
    ['bank', '银行卡'],
    ['qq_pay', 'QQ钱包'],
    ['e_cny', '数字钱包'],
    ['Bank', ''],
    ['银行卡', ''],
    ['', ''],
  ])('labels %j as %j', (code, label) => {
    expect(paymentMethodLabel(code)).toBe(label);
  });

  // group, offer card, purchase dialog [value, picture], sell form, list card [icon, colour]
  it.each<[string, string | null, [string, string | null], string | null, [string, string] | null]>(
    [
      [
        'bank',
        'bank_transfer',
        ['bank', 'bank_transfer'],
        'bank_transfer',
        ['bank_transfer', '#000000'],
      ],
      [
        '银行卡',
        'bank_transfer',
        ['bank', 'bank_transfer'],
        'bank_transfer',
        ['bank_transfer', '#000000'],
      ],
      ['支付宝', 'alipay_blue', ['alipay', 'alipay_blue'], 'alipay_blue', ['alipay', '#00A4E8']],
      ['wechatPay', 'wechat', ['wechatPay', 'wechat'], 'wechat', ['wechat', '#00C70A']],
      ['云闪付', 'unionpay', ['unionPay', 'unionpay'], 'unionpay', ['unionpay', '#EF1119']],
      ['数字钱包', 'e_cny_without_word', ['e_cny', 'e_cny'], 'e_cny', ['e_cny', '#F7931A']],
      ['e_cny', 'e_cny_without_word', ['e_cny', 'e_cny'], 'e_cny', ['e_cny', '#F7931A']],
      ['数字人民币', 'e_cny_without_word', ['', null], null, null],
      ['QQ钱包', 'tencent_qq', ['qq_pay', 'tencent_qq'], 'tencent_qq', ['tencent_qq', '#8494A8']],
      ['Alipay', null, ['', null], null, null],
    ],
  )('maps the group %j', (group, card, [value, picture], sell, look) => {
    // "数字人民币" gets a picture here alone, since offerCardPicture tests for it before the shared
    // lookup; the other three find no method.
    expect(offerCardPicture(group)).toBe(card);
    expect(purchaseDialogChoice(group)).toEqual({ value, picture });
    expect(sellFormPicture(group)).toBe(sell);
    // `look &&` passes null through for groups without a card. The icon can differ from the
    // picture: 支付宝 has alipay here but alipay_blue in the other places.
    expect(accountCardLook(group)).toEqual(look && { icon: look[0], colour: look[1] });
  });
});
