/**
 * The deposit's state holder over the real repositories against the main-API
 * stand-in, which checks each form's field order and signature and keeps the
 * orders in its one store.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../../api/ApiClient';
import { fetchServerTime } from '../../api/fetchServerTime';
import { HOST_LOOKUP_TEXT } from '../../api/failureText';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { testSession } from '../../api/testing/testSession';
import { emptyUser } from '../../api/UserModel';
import { FormStatus, isValidated } from '../../core/forms/FormStatus';
import { PageLoadPhase } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import type { PickedFile } from '../../platform/pickedFile';
import { preferences } from '../../platform/preferences';
import { TradeRepository } from '../../repositories/TradeRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { usdtAmountOf } from '../../core/trade/usdtAmount';
import { DepositUsdtBloc } from './DepositUsdtBloc';
import {
  DepositAmountChanged,
  DepositCancelled,
  DepositReceiptPicked,
  DepositStarted,
  DepositSubmitted,
} from './DepositUsdtEvent';

jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
jest.mock('../../platform/http/fileParts', () => {
  const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    appendFilePart: async (
      form: FormData,
      field: string,
      file: { uri: string; name: string; type: string },
    ) => {
      form.append(field, new Blob([read(fileURLToPath(file.uri))], { type: file.type }), file.name);
    },
  };
});

const hosts = ownTestHosts('usdtdep');
const line = () => hosts.lineName(5);
const USER = { userId: 4421, uniqueId: 'ud-U4421', userName: '13900004421', password: 'x' };
/**
 * The rates are text while the minimums are numbers. The reader is strict about this: the last
 * test sends `buy_rate` as a number and the page must not load.
 */
const RATES = { sell_rate: '7', buy_rate: '7.1', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: 50 };
const dir = mkdtempSync(join(tmpdir(), 'usdt-deposit-'));
/**
 * A real PNG copied into a temporary folder under a known name, so the upload test can expect
 * 'receipt.png' as the file name.
 */
const RECEIPT: PickedFile = (() => {
  const path = join(dir, 'receipt.png');
  writeFileSync(
    path,
    readFileSync(join(__dirname, '..', '..', '..', 'assets', 'images', 'copy.png')),
  );
  return { path: `file://${path}`, mimeType: 'image/png' };
})();

