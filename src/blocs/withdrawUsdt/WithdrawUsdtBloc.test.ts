/**
 * The withdrawal's state holder over the real repositories against the
 * main-API stand-in, which sends the codes, checks the form's order and
 * signature, the payment password, the code and the balance.
 */
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../api/ApiClient';
import { fetchServerTime } from '../../api/fetchServerTime';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { shownCodeMessage } from '../../core/codeButtonRule';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import { InitLoadStatus, VerifyCodeStatus } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { preferences } from '../../platform/preferences';
import { TradeRepository } from '../../repositories/TradeRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { TEST_SECRETS } from '../../../e2e/servers/testSettings';
import { WithdrawUsdtBloc } from './WithdrawUsdtBloc';
import {
  WithdrawAddressChanged,
  WithdrawAmountChanged,
  WithdrawCodeChanged,
  WithdrawCodeRequested,
  WithdrawPasswordChanged,
  WithdrawSubmitted,
  WithdrawUsdtStarted,
} from './WithdrawUsdtEvent';

// babel-jest lifts this call above the imports, so the factory cannot use imported names and loads
// the in-memory store itself with requireActual.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const hosts = ownTestHosts('wdbloc');
/**
 * The same name goes into the stored domainUrl, the log lookup and the switches, so all three
 * concern the same host.
 */
const line = () => hosts.lineName(5);
/**
 * The tests count on these values: the phone number finds the sent code, 246810 is the password
 * filled() types, and 140.00 is the balance before a withdrawal.
 */
const USER = {
  userId: 4451,
  uniqueId: 'uw-U4451',
  userName: '13900004451',
  password: 'x',
  paymentPassword: '246810',
  wallet: '140.00',
};
const RATES = { sell_rate: '7', buy_rate: '7.1', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: 50 };
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * A user repository with a signed-in session, because the bloc looks up the current user before it
 * asks for a code or sends an order.
 */
function users() {
  const repo = new UserRepository(
    new ApiClient(hosts.settings, preferences),
    new ChatApiClient({
      config: hosts.settings(),
      serverTime: () => fetchServerTime(hosts.settings().mainHost),
      prefs: preferences,
    }),
    testSession,
  );
  void repo.saveSession({
    userId: USER.userId,
    userName: USER.userName,
    uniqueId: USER.uniqueId,
    nickName: 'usdt',
    chatUId: 'c',
    walletQRUrl: '',
    password: 'pw',
  });
  return repo;
}

/**
 * Awaiting add() waits for the handler, so the rates request has ended when the bloc is returned.
 */
async function started() {
  const bloc = new WithdrawUsdtBloc(
    new TradeRepository(new ApiClient(hosts.settings, preferences)),
    users(),
  );
  await bloc.add(new WithdrawUsdtStarted());
  return bloc;
}

/**
 * Leaves the code untouched. A test then types one, or sends WithdrawCodeRequested, which
 * validates the form without the code.
 */
async function filled(amount = '10', password = USER.paymentPassword) {
  const bloc = await started();
  await bloc.add(new WithdrawAmountChanged(amount));
  await bloc.add(new WithdrawAddressChanged(ADDRESS));
  await bloc.add(new WithdrawPasswordChanged(password));
  return bloc;
}

/**
 * Start time of the current test. entries() drops older log entries, so orders sent by earlier
 * tests are not counted.
 */
let since = 0;
const entries = async (path: string) =>
  (await hosts.logOf(line())).filter((e) => e.path === `/api${path}` && e.at >= since);
/**
 * Limited to one use, so a later request to the same path is answered normally again.
 */
const switchOnce = (path: string, sw: Record<string, unknown>) =>
  hosts.setHostSwitch(line(), `/api${path}`, { times: 1, ...sw });
const sentCode = async () =>
  ((await hosts.mainApi.control('smsCode', { phone: USER.userName })) as { code: string | null })
    .code;
const wallet = async () =>
  ((await hosts.mainApi.control('getUser', { userId: USER.userId })) as { wallet: string }).wallet;
/** Lets queued ticks and their handlers run (the fake timers leave setImmediate real). */
const settle = () => new Promise((r) => setImmediate(r));

// The storage is cleared before the host and device token are written, or they would be lost.
// Sending USER again puts the wallet back to 140.00 after a test that spent from it.
beforeEach(async () => {
  since = Date.now();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await AsyncStorage.setItem('deviceToken', 'push-token-4451');
  await hosts.mainApi.control('user', USER);
  await hosts.mainApi.control('usdtRate', { scope: 'wdbloc', ...RATES });
});
// Runs even when a test fails midway, so a fake clock cannot leak into the next test.
afterEach(() => jest.useRealTimers());

