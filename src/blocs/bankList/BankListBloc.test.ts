/*
 * Runs the bank list holder against a test server through real repositories and checks the states
 * it emits. Each test goes through `loaded`, which signs a user in, seeds accounts, records states
 * from before the first event and waits for the first read. Failures are then arranged per path
 * with switches that work once, so a test can break one call and let the next succeed. The
 * assertions look at the phase, the form status and the account groups together, because an
 * unbinding moves all three.
 */
import { FormStatus, PageLoadPhase } from '../../core/forms';
import { BankListBloc } from './BankListBloc';
import {
  BankDeleted,
  BankFormClosed,
  BankFormOpened,
  BankListRefreshed,
  BankListRequested,
} from './BankListEvent';
import type { BankListState } from './BankListState';
import { bankWorld } from './testing/bankWorld';

const USER = { userId: 3921, uniqueId: 'blb-U3921', userName: '13900003921', fullName: '张三' };
const world = bankWorld('banklist', USER);

const ALIPAY = { Bank_Group: '支付宝', Bank_Holder: '张三', Accout_No: 'zs@example.test' };
const CARD = {
  Bank_Group: '银行卡',
  Bank_Holder: '张三',
  Bank_Name: '中国银行',
  Accout_No: '6216610000000001',
};

let bloc: BankListBloc | null = null;
// Closes the holder `loaded` made last; the tests' own `bloc` shadows this variable but is the
// same object.
afterEach(() => bloc?.close());

async function loaded(accounts: Record<string, unknown>[]) {
  const deps = await world.setUp();
  const seeded = await world.seed(accounts);
  bloc = new BankListBloc(deps);
  const states: BankListState[] = [];
  // Subscribed before the first event. `BankListRequested` emits just one state, the loaded one,
  // so the `isLoading` expected ahead of it is the initial state.
  bloc.subscribe((s) => states.push(s));
  await bloc.add(new BankListRequested());
  return { bloc, states, ids: seeded.map((r) => Number(r.Bank_Id)) };
}

const groups = (s: BankListState) => s.banks.map((b) => b.Bank_Group);

describe('BankListBloc', () => {
  it('loads the list, and opens and closes the form', async () => {
    const { bloc, states } = await loaded([ALIPAY, CARD]);
    expect(states.map((s) => s.loadPhase)).toEqual([PageLoadPhase.isLoading, PageLoadPhase.loaded]);
    expect(groups(bloc.state)).toEqual(['支付宝', '银行卡']);
    await bloc.add(new BankFormOpened());
    expect(bloc.state.formOpen).toBe(true);
    await bloc.add(new BankFormClosed());
    expect(bloc.state.formOpen).toBe(false);
  });

  // The first case stops at the user fetch, the other two at the list call. `#readList` gives null
  // for all three, and null keeps the old banks even on a refresh.
  it.each<[string, (w: typeof world) => Promise<unknown>]>([
    ['the user fetch fails', (w) => w.setSwitch('/get_user_info.php', { drop: true, times: 1 })],
    ['the list call drops', (w) => w.setSwitch('/get_bank_list.php', { drop: true, times: 1 })],
    ['the list is unreadable', (w) => w.setSwitch('/get_bank_list.php', { body: 'x', times: 1 })],
  ])('ends a refresh loaded with the earlier list when %s', async (_label, arrange) => {
    const { bloc } = await loaded([ALIPAY]);
    await arrange(world);
    await bloc.add(new BankListRefreshed());
    expect(bloc.state.loadPhase).toBe(PageLoadPhase.loaded);
    expect(groups(bloc.state)).toEqual(['支付宝']);
  });

  it('unbinds without a message and comes back through the spinner without the card', async () => {
    const { bloc, states, ids } = await loaded([ALIPAY, CARD]);
    // Marks where the first load's states end, so that `after` holds the unbinding's states alone.
    const from = states.length;
    await bloc.add(new BankDeleted(ids[1]!));
    const after = states.slice(from);
    expect(after.map((s) => [s.formStatus, s.loadPhase])).toEqual([
      [FormStatus.submissionInProgress, PageLoadPhase.loaded],
      [FormStatus.submissionSuccess, PageLoadPhase.isLoading],
      [FormStatus.submissionSuccess, PageLoadPhase.loaded],
    ]);
    expect(groups(bloc.state)).toEqual(['支付宝']);

    // The last account gone, the list is empty, not the one before.
    await bloc.add(new BankDeleted(ids[0]!));
    expect(bloc.state.banks).toEqual([]);
    const form = (await world.requests('/del_user_bank.php')).at(-1)!.form;
    expect(form.bank_id).toBe(String(ids[0]));
  });

  // A server text reaches the state when the reply carries one; an empty refusal, a lost reply, a
  // 502 and a missing user share the general text.
  it.each<[string, (w: typeof world) => Promise<unknown>, string]>([
    [
      'refused',
      (w) => w.setSwitch('/del_user_bank.php', { refusal: '解绑失败', times: 1 }),
      '解绑失败',
    ],
    [
      'refused without a text',
      (w) => w.setSwitch('/del_user_bank.php', { refusal: '', times: 1 }),
      '网络异常',
    ],
    ['dropped', (w) => w.setSwitch('/del_user_bank.php', { drop: true, times: 1 }), '网络异常'],
    [
      'HTTP 502',
      (w) => w.setSwitch('/del_user_bank.php', { status: 502, body: '{}', times: 1 }),
      '网络异常',
    ],
    [
      'without a user',
      (w) => w.setSwitch('/get_user_info.php', { refusal: '用户不存在', times: 1 }),
      '网络异常',
    ],
  ])(
    'an unbinding %s fails with its text and reads the list again',
    async (_label, arrange, text) => {
      const { bloc } = await loaded([ALIPAY]);
      await arrange(world);
      const lists = (await world.requests('/get_bank_list.php')).length;
      await bloc.add(new BankDeleted(_label === 'refused' ? 99_999 : 101));
      expect([bloc.state.formStatus, bloc.state.message, bloc.state.loadPhase]).toEqual([
        FormStatus.submissionFailure,
        text,
        PageLoadPhase.loaded,
      ]);
      expect(groups(bloc.state)).toEqual(['支付宝']);
      // One more list call, even without a user: the switch is used up by the unbinding's user
      // fetch, so the reload's own fetch succeeds.
      expect((await world.requests('/get_bank_list.php')).length).toBe(lists + 1);
    },
  );

  it('resets the unbinding status on a refresh after a binding', async () => {
    const { bloc } = await loaded([]);
    // Leaves `formStatus` at an outcome, so the `pure` expected below can come from the refresh
    // alone.
    await bloc.add(new BankDeleted(99_999));
    await world.seed([CARD]);
    await bloc.add(new BankListRefreshed());
    expect([bloc.state.formStatus, groups(bloc.state)]).toEqual([FormStatus.pure, ['银行卡']]);
  });
});
