/*
 * Runs the wallet side of TradeRepository, plus getUserWallet, over HTTP against a local test API
 * and compares what was sent with what came back. Before each test the sender gets 100.00 coins
 * and one ongoing order, and the receiver an empty wallet. Tests then make a call, read the form
 * from the host's request log through lastFields, and check balances on the server where money
 * moved. Replies, refusals, local input errors and empty answers are kept apart: a refusal is a
 * reply, a bad amount rejects, and a 204 gives null.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../api/ApiClient';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import { getUserWallet } from '../api/walletCalls';
import { DecimalError } from '../platform/decimal';
import { TradeRepository } from './TradeRepository';
import { preferences } from '../platform/preferences';

// Fixes the device identifier, so the test without a stored push token can expect an exact
// Device_Key.
jest.mock('../platform/deviceIdentifier', () => ({
  readDeviceIdentifier: async () => 'ios-vendor-id-1',
}));

const hosts = ownTestHosts('walletcalls');
const line = () => hosts.lineName(4);
const SENDER = {
  userId: 3171,
  uniqueId: 'wal-U3171',
  userName: '13900003171',
  paymentPassword: '246810',
};
const RECEIVER = { userId: 3172, uniqueId: 'wal-U3172', userName: '13900003172' };
/**
 * The amount carries a thousands separator and a trailing zero, so listing it shows the clean-up
 * from '1,234.50' to '1234.5'.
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
const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];

/**
 * Besides returning the newest form for a path, this fails the test if the server did not accept
 * that request, so it suits successful calls only.
 */
async function lastFields(path: string) {
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  const e = entries[entries.length - 1]!;
  expect(e.accepted).toBe(true);
  return e.fields!;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await hosts.mainApi.control('user', { ...SENDER, wallet: '100.00', pendingOrders: [ORDER] });
  await hosts.mainApi.control('user', { ...RECEIVER, wallet: '0.00' });
});

describe('wallet calls against the stand-in', () => {
  const trade = () => new TradeRepository(new ApiClient(hosts.settings, preferences));

  it('transfers with the exact fields and a half-up two-decimal amount', async () => {
    // 1.005 has no exact binary form and is stored slightly below its written value, so toFixed(2)
    // would give 1.00. Expecting 1.01 requires rounding from the decimal digits.
    const reply = await trade().transferCoins(
      1.005,
      '246810',
      RECEIVER.uniqueId,
      SENDER.uniqueId,
      SENDER.userId,
    );
    expect(reply).toEqual({ status: 'success', response_msg: '转账成功' });
    const fields = await lastFields('/confirm_transfer_zwq.php');
    expect(fields.map(([n]) => n)).toEqual([
      'Trans_Id',
      'Receiver_Address',
      'Amount',
      'Second_Pwd',
      ...IDS,
    ]);
    expect(fields.slice(0, 3)).toEqual([
      ['Trans_Id', ''],
      ['Receiver_Address', RECEIVER.uniqueId],
      ['Amount', '1.01'],
    ]);
    const receiver = (await hosts.mainApi.control('getUser', { userId: RECEIVER.userId })) as {
      wallet: string;
    };
    expect(receiver.wallet).toBe('1.01');
  });

  it('returns a refusal as a reply', async () => {
    const reply = await trade().transferCoins(
      5,
      '000000',
      RECEIVER.uniqueId,
      SENDER.uniqueId,
      SENDER.userId,
    );
    expect(reply).toEqual({ status: 'failed', response_msg: '支付密码错误' });
  });

  it('sends the bare device identifier when no push token is stored', async () => {
    const reply = await getUserWallet(
      new ApiClient(hosts.settings, preferences),
      SENDER.uniqueId,
      SENDER.userId,
    );
    // The balance text '100.00' is delivered as the number 100.
    expect(reply).toEqual({ status: 'success', response_msg: '获取成功', wallet_bal: 100 });
    const fields = await lastFields('/get_user_wallet.php');
    expect(fields.map(([n]) => n)).toEqual(['Device_Key', ...IDS]);
    expect(fields[0]).toEqual(['Device_Key', 'ios-vendor-id-1']);

    // Once a push token is stored it takes the place of the device identifier in the same field.
    await AsyncStorage.setItem('deviceToken', 'push-token-1');
    await getUserWallet(new ApiClient(hosts.settings, preferences), SENDER.uniqueId, SENDER.userId);
    expect((await lastFields('/get_user_wallet.php'))[0]).toEqual(['Device_Key', 'push-token-1']);
  });

  it('lists the ongoing orders with only the signed fields', async () => {
    const reply = await trade().loadPendingReleases(SENDER.uniqueId, SENDER.userId);
    expect(reply?.data).toEqual([
      { refTransNo: 'R88', type: 'RMB_Buy_ZWQ', transAmount: '1234.5', status: 4 },
    ]);
    expect((await lastFields('/pending_release_list.php')).map(([n]) => n)).toEqual(IDS);
  });

  it('rejects a bad amount without sending anything', async () => {
    // The log length is taken first, so an equal length afterwards proves that the amount was
    // rejected before a request went out.
    const before = (await hosts.logOf(line())).length;
    const sent = trade().transferCoins('abc', '246810', RECEIVER.uniqueId, SENDER.uniqueId, 1);
    await expect(sent).rejects.toBeInstanceOf(DecimalError);
    expect(await hosts.logOf(line())).toHaveLength(before);
  });

  it('gives no reply for a 204', async () => {
    // times: 1 limits the empty answer to a single request, so the switch is used up by the call
    // below.
    await hosts.setHostSwitch(line(), '/api/pending_release_list.php', { status: 204, times: 1 });
    expect(await trade().loadPendingReleases(SENDER.uniqueId, SENDER.userId)).toBeNull();
  });
});
