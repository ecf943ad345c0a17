/**
 * The listing call against the main-API stand-in: the stand-in refuses what
 * the real server refuses (forms the app never builds included, sent here
 * through the signed-call road), and a listing shows on the seller's lists
 * and detail until the seller withdraws it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../api/ApiClient';
import { parseApiReply } from '../api/ApiReply';
import { detailRequestType, ZWQ_P2P } from '../api/orderCodes';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import { parseDecimal } from '../platform/decimal';
import { preferences } from '../platform/preferences';
import { TradeRepository } from './TradeRepository';

const hosts = ownTestHosts('sellcall');
const line = () => hosts.lineName(4);
/**
 * The wallet of 300.00 is the base for the figures below: 300.01 is just above it, and listing
 * 120.5 leaves 179.50.
 */
const SELLER = {
  userId: 4521,
  uniqueId: 'sc-U4521',
  userName: '13900004521',
  password: 'x',
  verifyStatus: '1',
  paymentPassword: '1357',
  wallet: '300.00',
};
const OTHER = { userId: 4522, uniqueId: 'sc-U4522', userName: '13900004522', password: 'x' };

const api = () => new ApiClient(hosts.settings, preferences);
/**
 * Bank account ids handed out by the server, filled in before each test. They are still undefined
 * while Jest collects the tests, so the refusal table wraps its patches in functions that run
 * later.
 */
let own: string | undefined;
let others: string | undefined;

// The stored deviceToken matches the Device_Key that post() sends. Users must be registered before
// the bank accounts that refer to their ids.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await AsyncStorage.setItem('deviceToken', 'push-token-2');
  for (const u of [SELLER, OTHER]) await hosts.mainApi.control('user', u);
  [own] = (
    (await hosts.mainApi.control('bank', {
      userId: SELLER.userId,
      accounts: [{ Bank_Group: '支付宝', Bank_Holder: '王' }],
    })) as { Bank_Id: string }[]
  ).map((r) => r.Bank_Id);
  [others] = (
    (await hosts.mainApi.control('bank', {
      userId: OTHER.userId,
      accounts: [{ Bank_Group: '微信', Bank_Holder: '赵' }],
    })) as { Bank_Id: string }[]
  ).map((r) => r.Bank_Id);
});

/** A listing form as the app builds it, with any field replaced or left out (null). */
function post(patch: Record<string, string | null> = {}) {
  // The key order here is the field order of the form. Replacing a value keeps its place, while a
  // key not listed here lands after Device_Key.
  const base: Record<string, string> = {
    sell_amount: '100.00',
    min_amount: '10.00',
    second_pwd_p2p: SELLER.paymentPassword,
    'wallet_id[0]': own!,
    Device_Key: 'push-token-2',
  };
  // Null removes a field, whereas an empty string is still sent; the missing account and the empty
  // Device_Key cases rely on that difference.
  const fields = Object.entries({ ...base, ...patch }).filter(
    (e): e is [string, string] => e[1] !== null,
  );
  // Going through signedCall avoids the checks and formatting of sellCoinForRmb, so a malformed
  // form reaches the server. part2 takes the first field's value, the quantity, so a patched
  // sell_amount is signed as sent and refused for its content, not for its signature.
  return api().signedCall(
    {
      path: '/zwq_sell_rmb.php',
      fields,
      ids: { userId: SELLER.userId, uniqueId: SELLER.uniqueId, part2: fields[0]![1] },
    },
    parseApiReply,
  );
}

