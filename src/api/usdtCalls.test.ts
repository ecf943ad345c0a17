/*
 * Feeds JSON bodies straight to the two USDT reply parsers, with no client or server involved. A
 * valid body is varied one field at a time, and each wrong kind must surface as an ApiDecodeError.
 */
import { ApiDecodeError } from './ApiDecodeError';
import { parseDepositOrderReply, parseUsdtRate } from './usdtCalls';

/**
 * JSON.stringify leaves out undefined values, which is how the cases below produce a missing
 * field.
 */
const reply = (fields: Record<string, unknown>) =>
  JSON.stringify({ status: 'success', response_msg: '', ...fields });
/**
 * Mixes the accepted forms on purpose: "7.10" must come out as "7.1", and the minimums arrive once
 * as a number and once as digits.
 */
const RATES = { sell_rate: '7', buy_rate: '7.10', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: '50' };

describe('the USDT replies', () => {
  it('read the rates: decimal texts and whole numbers as JSON integers or digit texts', () => {
    expect(parseUsdtRate(reply(RATES))).toMatchObject({
      sell_rate: '7',
      buy_rate: '7.1',
      usdt_buy_zwq_min: 100,
      zwq_sell_usdt_min: 50,
    });
  });

  it.each([
    ['a rate as a number', { buy_rate: 7.1 }],
    ['a rate that is no decimal', { sell_rate: '7,1' }],
    ['a missing rate', { sell_rate: undefined }],
    ['a minimum with decimals', { usdt_buy_zwq_min: 100.5 }],
    ['a minimum as a decimal text', { zwq_sell_usdt_min: '50.0' }],
    ['a missing minimum', { usdt_buy_zwq_min: undefined }],
  ])('refuse the rates with %s', (_, patch) => {
    expect(() => parseUsdtRate(reply({ ...RATES, ...patch }))).toThrow(ApiDecodeError);
  });

  it('read the order reply with its optional fields, and refuse them of another kind', () => {
    // Absent optional fields are left out of the result and cause no error.
    expect(parseDepositOrderReply(reply({}))).toEqual({ status: 'success', response_msg: '' });
    expect(
      parseDepositOrderReply(reply({ topup_id: 12, topup_address: 'T1', Ref_Id: 'R12' })),
    ).toMatchObject({ topup_id: 12, topup_address: 'T1', Ref_Id: 'R12' });
    // Unlike the minimums, topup_id must be a JSON integer, so the text "12" is refused here
    // although "50" is accepted there.
    for (const bad of [
      { topup_id: '12' },
      { topup_id: 1.5 },
      { topup_address: 5 },
      { Ref_Id: 9 },
    ]) {
      expect(() => parseDepositOrderReply(reply(bad))).toThrow(ApiDecodeError);
    }
  });
});
