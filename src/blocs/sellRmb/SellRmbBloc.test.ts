/**
 * The sell form's holder over the real repositories against the main-API
 * stand-in, which checks the form's signature and field order, holds the
 * quantity and lists the offer on the market.
 */
import { ApiClient } from '../../api/ApiClient';
import { FormStatus, InitialPageStatus } from '../../core/forms';
import { setLogSink } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { TradeRepository } from '../../repositories/TradeRepository';
import { bankWorld } from '../bankList/testing/bankWorld';
import { SellRmbBloc, SELL_DONE_TEXT } from './SellRmbBloc';
import {
  SellAccountToggled,
  SellBankListRequested,
  SellMinimumChanged,
  SellPasswordChanged,
  SellPasswordVisibilityToggled,
  SellQuantityChanged,
  SellSubmitted,
} from './SellRmbEvent';
import type { SellRmbState } from './SellRmbState';

const USER = { userId: 4501, uniqueId: 'sell-U4501', userName: '13900004501', fullName: '张三' };
const BUYER = { userId: 4502, uniqueId: 'sell-U4502', userName: '13900004502', verifyStatus: '1' };
const PASSWORD = '135';
const world = bankWorld('sellrmb', USER);

const CARD = {
  Bank_Group: '银行卡',
  Bank_Holder: '张三',
  Bank_Name: '中国银行',
  Accout_No: '6216',
};
const ALIPAY = { Bank_Group: '支付宝', Bank_Holder: '张三', Accout_No: 'zs@pay.test' };

/**
 * Kept outside the tests so that `afterEach` can close the holder even when an expectation has
 * thrown.
 */
let bloc: SellRmbBloc | null = null;
afterEach(() => {
  void bloc?.close();
  setLogSink();
});

/**
 * Prepares the server before the holder exists: a verified seller with a known payment password
 * and 500.00 in the wallet, then the accounts. The list is loaded on return, so a test can tick
 * accounts at once.
 */
async function opened(accounts: Record<string, unknown>[] = [CARD, ALIPAY]) {
  const deps = await world.setUp();
  await world.hosts.mainApi.control('user', {
    userId: USER.userId,
    verifyStatus: '1',
    paymentPassword: PASSWORD,
    wallet: '500.00',
  });
  // The ids are assigned on the server and come back in seeding order, so `ids[0]` is the bank
  // card and `ids[1]` the Alipay account by default.
  const ids = (await world.seed(accounts)).map((r) => Number(r.Bank_Id));
  const tradeRepository = new TradeRepository(new ApiClient(world.hosts.settings, preferences));
  bloc = new SellRmbBloc({ ...deps, tradeRepository });
  const states: SellRmbState[] = [];
  bloc.subscribe((s) => states.push(s));
  await bloc.add(new SellBankListRequested());
  return { bloc, states, ids, tradeRepository };
}

/** Fills the form as the page does: quantity, minimum, every account ticked, password. */
async function filled(b: SellRmbBloc, ids: number[], quantity = '100', minimum = '10') {
  await b.add(new SellQuantityChanged(quantity));
  await b.add(new SellMinimumChanged(minimum));
  // The order of `ids` is the ticking order, which decides the order of the fields sent.
  for (const id of ids) await b.add(new SellAccountToggled(id, true));
  await b.add(new SellPasswordChanged(PASSWORD));
}

/**
 * The form of the newest listing request, or undefined when none was made.
 */
const lastForm = async () => (await world.requests('/zwq_sell_rmb.php')).at(-1)?.form;
/**
 * Reads the seller's record from the server, so a balance is checked where it is kept and not in
 * the form's state.
 */
const user = async () =>
  (await world.hosts.mainApi.control('getUser', { userId: USER.userId })) as { wallet: string };

