/*
 * Tests the parts of the wallet calls that need neither client nor server: building the transfer
 * fields and reading reply bodies. Amounts go in as numbers or texts and must come out with two
 * decimals or be refused with DecimalError. Reply bodies are JSON texts built from a small valid
 * base, and a malformed one must raise ApiDecodeError.
 */
import { DecimalError } from '../platform/decimal';
import { ApiDecodeError } from './ApiDecodeError';
import { parsePendingReleaseList, parseWalletBalance, transferFields } from './walletCalls';

/**
 * A valid order, so a test that overrides one field knows that field is the cause. The empty
 * Seller_User_Id is itself allowed.
 */
const ORDER = {
  Trans_Id: '88',
  Trans_Date: '2026-01-01 10:00',
  Ref_Trans_No: 'R88',
  Type: 'RMB_Buy_ZWQ',
  Trans_Amount: '1,234.50',
  Status: '4',
  Buyer_User_Id: '3171',
  Seller_User_Id: '',
};
describe('transferFields', () => {
  // 0.1 + 0.2 is 0.30000000000000004 in binary and is written as "0.30"; the text "2.345" is a
  // true half and rounds up to "2.35".
  it.each<[number | string, string]>([
    [100, '100.00'],
    [0.1 + 0.2, '0.30'],
    ['2.345', '2.35'],
    [2.344, '2.34'],
  ])('writes %j as %s', (amount, out) => {
    const f = transferFields({
      userId: 1,
      uniqueId: 'u',
      receiverAddress: 'r',
      amount,
      paymentPassword: 'p',
    });
    expect(f[2]).toEqual(['Amount', out]);
  });

  it.each([NaN, -1, 'abc'])('refuses %j', (amount) => {
    expect(() =>
      transferFields({
        userId: 1,
        uniqueId: 'u',
        receiverAddress: 'r',
        amount,
        paymentPassword: 'p',
      }),
    ).toThrow(DecimalError);
  });
});

describe('reply parsers', () => {
  const base = { status: 'success', response_msg: 'ok' };
  // JSON.stringify drops an undefined value, so that row tests an absent field.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['12.50', 12.5],
    [undefined, 0],
    [true, 0],
  ])('reads wallet_bal %j as %d', (v, out) => {
    expect(parseWalletBalance(JSON.stringify({ ...base, wallet_bal: v })).wallet_bal).toBe(out);
  });

  it.each([
    [
      'a wallet_bal text that is no number',
      () => parseWalletBalance(JSON.stringify({ ...base, wallet_bal: 'x' })),
    ],
    ['a reply without status', () => parseWalletBalance('{"response_msg":"x"}')],
    ['an order list without data', () => parsePendingReleaseList(JSON.stringify(base))],
    [
      'an order without Trans_Id',
      () => parsePendingReleaseList(JSON.stringify({ ...base, data: [{ Trans_Date: 'd' }] })),
    ],
    [
      'an order with a bad Seller_User_Id',
      () =>
        parsePendingReleaseList(
          JSON.stringify({ ...base, data: [{ ...ORDER, Seller_User_Id: 'x' }] }),
        ),
    ],
  ])('fails to decode %s', (_l, run) => {
    expect(run).toThrow(ApiDecodeError);
  });

  // Only the two required fields are given, and neither appears in the parsed row.
  it('gives the row defaults', () => {
    const r = parsePendingReleaseList(
      JSON.stringify({ ...base, data: [{ Trans_Id: '1', Trans_Date: 'd' }] }),
    );
    expect(r.data).toEqual([{ refTransNo: '', type: '', transAmount: '0', status: -1 }]);
  });
});