describe('the listing stand-in', () => {
  // Rows change as little as needed to trigger one rule. For example, a minimum of 100.01 exceeds
  // the default quantity of 100.00 by the smallest step, and 300.01 does the same to the balance.
  it.each<[string, () => Record<string, string | null>, string]>([
    ['a one-decimal quantity', () => ({ sell_amount: '100.0' }), '数量错误'],
    ['a grouped minimum', () => ({ min_amount: '1,000.00' }), '数量错误'],
    ['a quantity of 0', () => ({ sell_amount: '0.00', min_amount: '0.00' }), '出售数量必须大于0'],
    [
      'a minimum above the quantity',
      () => ({ min_amount: '100.01' }),
      '最小交易数量不能大于出售数量',
    ],
    ['a quantity above the balance', () => ({ sell_amount: '300.01' }), '余额不足'],
    ['no account', () => ({ 'wallet_id[0]': null }), '请选择收款账号'],
    ["another user's account", () => ({ 'wallet_id[0]': others! }), '收款账号错误'],
    ['an empty Device_Key', () => ({ Device_Key: '' }), '设备错误'],
  ])('refuses %s and holds nothing', async (_label, patch, message) => {
    expect(await post(patch())).toMatchObject({ status: 'failed', response_msg: message });
    const seller = (await hosts.mainApi.control('getUser', { userId: SELLER.userId })) as {
      wallet: string;
    };
    // A listing takes its coins out of the wallet, so an unchanged 300.00 shows that the refused
    // form created no hold.
    expect(seller.wallet).toBe('300.00');
  });

  it('refuses a wallet field out of its place', async () => {
    // Dropping wallet_id[0] and adding wallet_id[1] puts the account after Device_Key, since new
    // keys are appended. The account itself is the seller's own, so the refusal concerns position
    // and not ownership.
    const reply = await post({ 'wallet_id[0]': null, 'wallet_id[1]': own! });
    expect(reply).toMatchObject({ status: 'failed', response_msg: 'field order error' });
  });

  it('lists for the seller until withdrawn, which gives the coins back', async () => {
    const trade = new TradeRepository(api());
    // Here the app's own form builder runs, turning the parsed 120.5 and 20 into the two-decimal
    // texts the server insists on. Bank_Id arrives as text, hence the Number conversion.
    const reply = await trade.sellCoinForRmb({
      userId: SELLER.userId,
      uniqueId: SELLER.uniqueId,
      quantity: parseDecimal('120.5'),
      minimum: parseDecimal('20'),
      chosenIds: [Number(own)],
      paymentPassword: SELLER.paymentPassword,
    });
    expect(reply).toEqual({ status: 'success', response_msg: '出售订单已发布' });
    const pending = await trade.loadPendingReleases(SELLER.uniqueId, SELLER.userId);
    // The withdrawal needs a Trans_Id that the listing reply does not give. The pending list
    // supplies the reference, the detail is read by that reference, and the detail then supplies
    // Trans_Id.
    const row = pending?.data.find((o) => o.type === 'ZWQ_Sell_RMB');
    expect(row).toMatchObject({ status: 0 });
    const detail = await trade.getTransactionDetail(
      SELLER.userId,
      SELLER.uniqueId,
      detailRequestType(ZWQ_P2P),
      row!.refTransNo,
    );
    expect(detail?.detail).toMatchObject({ Status: 0, Trans_Amount: '120.5' });
    const held = (await hosts.mainApi.control('getUser', { userId: SELLER.userId })) as {
      wallet: string;
    };
    // The coins leave the balance as soon as the listing is published: 300.00 − 120.50 = 179.50.
    expect(held.wallet).toBe('179.50');

    const cancelled = await trade.cancelOrder(SELLER, detail!.detail.Trans_Id);
    expect(cancelled?.status).toBe('success');
    const back = (await hosts.mainApi.control('getUser', { userId: SELLER.userId })) as {
      wallet: string;
    };
    expect(back.wallet).toBe('300.00');
    // The market is read as another user, with no method filter, to confirm that the withdrawn
    // offer is gone for buyers as well.
    const market = await trade.getP2pSellList({ ...OTHER, codes: [], page: 1 });
    expect(market?.data.some((o) => o.Seller_User_Id === SELLER.userId)).toBe(false);
  });
});