describe('WithdrawUsdtBloc', () => {
  it('loads the rates and reads the amount strictly', async () => {
    const bloc = await filled();
    expect(bloc.state).toMatchObject({
      loadStatus: InitLoadStatus.loaded,
      sellRate: '7',
      minWithdraw: 50,
    });
    // The fourth input makes the form valid, so each failure in the loop below comes from the
    // amount alone.
    await bloc.add(new WithdrawCodeChanged('12345'));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    for (const text of ['1,5', ',', '1.2.3', '12.345', '']) {
      await bloc.add(new WithdrawAmountChanged(text));
      // The text is compared along with the flag so that a failing run names the amount that
      // caused it.
      expect([text, isValidated(bloc.state.formStatus)]).toEqual([text, false]);
      await bloc.add(new WithdrawSubmitted());
    }
    // Checked after all five submissions: #submit returns on an invalid form before it makes a
    // request.
    expect(await entries('/zwq_sell_usdt.php')).toHaveLength(0);
    await bloc.close();
  });

  it('sends 12.5 as withdraw_amount 12.50, signed over the unique id and 12.50, and takes the coins', async () => {
    const bloc = await filled('12.5');
    await bloc.add(new WithdrawCodeRequested());
    await bloc.add(new WithdrawCodeChanged((await sentCode())!));
    // A double press: the second one, queued behind the first, sends nothing.
    void bloc.add(new WithdrawSubmitted());
    // Awaiting the second press is enough, since events run in order. By then the first has set
    // submissionSuccess, which makes #submit return early.
    await bloc.add(new WithdrawSubmitted());
    expect(await entries('/zwq_sell_usdt.php')).toHaveLength(1);
    const [entry] = await entries('/zwq_sell_usdt.php');
    expect(entry!.accepted).toBe(true);
    const fields = entry!.fields!;
    // Comparing arrays fixes the order of the fields as well as their names.
    expect(fields.map(([k]) => k)).toEqual([
      'withdraw_amount',
      'trc20_usdt',
      'second_pwd',
      'Verify_Code',
      'Device_Key',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    const field = (k: string) => fields.find(([n]) => n === k)![1];
    expect(field('withdraw_amount')).toBe('12.50');
    // The parts are joined without separators: key, uw-U4451, 12.50, salt. The key is read from
    // the request itself, so the test need not know it beforehand. Signing 12.5 instead of 12.50
    // would give another hash.
    expect(field('sign')).toBe(
      md5(`${field('key')}${USER.uniqueId}12.50${TEST_SECRETS.signingSalt}`),
    );
    expect(bloc.state).toMatchObject({
      formStatus: FormStatus.submissionSuccess,
      message: '提现申请已提交，请等待审核',
      codeStatus: VerifyCodeStatus.none,
    });
    // 12.50 × 7 = 87.50 taken from 140.00, and the order is in the store.
    expect(await wallet()).toBe('52.50');
    await bloc.close();
  });

  it('sends an empty Verify_Code when the code was asked for after typing; refusals keep the inputs', async () => {
    const bloc = await filled();
    // This code is dropped by the request that follows: #requestCode resets the state's code to
    // empty and validates the other three inputs only.
    await bloc.add(new WithdrawCodeChanged('11111'));
    await bloc.add(new WithdrawCodeRequested());
    // The state's code is empty again, but the form is valid: the button stays on.
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.countdown);
    await bloc.add(new WithdrawSubmitted());
    const [first] = await entries('/zwq_sell_usdt.php');
    expect(first!.fields).toContainEqual(['Verify_Code', '']);
    expect(bloc.state).toMatchObject({
      formStatus: FormStatus.submissionFailure,
      message: '验证码错误',
      codeStatus: VerifyCodeStatus.none,
    });
    expect(bloc.state.address.value).toBe(ADDRESS);
    expect(bloc.state.amount.value).toBe('10');

    // A new code at once; now the password is wrong.
    await bloc.add(new WithdrawCodeRequested());
    // #requestCode ignores the event unless the button is free, so reaching the countdown again
    // proves that the failed submission released it.
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.countdown);
    await bloc.add(new WithdrawCodeChanged((await sentCode())!));
    await bloc.add(new WithdrawPasswordChanged('135790'));
    await bloc.add(new WithdrawSubmitted());
    expect(bloc.state).toMatchObject({
      formStatus: FormStatus.submissionFailure,
      message: '支付密码错误',
    });
    // Neither refusal took coins.
    expect(await wallet()).toBe('140.00');
    await bloc.close();
  });

  // The first row fails at the user lookup, before an order is sent; the other two fail at the
  // order itself. All must leave submissionInProgress, or the form would stay busy.
  it.each<[string, string, Record<string, unknown>]>([
    ['no user', '/get_user_info.php', { status: 502 }],
    ['HTTP 502', '/zwq_sell_usdt.php', { status: 502 }],
    ['a dropped connection', '/zwq_sell_usdt.php', { drop: true }],
  ])('ends a submission with %s in failure, "网络异常"', async (_, path, sw) => {
    const bloc = await filled();
    await bloc.add(new WithdrawCodeChanged('12345'));
    // Set after the form is filled, right before the submission whose request is to fail.
    await switchOnce(path, sw);
    await bloc.add(new WithdrawSubmitted());
    expect(bloc.state).toMatchObject({
      formStatus: FormStatus.submissionFailure,
      message: '网络异常',
    });
    await bloc.close();
  });

  it('frees the code button after a refusal or a dropped request, with the text to show', async () => {
    const bloc = await filled();
    await switchOnce('/req_trans_verify_code.php', { refusal: '发送过于频繁' });
    await bloc.add(new WithdrawCodeRequested());
    // The free button is also what lets the second request below through.
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
    expect(shownCodeMessage(bloc.state.codeMessage)).toBe('发送过于频繁');
    await switchOnce('/req_trans_verify_code.php', { drop: true });
    await bloc.add(new WithdrawCodeRequested());
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
    expect(shownCodeMessage(bloc.state.codeMessage)).toBe('网络异常');
    await bloc.close();
  });

  it('counts 60, 60, 59 … 1 and frees the button a second later; a second count starts clean', async () => {
    // setImmediate, nextTick and microtasks stay real because settle() and the pending requests
    // need them; the countdown's timer is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const bloc = await filled();
    // Runs one whole countdown and returns 61 readings: one right after the request and one after
    // each of 60 seconds.
    const shown = async () => {
      const seen: number[] = [];
      await bloc.add(new WithdrawCodeRequested());
      expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.countdown);
      seen.push(bloc.state.countdown);
      for (let s = 1; s <= 60; s += 1) {
        // One second at a time, since a tick merely queues an event. settle() lets its handler run
        // before the countdown is read.
        jest.advanceTimersByTime(1000);
        await settle();
        seen.push(bloc.state.countdown);
      }
      expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.countdown);
      // The 61st tick finds the countdown at 1, so #ticked stops the timer and frees the button
      // instead of showing another number.
      jest.advanceTimersByTime(1000);
      await settle();
      expect(bloc.state).toMatchObject({ codeStatus: VerifyCodeStatus.none, codeMessage: '' });
      expect(jest.getTimerCount()).toBe(0);
      return seen;
    };
    // The request itself sets 60 and the first tick reports 60 again; 59 down to 1 follow, which
    // makes 2 + 59 = 61 values.
    const expected = [60, 60, ...Array.from({ length: 59 }, (_, i) => 59 - i)];
    expect(await shown()).toEqual(expected);
    expect(await shown()).toEqual(expected);
    await bloc.close();
  });

  it('a submission during the countdown frees the button at once; closing leaves no timer', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const bloc = await filled();
    await bloc.add(new WithdrawCodeRequested());
    jest.advanceTimersByTime(3000);
    await settle();
    // Three ticks have come: 60, 59, 58.
    expect(bloc.state.countdown).toBe(58);
    // Not awaited yet, so that the state can be read while the request is still under way.
    const submitted = bloc.add(new WithdrawSubmitted());
    await settle();
    // The button is free while the submission still waits for the server.
    expect(bloc.state.formStatus).toBe(FormStatus.submissionInProgress);
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
    await submitted;
    expect(jest.getTimerCount()).toBe(0);
    // Five more seconds would bring ticks if the countdown had survived the submission.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);

    await bloc.add(new WithdrawCodeRequested());
    // One timer for the one countdown. The bloc registers its stop function through own(), so
    // close() ends it.
    expect(jest.getTimerCount()).toBe(1);
    await bloc.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
