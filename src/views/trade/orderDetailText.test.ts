/*
 * Pins the order page's pure helpers with tables of inputs and exact results: countdown, amount
 * text, payment icon, picture address and button rows. The helpers are called directly, so nothing
 * is rendered and no order is loaded. The address cases share one content guard; the other tables
 * need no setup.
 */
import { createContentGuard } from '../../core/chat/contentGuard';
import { orderActionRows } from './orderActionBar';
import { amountText, formatCountdown, orderImageUri, paymentMethodIcon } from './orderDetailText';

// Minutes are not wrapped into hours: 6000 seconds is 100 whole minutes, so the text grows to
// "100:00".
it.each<[number, string]>([
  [299, '04:59'],
  [0, '00:00'],
  [60, '01:00'],
  [899, '14:59'],
  [6000, '100:00'],
])('formatCountdown(%d) is %s', (s, text) => {
  expect(formatCountdown(s)).toBe(text);
});

// The halves pin the rounding direction: 4.995 must give 5.00 and 0.005 must give 0.01. The
// exponent form "1e2" has to be read as 100.
it.each<[string, string, string, string]>([
  ['USDT_ZWQ', '1234.5', '5', '+1234.50 QVX'],
  ['ZWQ_USDT', '10', '4.995', '-10.00 QVX / 5.00 USDT'],
  ['P2P_ZWQ', '0.005', '0', '0.01 QVX'],
  ['ZWQ_P2P', '1e2', '0', '100.00 QVX'],
])('the amount of %s %s is %s', (type, qvx, usdt, text) => {
  expect(amountText(type, { Trans_Amount: qvx, USDT: usdt })).toBe(text);
});

// The receiver bank counts only once the method is found in the icon table: "e_cny" at TRC20-USDT
// becomes tether, while "usdt" matches no row and stays null.
it.each<[string | null, string | null, string | null]>([
  ['bank', null, 'bank_transfer'],
  ['银行卡', '工商银行', 'bank_transfer'],
  ['支付宝', null, 'alipay_blue'],
  ['wechatPay', null, 'wechat'],
  ['qq_pay', null, 'tencent_qq'],
  ['e_cny', 'TRC20-USDT', 'tether'],
  ['usdt', 'TRC20-USDT', null],
  [null, null, null],
])('the icon of %s at %s is %s', (method, bank, icon) => {
  expect(paymentMethodIcon(method, bank)).toBe(icon);
});

describe('orderImageUri', () => {
  const guard = createContentGuard(
    {
      chatBaseUrl: 'https://chat.example.test',
      mainHost: 'https://main.example.test',
      fallbackApiBase: 'https://api.example.test/api',
      lineHosts: ['http://127.0.0.1:8080'],
      allowLoopbackHttp: true,
    },
    { folders: [], pageUrls: true },
  );
  // The third address merely contains the main host further along, so it must be refused; matching
  // has to look at the real host.
  it.each<[string | null, string | null]>([
    ['https://main.example.test/qr/1.png', 'https://main.example.test/qr/1.png'],
    ['http://127.0.0.1:8080/up/1.png', 'http://127.0.0.1:8080/up/1.png'],
    ['http://x/https://main.example.test/qr.png', null],
    ['https://elsewhere.example.test/qr.png', null],
    ['javascript:https://main.example.test', null],
    ['blob:https://main.example.test/1', null],
    ['', null],
    [null, null],
  ])('%s loads %s', (address, uri) => {
    expect(orderImageUri(guard, address)).toBe(uri);
  });
});

describe('orderActionRows', () => {
  const statuses = [0, 1, 2, 3, 4, 9];
  // The outer list follows `statuses`, then come button rows, then the buttons of a row. The
  // unlisted status 9 gets the same buttons as 0 in both P2P types.
  it.each<[string, string[][][]]>([
    ['USDT_ZWQ', statuses.map(() => [['service']])],
    ['ZWQ_USDT', statuses.map(() => [['service']])],
    [
      'P2P_ZWQ',
      [
        [['upload', 'cancel'], ['helpLink']],
        [],
        [],
        [['upload', 'cancel'], ['helpLink']],
        [['reminder', 'appeal']],
        [['upload', 'cancel'], ['helpLink']],
      ],
    ],
    ['ZWQ_P2P', [[['cancel']], [], [], [['appeal']], [['release', 'appeal']], [['cancel']]]],
    ['OTHER', statuses.map(() => [])],
  ])('%s in statuses 0, 1, 2, 3, 4, 9', (type, rows) => {
    expect(statuses.map((s) => orderActionRows(type, s))).toEqual(rows);
  });
});