describe('SellRmbBloc', () => {
  it('lists 100 for at least 10 on the ticked accounts, holds it, and the market shows it', async () => {
    const { bloc, ids, tradeRepository } = await opened();
    expect(bloc.state.pageStatus).toBe(InitialPageStatus.completed);
    expect(bloc.state.accounts.map((a) => a.Bank_Group)).toEqual(['银行卡', '支付宝']);
    // Loading the accounts does not count as input, so the form is still untouched.
    expect(bloc.state.formStatus).toBe(FormStatus.pure);
    // Ticked 2nd then 1st: the fields follow the ticking order.
    await filled(bloc, [ids[1]!, ids[0]!]);
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    // The chosen ids are one input whose value is the ids joined by commas, in ticking order.
    expect(bloc.state.chosenAccounts.value).toBe(`${ids[1]},${ids[0]}`);
    await bloc.add(new SellSubmitted());
    expect(bloc.state.formStatus).toBe(FormStatus.submissionSuccess);
    expect(bloc.state.message).toBe('出售订单已发布');

    const form = (await lastForm())!;
    // Comparing the key list checks the order of the fields as well as their names;
    // `toMatchObject` below would accept any order.
    expect(Object.keys(form)).toEqual([
      'sell_amount',
      'min_amount',
      'second_pwd_p2p',
      'wallet_id[0]',
      'wallet_id[1]',
      'Device_Key',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    // The form was filled with "100" and "10"; both go out with two decimals.
    expect(form).toMatchObject({
      sell_amount: '100.00',
      min_amount: '10.00',
      second_pwd_p2p: PASSWORD,
      'wallet_id[0]': String(ids[1]),
      'wallet_id[1]': String(ids[0]),
      Device_Key: 'bank-world-phone',
    });
    // The quantity leaves the wallet at listing time: 500.00 less 100.00.
    expect((await user()).wallet).toBe('400.00');

    // The buyer must exist on the server before the market is read as that user.
    await world.hosts.mainApi.control('user', { password: 'x', ...BUYER });
    const market = await tradeRepository.getP2pSellList({ ...BUYER, codes: [], page: 1 });
    // Looked up by seller, so other offers on the market do not matter.
    const offer = market?.data.find((o) => o.Seller_User_Id === USER.userId);
    expect(offer).toMatchObject({ Min_Amount: '10', Max_Amount: '100', Trans_Amount: '100' });
    // The ticking order survives the whole way: Alipay was ticked first and is listed first.
    expect(offer?.Bank_List.map((a) => a.Bank_Group)).toEqual(['支付宝', '银行卡']);
    // The seller's own market leaves it out.
    const own = await tradeRepository.getP2pSellList({ ...USER, codes: [], page: 1 });
    expect(own?.data.some((o) => o.Seller_User_Id === USER.userId)).toBe(false);
  });

  it('sends only the accounts still ticked, in ticking order', async () => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!, ids[1]!]);
    // Unticking the first account moves the other one up, so it is sent as `wallet_id[0]` and no
    // gap is left in the numbering.
    await bloc.add(new SellAccountToggled(ids[0]!, false));
    expect(bloc.state.chosenIds).toEqual([ids[1]]);
    await bloc.add(new SellSubmitted());
    const form = (await lastForm())!;
    expect(form['wallet_id[0]']).toBe(String(ids[1]));
    expect(form['wallet_id[1]']).toBeUndefined();
  });

  // Each case spoils one field of a form that was valid, so the invalid status can come only from
  // that field.
  it.each<[string, (b: SellRmbBloc, ids: number[]) => Promise<unknown>]>([
    ['no account ticked', (b, ids) => b.add(new SellAccountToggled(ids[0]!, false))],
    ['a cleared quantity', (b) => b.add(new SellQuantityChanged(''))],
    ['a quantity with a comma', (b) => b.add(new SellQuantityChanged('1,5'))],
    ['a lone comma for the minimum', (b) => b.add(new SellMinimumChanged(','))],
    ['a third decimal', (b) => b.add(new SellQuantityChanged('12.345'))],
    ['a cleared password', (b) => b.add(new SellPasswordChanged(''))],
  ])('is invalid with %s and sends nothing', async (_label, change) => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!]);
    await change(bloc, ids);
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    // Counted after the change and before the press, so the comparison covers just what the press
    // sends.
    const before = (await world.requests('/zwq_sell_rmb.php')).length;
    await bloc.add(new SellSubmitted());
    // The status stays invalid and does not become a failure, since no submission was begun.
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    expect(await world.requests('/zwq_sell_rmb.php')).toHaveLength(before);
  });

  it('sends two decimals of what was typed', async () => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!], '12.34', '0.5');
    await bloc.add(new SellSubmitted());
    // "12.34" stays as it is, while "0.5" is filled up to "0.50".
    expect(await lastForm()).toMatchObject({ sell_amount: '12.34', min_amount: '0.50' });
  });

  it('sends what the form held at the press, whatever is typed during the submission', async () => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!]);
    // The submission reads the user before it sends the form. Holding that answer back for 400 ms
    // keeps it open while the next events arrive.
    await world.setSwitch('/get_user_info.php', { delayMs: 400, times: 1 });
    // Kept as a promise and not awaited, so that the edits below fall inside the submission.
    const submitting = bloc.add(new SellSubmitted());
    // These calls finish while the submission still runs, so events here do not wait in line
    // behind it. The form sent must therefore come from values taken at the press.
    await bloc.add(new SellQuantityChanged('999'));
    await bloc.add(new SellAccountToggled(ids[1]!, true));
    await bloc.add(new SellPasswordChanged('000000'));
    // A second press while the first runs sends nothing more.
    await bloc.add(new SellSubmitted());
    // The edits made meanwhile do not turn the status back to valid or invalid, which would let a
    // second press through.
    expect(bloc.state.formStatus).toBe(FormStatus.submissionInProgress);
    await submitting;
    expect(bloc.state.formStatus).toBe(FormStatus.submissionSuccess);
    const forms = await world.requests('/zwq_sell_rmb.php');
    expect(forms).toHaveLength(1);
    // The quantity, password and account are those from before the press, not 999, 000000 and the
    // second account.
    expect(forms[0]!.form).toMatchObject({
      sell_amount: '100.00',
      second_pwd_p2p: PASSWORD,
      'wallet_id[0]': String(ids[0]),
    });
    expect(forms[0]!.form['wallet_id[1]']).toBeUndefined();
  });

  // The name of the case, the message expected, and the step that makes the submission fail.
  type Failure = [string, string, () => Promise<unknown>];
  // The first four are refused by the server with its own text; the balance case is one cent
  // short, 99.99 against 100.00. The last three bring no usable text, so the holder shows its
  // general network message.
  const failures: Failure[] = [
    [
      'a wrong payment password',
      '支付密码错误',
      () => world.hosts.mainApi.control('user', { userId: USER.userId, paymentPassword: '999' }),
    ],
    [
      'a quantity above the balance',
      '余额不足',
      () => world.hosts.mainApi.control('user', { userId: USER.userId, wallet: '99.99' }),
    ],
    [
      'an unverified seller',
      '请先实名认证',
      () => world.hosts.mainApi.control('user', { userId: USER.userId, verifyStatus: '0' }),
    ],
    [
      "an account that is no longer the seller's",
      '收款账号错误',
      () => world.seed([{ Bank_Group: '微信', Bank_Holder: '张三' }]),
    ],
    ['HTTP 500', '网络异常', () => world.setSwitch('/zwq_sell_rmb.php', { status: 500, times: 1 })],
    ['no user', '网络异常', () => world.setSwitch('/get_user_info.php', { status: 500, times: 1 })],
    [
      'a refusal without a text',
      '网络异常',
      () =>
        world.setSwitch('/zwq_sell_rmb.php', {
          body: '{"status":"failed","response_msg":""}',
          times: 1,
        }),
    ],
  ];
  it.each(failures)('fails on %s with "%s", keeping the inputs', async (_l, text, arrange) => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!]);
    // Arranged after loading and filling, so the form is valid and only the submission meets the
    // failure.
    await arrange();
    await bloc.add(new SellSubmitted());
    expect(bloc.state).toMatchObject({ formStatus: FormStatus.submissionFailure, message: text });
    // The state holds the quantity with two decimals, not the "100" that was typed.
    expect(bloc.state.quantity.value).toBe('100.00');
    expect(bloc.state.password.value).toBe(PASSWORD);
    expect(bloc.state.chosenIds).toEqual([ids[0]]);
    // 400.00 would be the balance after a hold, so a failed listing must not have taken the
    // quantity. The exact balance differs by case, as one of them lowers it to 99.99.
    expect((await user()).wallet).not.toBe('400.00');
  });

  it('tells a dropped connection as 网络异常 and logs no password', async () => {
    const lines: string[] = [];
    // Set before the form is opened, so the lines logged while loading and filling are searched
    // too.
    setLogSink((_level, line) => lines.push(line));
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!]);
    await world.setSwitch('/zwq_sell_rmb.php', { drop: true, times: 1 });
    await bloc.add(new SellSubmitted());
    expect(bloc.state).toMatchObject({
      formStatus: FormStatus.submissionFailure,
      message: '网络异常',
    });
    // Shows that the sink did receive the failure's line; without it, the check for the password
    // would also pass on an empty log.
    expect(lines.some((l) => l.includes('listing failed'))).toBe(true);
    expect(lines.join('\n')).not.toContain(PASSWORD);
    // The state's own text form must leave the password out as well, or logging a state would
    // reveal it.
    expect(String(bloc.state)).not.toContain(PASSWORD);
  });

  it('says something for an accepted listing without a text', async () => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!]);
    // A success whose text is empty, so the message has to come from the holder's own constant.
    await world.setSwitch('/zwq_sell_rmb.php', {
      body: '{"status":"success","response_msg":""}',
      times: 1,
    });
    await bloc.add(new SellSubmitted());
    expect(bloc.state.message).toBe(SELL_DONE_TEXT);
  });

  // Each case breaks one of the two calls the loading makes, the user or the bank list. The switch
  // type is taken from `setSwitch` itself, so the table follows its signature.
  it.each<[string, Parameters<typeof world.setSwitch>[1], string]>([
    ['the user cannot be read', { status: 500, times: 1 }, '/get_user_info.php'],
    ['the list call drops', { drop: true, times: 1 }, '/get_bank_list.php'],
    ['the list is unreadable', { body: 'x', times: 1 }, '/get_bank_list.php'],
  ])('ends the loading with 网络异常 when %s', async (_label, sw, path) => {
    // Built by hand because `opened` already loads the list, and the switch has to be in place
    // before that.
    const deps = await world.setUp();
    const tradeRepository = new TradeRepository(new ApiClient(world.hosts.settings, preferences));
    bloc = new SellRmbBloc({ ...deps, tradeRepository });
    await world.setSwitch(path, sw);
    await bloc.add(new SellBankListRequested());
    // A failed loading still ends as completed; only `loadFailure` tells it from a seller without
    // accounts.
    expect(bloc.state).toMatchObject({
      pageStatus: InitialPageStatus.completed,
      loadFailure: '网络异常',
      accounts: [],
    });
  });

  it('ends the loading with no account and no failure for an empty list', async () => {
    const { bloc } = await opened([]);
    // The empty `loadFailure` is what separates this result from the failed loadings above.
    expect(bloc.state).toMatchObject({
      pageStatus: InitialPageStatus.completed,
      loadFailure: '',
      accounts: [],
    });
  });

  it('shows the password only while asked, which touches nothing else', async () => {
    const { bloc, ids } = await opened();
    await filled(bloc, [ids[0]!]);
    await bloc.add(new SellPasswordVisibilityToggled(true));
    // The status is still valid, so toggling the visibility leaves the filled inputs ready to
    // submit.
    expect(bloc.state).toMatchObject({ passwordVisible: true, formStatus: FormStatus.valid });
    await bloc.add(new SellPasswordVisibilityToggled(false));
    expect(bloc.state.passwordVisible).toBe(false);
  });
});
