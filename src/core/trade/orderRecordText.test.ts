/*
 * Pins the wording and colour of an order record for the four record types: the status line, the
 * amount line and which statuses allow deletion. Expected texts are written out in full, so a
 * change of wording in the module shows up here.
 */
import {
  isDeletableRecord,
  RECORD_GREEN,
  RECORD_GREY,
  RECORD_ORANGE,
  RECORD_RED,
  recordAmountLine,
  recordStatusLine,
  type RecordListType,
} from './orderRecordText';

/**
 * The order matters: the labels and colours in the status table are matched to these types by
 * position.
 */
const TYPES: RecordListType[] = ['USDT_ZWQ', 'ZWQ_USDT', 'P2P_ZWQ', 'ZWQ_P2P'];

describe('the status line', () => {
  // One row per status name, one column per type, in the order of TYPES.
  const table: [string, (string | null)[], string[]][] = [
    [
      'pending',
      ['等待付款', '等待付款', '等待出售', '等待出售'],
      [RECORD_ORANGE, RECORD_ORANGE, RECORD_GREY, RECORD_GREY],
    ],
    ['completed', ['交易完成', '交易完成', '交易完成', '交易完成'], Array(4).fill(RECORD_GREEN)],
    ['cancelled', ['交易取消', '已驳回', '交易取消', '交易取消'], Array(4).fill(RECORD_RED)],
    [
      'pending_payment',
      ['等待付款', '等待付款', '等待付款', '等待付款'],
      Array(4).fill(RECORD_ORANGE),
    ],
    [
      'pending_release',
      ['等待放行', '等待放行', '等待卖家放行', '等待放行'],
      Array(4).fill(RECORD_ORANGE),
    ],
  ];
  it.each(table)('%s', (statusName, labels, colours) => {
    expect(TYPES.map((t) => recordStatusLine(t, statusName))).toEqual(
      labels.map((label, i) => ({ label, colour: colours[i] })),
    );
  });

  it('has no line for a status without a name', () => {
    // The empty name falls through to the default case, which returns null.
    for (const t of TYPES) expect(recordStatusLine(t, '')).toBeNull();
  });
});

describe('the amount line', () => {
  // 10.004 rounds to 10.00. The two P2P types leave the USDT amount out, though it is passed to
  // them as well.
  it.each([
    ['USDT_ZWQ', '70.00 QVX / 10.00 USDT', null],
    ['ZWQ_USDT', '- 70.00 QVX / 10.00 USDT', RECORD_RED],
    ['P2P_ZWQ', '+ 70.00 QVX', null],
    ['ZWQ_P2P', '- 70.00 QVX', RECORD_RED],
  ] as const)('%s', (type, text, colour) => {
    expect(recordAmountLine(type, '70', '10.004')).toEqual({ text, colour });
  });

  it('rounds half up on the decimal text', () => {
    // The third decimal is exactly 5, so 1234.005 goes up to 1234.01.
    expect(recordAmountLine('P2P_ZWQ', '1234.005', '0').text).toBe('+ 1234.01 QVX');
  });
});

it('offers the deletion only for "1" and "2"', () => {
  // The status is compared as text: "01" is refused, where a numeric comparison would take it for
  // 1.
  expect(['0', '1', '2', '3', '4', '', '01'].filter(isDeletableRecord)).toEqual(['1', '2']);
});
