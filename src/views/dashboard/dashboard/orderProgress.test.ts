/*
 * Checks the pure functions behind the wallet card and the ongoing orders with tables of inputs
 * and results; nothing is rendered. The progress bars are compared as short strings, one per step,
 * which keeps the expected bar for each kind and status readable on a single line.
 */
import { balanceText, quantityText } from './balanceText';
import { listKindTitle, orderProgressSteps, orderTypeOfListKind } from './orderProgress';
import { ratingValue } from './ratingValue';

describe('wallet card texts', () => {
  // 1.005 is stored as a binary number slightly below its text, so toFixed(2) would give 1.00;
  // rounding the decimal text gives 1.01.
  it.each([
    [1234.5, '1,234.50 QVX'],
    [0, '0.00 QVX'],
    [-3, '-3.00 QVX'],
    [1.005, '1.01 QVX'],
    [1234567.891, '1,234,567.89 QVX'],
  ])('shows the balance %p as %p', (balance, text) => {
    expect(balanceText(balance)).toBe(text);
  });

  it('shows an order quantity with two decimals and no grouping', () => {
    expect(quantityText('1234.5')).toBe('1234.50 QVX');
  });

  // Texts that are not plain unsigned decimals, the empty one and '-1' included, count as zero
  // stars.
  it.each([
    ['0', 0],
    ['4.5', 4.5],
    ['abc', 0],
    ['', 0],
    ['-1', 0],
  ])('fills the stars of the rating %p to %p', (rating, stars) => {
    expect(ratingValue(rating)).toBe(stars);
  });
});

// One line per status: each step as label/state (d done, c current, t to come, b blinking).
const D = (label: string) => `${label}/d`;
const C = (label: string) => `${label}/c`;
const T = (label: string) => `${label}/t`;
/**
 * At 1 and 2 the order is sold but no step is current; the payment step becomes current only at 3.
 */
const SELL_RMB: Record<number, string[]> = {
  [-1]: [D('下单成功'), C('等待出售'), T('等待付款'), T('等待放行')],
  0: [D('下单成功'), C('等待出售'), T('等待付款'), T('等待放行')],
  1: [D('下单成功'), D('已出售'), T('等待付款'), T('等待放行')],
  2: [D('下单成功'), D('已出售'), T('等待付款'), T('等待放行')],
  3: [D('下单成功'), D('已出售'), C('等待付款'), T('等待放行')],
  4: [D('下单成功'), D('已出售'), D('已付款'), '点击放行/b'],
};
const BUY_RMB: Record<number, string[]> = {
  [-1]: [D('下单成功'), C('等待付款'), T('等待放行')],
  0: [D('下单成功'), C('等待付款'), T('等待放行')],
  1: [D('下单成功'), C('等待付款'), T('等待放行')],
  2: [D('下单成功'), C('等待付款'), T('等待放行')],
  3: [D('下单成功'), C('等待付款'), T('等待放行')],
  4: [D('下单成功'), D('已付款'), C('等待放行')],
};
const STATUSES = [-1, 0, 1, 2, 3, 4];
/**
 * Crosses six statuses with four kinds, 24 cases in all. The two USDT kinds expect the same bar at
 * every status, which shows that they ignore it.
 */
const cases: [string, number, string[]][] = STATUSES.flatMap((s) => [
  ['ZWQ_Sell_RMB', s, SELL_RMB[s]!] as [string, number, string[]],
  ['RMB_Buy_ZWQ', s, BUY_RMB[s]!] as [string, number, string[]],
  ['ZWQ_Sell_USDT', s, [D('下单成功'), C('等待付款')]] as [string, number, string[]],
  ['USDT_Buy_ZWQ', s, [D('下单成功'), C('等待放行')]] as [string, number, string[]],
]);

describe('orderProgressSteps', () => {
  it.each(cases)('%s at status %p', (kind, status, expected) => {
    const steps = orderProgressSteps(kind, status)!;
    expect(
      steps.map((s) =>
        s.blinking
          ? `${s.label}/b`
          : `${s.label}/${{ done: 'd', current: 'c', toCome: 't' }[s.state]}`,
      ),
    ).toEqual(expected);
  });

  it.each([
    ['ZWQ_Sell_RMB', 'ZWQ_P2P', 'QVX出售人民币'],
    ['RMB_Buy_ZWQ', 'P2P_ZWQ', '人民币购买QVX'],
    ['ZWQ_Sell_USDT', 'ZWQ_USDT', 'QVX出售USDT'],
    ['USDT_Buy_ZWQ', 'USDT_ZWQ', 'USDT购买QVX'],
    ['P2PSell', '', ''],
    ['', '', ''],
  ])('maps the list kind %p to %p titled %p', (kind, code, title) => {
    expect(orderTypeOfListKind(kind)).toBe(code);
    expect(listKindTitle(kind)).toBe(title);
  });

  it('draws no bar for a kind it does not know', () => {
    expect(orderProgressSteps('P2PSell', 4)).toBeNull();
    // 'constructor' is a name every plain object inherits, so a bare table lookup would find
    // something for it; an unknown kind must give null.
    expect(orderProgressSteps('constructor', 4)).toBeNull();
  });
});
