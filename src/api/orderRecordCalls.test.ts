/*
 * Checks how the order-record and wallet-history readers turn rows of text into records, and which
 * malformed input makes them throw `ApiDecodeError`. Some tables hand single rows straight to a
 * row reader; others wrap rows with `reply` into a full JSON body, so that decoding the body is
 * covered too. The two parsers differ on a reply without `data`: the order history gives an empty
 * list, the wallet history fails.
 */
import { ApiDecodeError } from './ApiDecodeError';
import { parseTransHistory, readOrderRecord, sortRecordsByDate } from './orderRecordCalls';
import { parseWalletHistory, readWalletLogEntry } from './walletHistoryCalls';

/**
 * `JSON.stringify` drops undefined values, so `reply(undefined)` yields a body with no `data` key
 * at all.
 */
const reply = (data: unknown) => JSON.stringify({ status: 'success', response_msg: '', data });

describe('readOrderRecord', () => {
  it.each([
    ['"1,234.5" loses its ","', { Amount_ZWQ: '1,234.5' }, { coinAmount: '1234.5' }],
    ['absent amounts read 0', {}, { coinAmount: '0', usdtAmount: '0' }],
    ['Ref_Trans_No over M_Trans_Id', { Ref_Trans_No: 'R1', M_Trans_Id: '77' }, { orderNo: 'R1' }],
    ['M_Trans_Id without Ref_Trans_No', { M_Trans_Id: '77' }, { orderNo: '77' }],
    [
      'Created_Date over Trans_Date',
      { Created_Date: '2024-05-01 10:00:00', Trans_Date: '2024-04-01 10:00:00' },
      { date: '2024-05-01 10:00:00' },
    ],
    [
      'Trans_Date without Created_Date',
      { Trans_Date: '2024-04-01 10:00:00' },
      { date: '2024-04-01 10:00:00' },
    ],
    ['no Status: no status name', {}, { status: '', statusName: '' }],
    ['Status "4"', { Status: '4' }, { status: '4', statusName: 'pending_release' }],
    ['Status "9": no status name', { Status: '9' }, { status: '9', statusName: '' }],
    [
      'an unreadable date is kept as received',
      { Created_Date: '2024-02-30 10:00:00' },
      { date: '2024-02-30 10:00:00' },
    ],
  ])('%s', (_label, row, expected) => {
    // `toMatchObject` compares just the listed fields, so each row can leave out the keys its case
    // is not about.
    expect(readOrderRecord(row)).toMatchObject(expected);
  });

  // Values must be texts: even the number 10, a readable amount, is refused.
  it.each([
    ['an amount that is no decimal', { Amount_ZWQ: 'abc' }],
    ['an amount that is a number', { Amount_USDT: 10 }],
    ['a Status that is no text', { Status: 1 }],
    ['a row that is no object', 'R1'],
  ])('fails the reading for %s', (_label, row) => {
    expect(() => readOrderRecord(row)).toThrow(ApiDecodeError);
  });
});

describe('parseTransHistory', () => {
  const row = (orderNo: string, date: string) => ({ Ref_Trans_No: orderNo, Created_Date: date });

  // The body lists `other` first on purpose: the expected order comes from the parser's fixed list
  // order, not from the key order of the reply. Sorting then swaps only c (May 1) and d (May 2).
  it('joins today, yesterday and other in that order; sorting puts the newest first', () => {
    const records = parseTransHistory(
      reply({
        other: [row('c', '2024-05-01 09:00:00'), row('d', '2024-05-02 09:00:00')],
        today: [row('a', '2024-05-04 08:00:00')],
        yesterday: [row('b', '2024-05-03 23:00:00')],
      }),
    );
    expect(records.map((r) => r.orderNo)).toEqual(['a', 'b', 'c', 'd']);
    expect(sortRecordsByDate(records).map((r) => r.orderNo)).toEqual(['a', 'b', 'd', 'c']);
  });

  it.each([
    ['no data', reply(undefined)],
    ['empty lists', reply({ today: [], yesterday: [], other: [] })],
    ['a missing list', reply({ today: [] })],
  ])('gives no records for %s', (_label, body) => {
    expect(parseTransHistory(body)).toEqual([]);
  });

  // In the last case the first row is valid, which shows that one bad row fails the whole reply
  // and is not skipped.
  it.each([
    ['not JSON', 'x'],
    ['a list that is no list', reply({ today: {} })],
    ['data that is a list', reply([])],
    ['one bad row', reply({ today: [row('a', ''), { Amount_ZWQ: '1.2.3' }] })],
  ])('fails for %s', (_label, body) => {
    expect(() => parseTransHistory(body)).toThrow(ApiDecodeError);
  });
});

describe('the wallet history reader', () => {
  // A valid entry that the failing cases below copy with one key changed or left out, so each
  // failure comes from that key alone.
  const ENTRY = { Trans_Id: '15', Trans_Date: '2024-05-01 10:00:00', Net_Amount: '-1,000.5' };

  it('reads texts, with the defaults of absent keys', () => {
    // `toEqual` checks the complete entry, defaults included: the id text "15" becomes a number,
    // "-1,000.5" loses its comma but keeps its sign, and an absent `Status` reads -1, which cannot
    // be confused with a code of 0.
    expect(readWalletLogEntry(ENTRY)).toEqual({
      Trans_Id: 15,
      Trans_Date: '2024-05-01 10:00:00',
      Ref_Trans_No: '',
      Type: '',
      Type_Name: '',
      Curr_Bal: '0',
      New_Bal: '0',
      Net_Amount: '-1000.5',
      Status: -1,
    });
  });

  it.each([
    ['Net_Amount "abc"', { ...ENTRY, Net_Amount: 'abc' }],
    ['a Trans_Id that is no integer', { ...ENTRY, Trans_Id: '1.5' }],
    ['no Trans_Id', { Trans_Date: ENTRY.Trans_Date }],
    ['a Status that is no integer', { ...ENTRY, Status: 'ok' }],
    ['a balance that is a number', { ...ENTRY, New_Bal: 5 }],
  ])('fails the reading for %s', (_label, row) => {
    // Runs through the whole parser, so a bad row must fail the reply and not just its own
    // reading.
    expect(() => parseWalletHistory(reply([row]))).toThrow(ApiDecodeError);
  });

  it('needs data', () => {
    // An empty list is a valid history without entries, while a missing one counts as an
    // unreadable reply.
    expect(() => parseWalletHistory(reply(undefined))).toThrow(ApiDecodeError);
    expect(parseWalletHistory(reply([])).data).toEqual([]);
  });
});
