/**
 * The market calls against the main-API stand-in, which checks each form's
 * signature and field order and judges every purchase as the server does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../api/ApiClient';
import { ApiDecodeError } from '../api/ApiDecodeError';
import { parseSellOfferList } from '../api/marketCalls';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import { parseDecimal } from '../platform/decimal';
import { preferences } from '../platform/preferences';
import { TradeRepository } from './TradeRepository';

/**
 * The prefix given here is repeated as `hostPrefix` in `offer` and in the `clearOffers` call, so a
 * rename has to change all three.
 */
const hosts = ownTestHosts('mktcalls');
/**
 * The stored `domainUrl` and the log lookup both take their host name from here, so `lastEntry`
 * reads the log of the host the client was pointed at.
 */
const line = () => hosts.lineName(3);
const BUYER = { userId: 4401, uniqueId: 'mk-U4401', userName: '13900004401', verifyStatus: '1' };
const SELLER = { userId: 4402, uniqueId: 'mk-U4402', userName: '13900004402', rating: '4.5' };
const UNVERIFIED = { userId: 4403, uniqueId: 'mk-U4403', userName: '13900004403' };
const trade = () => new TradeRepository(new ApiClient(hosts.settings, preferences));

async function offer(fields: Record<string, unknown> = {}) {
  // `fields` is spread last, so a test overrides just what it names. The override is shallow:
  // passing `accounts` replaces the whole array, holder and number included. With the defaults, a
  // purchase of 100 lies within the limits and the stock.
  return (await hosts.mainApi.control('offer', {
    sellerUserId: SELLER.userId,
    hostPrefix: 'mktcalls',
    minAmount: '100.00',
    maxAmount: '500.00',
    left: '800.00',
    accounts: [{ Bank_Group: '银行卡', Bank_Holder: '李四', Accout_No: '6222' }],
    ...fields,
  })) as { transId: number; accounts: { Bank_Id: string }[] };
}

async function lastEntry(path: string) {
  // Log paths carry the `/api` that ends the stored `domainUrl`, so callers pass the path without
  // it.
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  // Takes the latest matching request and throws if there was none. The pairs become keys in the
  // order sent, which the field-order check below relies on.
  return Object.fromEntries(entries[entries.length - 1]!.fields ?? []) as Record<string, string>;
}

beforeEach(async () => {
  // Clearing has to come first, or it would wipe the address and device token stored next.
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await AsyncStorage.setItem('deviceToken', 'push-token-1');
  hosts.set({});
  await hosts.mainApi.control('clearOffers', { hostPrefix: 'mktcalls' });
  for (const u of [BUYER, SELLER, UNVERIFIED]) {
    await hosts.mainApi.control('user', { nickName: `昵称${u.userId}`, password: 'x', ...u });
  }
});

describe('the offer list', () => {
  it('sends the methods joined, reads the offers and leaves out the own ones', async () => {
    await offer({ accounts: [{ Bank_Group: 'bank' }] });
    await offer({ accounts: [{ Bank_Group: '支付宝' }] });
    await offer({ accounts: [{ Bank_Group: '微信' }] });
    // The buyer's own offer. The unfiltered query below shows it is left out: four offers exist,
    // three come back.
    await offer({ sellerUserId: BUYER.userId, accounts: [{ Bank_Group: '银行卡' }] });
    const reply = await trade().getP2pSellList({ ...BUYER, codes: ['bank', 'alipay'], page: 1 });
    const entry = await lastEntry('/p2p_for_sell_list_v2.php');
    expect(entry).toMatchObject({
      Bank_Amount: '0.0',
      Page: '1',
      Bank_Group: 'bank,alipay',
    });
    expect(reply?.status).toBe('success');
    expect(reply?.total_pages).toBe(1);
    expect(reply?.data.map((o) => o.Bank_List[0]!.Bank_Group)).toEqual(['bank', '支付宝']);
    expect(reply?.data[0]).toMatchObject({
      Seller_Name: `昵称${SELLER.userId}`,
      Seller_Rating: 4.5,
    });

    const all = await trade().getP2pSellList({ ...BUYER, codes: [], page: 1 });
    // An empty `codes` list is sent as the word `All`, not as an empty field.
    expect((await lastEntry('/p2p_for_sell_list_v2.php')).Bank_Group).toBe('All');
    expect(all?.data).toHaveLength(3);
  });

  it('pages at ten offers and counts the pages per filter', async () => {
    // 23 offers at ten a page make three pages, and the last holds 23 - 20 = 3. A filter that
    // matches nothing gives zero pages and an empty list.
    for (let i = 0; i < 23; i++) await offer();
    const t = trade();
    const third = await t.getP2pSellList({ ...BUYER, codes: [], page: 3 });
    expect(third).toMatchObject({ total_pages: 3 });
    expect(third?.data).toHaveLength(3);
    const none = await t.getP2pSellList({ ...BUYER, codes: ['qq_pay'], page: 1 });
    expect(none).toMatchObject({ total_pages: 0, data: [] });
  });

  it.each([
    ['no data', { status: 'success', response_msg: '', total_pages: 1 }],
    ['no total_pages', { status: 'success', response_msg: '', data: [] }],
    ['a text total_pages', { status: 'success', response_msg: '', total_pages: '2', data: [] }],
    [
      'an offer without Seller_Rating',
      { status: 'success', response_msg: '', total_pages: 1, data: [{ Bank_List: [] }] },
    ],
    [
      'an offer without Bank_List',
      { status: 'success', response_msg: '', total_pages: 1, data: [{ Seller_Rating: 3 }] },
    ],
    ['a list for a reply', []],
  ])('refuses a reply with %s', (_name, body) => {
    expect(() => parseSellOfferList(JSON.stringify(body))).toThrow(ApiDecodeError);
  });
});