const api = () => new ApiClient(hosts.settings, preferences);
function users() {
  const repo = new UserRepository(
    api(),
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
 * Returns once the rates request has been handled, whether or not it succeeded, so callers that
 * need rates should look at `loadPhase`. A test can pass its own user reader to keep the user read
 * off the network.
 */
async function started(userRepo: Pick<UserRepository, 'getCurrentUserInfo'> = users()) {
  const bloc = new DepositUsdtBloc(new TradeRepository(api()), userRepo);
  await bloc.add(new DepositStarted());
  return bloc;
}

const entries = async (path: string) =>
  (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
/**
 * One-time by default: the next request to the path gets the switched reply and the one after it
 * the normal one.
 */
const switchOnce = (path: string, sw: Record<string, unknown>) =>
  hosts.setHostSwitch(`${line()}`, `/api${path}`, { times: 1, ...sw });

// Storage is cleared first, then given the host line and the device token. The order form sends
// that token as `Device_Key`, so the expected fields below depend on it.
beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await AsyncStorage.setItem('deviceToken', 'push-token-4421');
  await hosts.mainApi.control('user', USER);
  await hosts.mainApi.control('usdtRate', { scope: 'usdtdep', ...RATES });
});

describe('DepositUsdtBloc', () => {
  it('loads the rates and reads amounts strictly (buy rate 7.1)', async () => {
    const bloc = await started();
    expect(bloc.state.loadPhase).toBe(PageLoadPhase.loaded);
    expect(bloc.state).toMatchObject({ buyRate: '7.1', sellRate: '7', minDeposit: 100 });
    // The amount as read, and whether "确认充值" is enabled.
    const cases: [string, string | null, boolean][] = [
      ['', null, false],
      ['10', '10', true],
      // A minimum above the amount does not hold the button.
      ['5', '5', true],
      ['12.3', '12.3', true],
      ['1,5', null, false],
      [',', null, false],
      ['1.2.3', null, false],
      ['1..2.3', null, false],
      ['12.345', null, false],
    ];
    // One bloc takes all the texts in turn, so a refused text must also clear what an accepted one
    // left: '1,5' after '12.3' has to give no amount and a disabled button.
    for (const [text, read, enabled] of cases) {
      await bloc.add(new DepositAmountChanged(text));
      expect([
        text,
        usdtAmountOf(bloc.state.amount)?.toFixed() ?? null,
        isValidated(bloc.state.formStatus),
      ]).toEqual([text, read, enabled]);
      // Submitting is tried even though the button would be disabled, to show that the bloc itself
      // refuses and stays on step 0.
      if (!enabled) {
        await bloc.add(new DepositSubmitted());
        expect(bloc.state.step).toBe(0);
      }
    }
    // Nothing was sent for a refused or empty amount.
    expect(await entries('/usdt_buy_zwq.php')).toHaveLength(0);
    await bloc.close();
  });

  it('orders 5 as buy_amount 5.00, shows 5.00 USDT and puts the order in the store', async () => {
    const bloc = await started();
    await bloc.add(new DepositAmountChanged('5'));
    // A double press: the second one, queued behind the first, orders nothing.
    void bloc.add(new DepositSubmitted());
    await bloc.add(new DepositSubmitted());
    expect(await entries('/usdt_buy_zwq.php')).toHaveLength(1);
    const [entry] = await entries('/usdt_buy_zwq.php');
    expect(entry!.accepted).toBe(true);
    // Compared as an ordered list of pairs, so a field that moves fails the test as much as a
    // wrong value does. The typed '5' must go out with two decimals, as '5.00'.
    expect(entry!.fields).toEqual([
      ['buy_amount', '5.00'],
      ['Device_Key', 'push-token-4421'],
      ['key', expect.stringMatching(/^\d{13}$/)],
      ['sign', expect.stringMatching(/^[0-9a-f]{32}$/)],
      ['User_Id', String(USER.userId)],
      ['Unique_Id', USER.uniqueId],
    ]);
    expect(bloc.state).toMatchObject({
      step: 1,
      formStatus: FormStatus.submissionSuccess,
      lastAction: 'confirm',
      topupAddress: expect.stringMatching(/^T\w{33}$/),
    });
    const order = (await hosts.mainApi.control('getOrder', { transId: bloc.state.topupId })) as {
      kind: string;
      refId: string;
      usdt: string;
      amount: string;
      buyerUserId: number;
    };
    // The amount is the USDT times the buy rate: 5.00 × 7.1 = 35.50. The sell rate of 7 would give
    // 35.00, so a mix-up of the two rates shows here.
    expect(order).toMatchObject({ kind: 'usdtBuy', usdt: '5.00', amount: '35.50' });
    expect(order.buyerUserId).toBe(USER.userId);
    expect(bloc.state.refId).toBe(order.refId);
    await bloc.close();
  });

  it('keeps topup id 0 for a success without topup_id, and cancels, uploads and refuses', async () => {
    const bloc = await started();
    await bloc.add(new DepositAmountChanged('20'));
    // This reply leaves out both the order id and the reference. The bloc must still move to step
    // 1, with 0 and null in their places.
    await switchOnce('/usdt_buy_zwq.php', {
      body: JSON.stringify({ status: 'success', response_msg: 'ok', topup_address: 'TXYZ' }),
    });
    await bloc.add(new DepositSubmitted());
    expect(bloc.state).toMatchObject({ step: 1, topupId: 0, topupAddress: 'TXYZ', refId: null });

    // A real order now, then its screenshot: the file part in its place, signed.
    const fresh = await started();
    await fresh.add(new DepositAmountChanged('20'));
    await fresh.add(new DepositSubmitted());
    await fresh.add(new DepositReceiptPicked(RECEIPT));
    const [upload] = await entries('/usdt_buy_zwq_upload_receipt.php');
    expect(upload!.accepted).toBe(true);
    // The file is logged apart from the text fields, so this list covers only the text fields and
    // their order; the file part is checked next.
    expect(upload!.fields!.map(([k]) => k)).toEqual([
      'User_Id',
      'Unique_Id',
      'Trans_Id',
      'key',
      'sign',
    ]);
    expect(upload!.files).toEqual([
      { field: 'file', filename: 'receipt.png', size: expect.any(Number) },
    ]);
    expect(fresh.state).toMatchObject({
      formStatus: FormStatus.submissionSuccess,
      lastAction: 'upload',
      message: '上传成功，请等待审核',
    });

    await fresh.add(new DepositCancelled());
    const [cancel] = await entries('/usdt_buy_zwq_cancel.php');
    expect(cancel!.fields!.map(([k]) => k)).toEqual(['topup_id', 'key', 'sign', 'User_Id']);
    expect(fresh.state).toMatchObject({
      formStatus: FormStatus.submissionSuccess,
      lastAction: 'cancel',
      message: '订单已取消',
    });
    const order = (await hosts.mainApi.control('getOrder', { transId: fresh.state.topupId })) as {
      status: number;
    };
    expect(order.status).toBe(2);

    // The order is closed now: the server refuses, its text is the message, the step stays.
    await fresh.add(new DepositCancelled());
    expect(fresh.state).toMatchObject({
      formStatus: FormStatus.submissionFailure,
      message: '订单状态错误',
      step: 1,
    });
    await bloc.close();
    await fresh.close();
  });

  it('ends every action that gets no reply in failure with a network text', async () => {
    const bloc = await started();
    await bloc.add(new DepositAmountChanged('10'));
    // Each failure is a function so that its switch is set just before its own submit. Two of them
    // target the same path and would otherwise be in place together.
    const failures: [string, () => Promise<unknown>][] = [
      ['no user', () => switchOnce('/get_user_info.php', { status: 502 })],
      ['HTTP 502', () => switchOnce('/usdt_buy_zwq.php', { status: 502 })],
      ['dropped connection', () => switchOnce('/usdt_buy_zwq.php', { drop: true })],
    ];
    // The amount is typed once and the same bloc submits three times, so the loop also shows that
    // a failed submit keeps the amount and can be repeated.
    for (const [name, arrange] of failures) {
      await arrange();
      await bloc.add(new DepositSubmitted());
      expect([name, bloc.state.formStatus, bloc.state.message]).toEqual([
        name,
        FormStatus.submissionFailure,
        '网络异常',
      ]);
      expect(bloc.state.step).toBe(0);
    }
    await bloc.close();

    // A line whose name does not resolve: the user comes from elsewhere, the order fails.
    const user = emptyUser.copyWith({
      status: 'success',
      userId: USER.userId,
      uniqueId: USER.uniqueId,
      userName: USER.userName,
    });
    // The rates are loaded while the host line still works; the address is changed only
    // afterwards. The user is supplied directly because a user read would fail first on the dead
    // host, and the order call would never be tried.
    const lookup = await started({ getCurrentUserInfo: async () => user });
    await lookup.add(new DepositAmountChanged('10'));
    // The `.invalid` top-level domain is reserved and never resolves, so this gives a name lookup
    // failure, which has a text of its own instead of the general network one.
    await AsyncStorage.setItem('domainUrl', 'https://no-such-host.invalid/api');
    await lookup.add(new DepositSubmitted());
    expect(lookup.state).toMatchObject({
      formStatus: FormStatus.submissionFailure,
      message: HOST_LOOKUP_TEXT,
    });
    await lookup.close();
  });

  it('stays loading when the rates get no reply or an unreadable one', async () => {
    // The third reply is well-formed JSON with status success, but `buy_rate` after the spread
    // replaces the text '7.1' with the number 7.1, which the reader does not accept.
    for (const sw of [
      { status: 502 },
      { drop: true },
      { body: JSON.stringify({ status: 'success', response_msg: '', ...RATES, buy_rate: 7.1 }) },
    ]) {
      await switchOnce('/usdt_rate.php', sw);
      const bloc = await started();
      expect(bloc.state.loadPhase).toBe(PageLoadPhase.isLoading);
      await bloc.close();
    }
    // The rates request carries no user fields, only the key and its signature, so it does not
    // depend on a user having been read.
    const [entry] = await entries('/usdt_rate.php');
    expect(entry!.fields!.map(([k]) => k)).toEqual(['key', 'sign']);
  });
});