describe('buying from an offer', () => {
  it('signs the offer id and the two-decimal quantity and makes a taken order', async () => {
    const o = await offer();
    const reply = await trade().buyCoinWithRmb({
      ...BUYER,
      offerId: o.transId,
      accountId: Number(o.accounts[0]!.Bank_Id),
      quantity: parseDecimal('100'),
    });
    expect(reply?.status).toBe('success');
    const entry = await lastEntry('/rmb_buy_zwq.php');
    // Comparing the key arrays makes order count; the `toMatchObject` check that follows ignores
    // it.
    expect(Object.keys(entry)).toEqual([
      'Trans_Id',
      'Bank_Id',
      'Buy_Amount',
      'Device_Key',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    expect(entry).toMatchObject({ Buy_Amount: '100.00', Device_Key: 'push-token-1' });
    // The reference number has one leading character before the numeric id, so `slice(1)` drops
    // it.
    const made = (await hosts.mainApi.control('getOrder', {
      transId: Number(reply!.Ref_Trans_No!.slice(1)),
    })) as Record<string, unknown>;
    expect(made).toMatchObject({ status: 3, buyerUserId: BUYER.userId, amount: '100.00' });
  });

  type Case = [string, Record<string, unknown>, string];
  // The quantities sit one hundredth outside the 100.00 to 500.00 limits. Buying 500 with 300.00
  // left is within them, so the stock alone causes that refusal.
  const cases: Case[] = [
    ['below the minimum', { quantity: '99.99' }, '购买数量超出限额'],
    ['above the maximum', { quantity: '500.01' }, '购买数量超出限额'],
    ['above what is left', { quantity: '500', left: '300.00' }, '剩余数量不足'],
    ['an unknown offer', { offerId: 99999 }, '订单不存在'],
    ['a sold-out offer', { left: '0.00' }, '订单已售完'],
    ["another offer's account", { otherAccount: true }, '收款方式错误'],
    ['the seller', { as: SELLER }, '不能购买自己的订单'],
    ['an unverified buyer', { as: UNVERIFIED }, '请先实名认证'],
  ];
  it.each(cases)('refuses %s', async (_name, c, message) => {
    // Of the case's keys, `left` alone shapes the offer; the others change the purchase. The text
    // `0.00` is truthy, so the sold-out case does reach the offer.
    const o = await offer(c.left ? { left: c.left } : {});
    // A second offer supplies an account that exists but belongs to a different offer.
    const other = await offer();
    const as = (c.as as typeof BUYER | undefined) ?? BUYER;
    const reply = await trade().buyCoinWithRmb({
      userId: as.userId,
      uniqueId: as.uniqueId,
      offerId: (c.offerId as number | undefined) ?? o.transId,
      accountId: Number((c.otherAccount ? other : o).accounts[0]!.Bank_Id),
      quantity: parseDecimal((c.quantity as string | undefined) ?? '100'),
    });
    // A refusal arrives as an ordinary reply with status `failed`, so the call resolves instead of
    // throwing.
    expect(reply).toMatchObject({ status: 'failed', response_msg: message });
  });
});
