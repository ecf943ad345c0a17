import { FormStatus, isValidated } from '../../core/forms';
import { marketWorld } from '../p2pMarket/testing/marketWorld';
import { PurchaseBloc } from './PurchaseBloc';
import {
  PurchaseAmountChanged,
  PurchaseMessageCleared,
  PurchaseMethodChanged,
  PurchaseOfferSelected,
  PurchaseSubmitted,
  type PurchaseEvent,
} from './PurchaseEvent';

const BUYER = { userId: 4481, uniqueId: 'pb-U4481', userName: '13900004481' };
const SELLER = { userId: 4482, uniqueId: 'pb-U4482', userName: '13900004482' };
const world = marketWorld('purchase', BUYER, SELLER);
const BUY = '/rmb_buy_zwq.php';

let bloc: PurchaseBloc | null = null;
// Optional call, since `bloc` is still null if `dialog` failed before building the first one.
afterEach(() => bloc?.close());

async function dialog() {
  const deps = await world.setUp();
  const offer = await world.offer({
    minAmount: '1.00',
    accounts: [
      { Bank_Group: '银行卡', Bank_Holder: '李四', Accout_No: '6222' },
      { Bank_Group: 'bank', Bank_Holder: '李四', Accout_No: '6333' },
      { Bank_Group: 'PayPal', Bank_Holder: '李四', Accout_No: 'x' },
    ],
  });
  bloc = new PurchaseBloc(deps);
  await bloc.add(new PurchaseOfferSelected(offer.transId));
  // In the order of the accounts above, so `ids[1]` belongs to the account numbered 6333.
  const ids = offer.accounts.map((a) => Number(a.Bank_Id));
  return { bloc, ids };
}

describe('PurchaseBloc form', () => {
  // Steps are functions of the ids because the table is built before any offer, and so any account
  // id, exists.
  type Step = (ids: number[]) => PurchaseEvent;
  const amount =
    (t: string): Step =>
    () =>
      new PurchaseAmountChanged(t);
  const card =
    (i: number): Step =>
    (ids) =>
      new PurchaseMethodChanged('bank', ids[i]!);
  // The empty method code stands for an account whose group names no known method; the id alone
  // must not make the form valid.
  const unmatched: Step = (ids) => new PurchaseMethodChanged('', ids[2]!);
  it.each<[string, Step[], boolean]>([
    ['only a quantity', [amount('100')], false],
    ['only an account', [card(0)], false],
    ['both', [card(0), amount('100')], true],
    ['a cleared quantity', [card(0), amount('100'), amount('')], false],
    ['an account naming no method', [unmatched, amount('100')], false],
    ['a comma quantity', [card(0), amount('1,5')], false],
    ['three decimals', [card(0), amount('12.345')], false],
    ['a pasted 1.2.3', [card(0), amount('1.2.3')], false],
  ])('%s: enabled %p', async (_name, steps, enabled) => {
    const { bloc, ids } = await dialog();
    for (const step of steps) await bloc.add(step(ids));
    expect(isValidated(bloc.state.formStatus)).toBe(enabled);
    await bloc.add(new PurchaseSubmitted());
    // Submitting is tried in the disabled rows too: `#submit` returns before it fetches the user,
    // so no request is logged.
    expect(await world.requests(BUY)).toHaveLength(enabled ? 1 : 0);
  });
});

describe('PurchaseBloc submission', () => {
  it.each([
    ['100', '100.00'],
    ['12.5', '12.50'],
    ['150.', '150.00'],
  ])('sends %p as %p to the account tapped last, once for two taps', async (typed, sent) => {
    const { bloc, ids } = await dialog();
    await bloc.add(new PurchaseMethodChanged('bank', ids[0]!));
    await bloc.add(new PurchaseMethodChanged('bank', ids[1]!));
    await bloc.add(new PurchaseAmountChanged(typed));
    // Not awaited, so the second tap queues behind the running one. When its turn comes the status
    // is `submissionSuccess`, no longer `valid`, and it returns without sending.
    void bloc.add(new PurchaseSubmitted());
    await bloc.add(new PurchaseSubmitted());
    const forms = await world.requests(BUY);
    expect(forms).toHaveLength(1);
    // The second method event replaced the account id of the first, and the typed "12.5" goes out
    // as "12.50".
    expect(forms[0]).toMatchObject({
      Bank_Id: String(ids[1]),
      Buy_Amount: sent,
    });
    expect(bloc.state.formStatus).toBe(FormStatus.submissionSuccess);
    expect(bloc.state.orderNumber).toMatch(/^R\d+$/);
  });

  it.each<[string, Parameters<typeof world.setSwitch>[1] | null, string, string]>([
    ['a refusal', null, '600', '购买数量超出限额'],
    ['HTTP 500', { status: 500, times: 1 }, '100', ''],
    ['a dropped call', { drop: true, times: 1 }, '100', ''],
    [
      'a success without Ref_Trans_No',
      { body: '{"status":"success","response_msg":"已下单"}', times: 1 },
      '100',
      '已下单',
    ],
    [
      'a bare success',
      { body: '{"status":"success","response_msg":""}', times: 1 },
      '100',
      '网络异常',
    ],
  ])('%s fails with the message %p', async (_name, sw, typed, message) => {
    const { bloc, ids } = await dialog();
    if (sw) await world.setSwitch(BUY, sw);
    await bloc.add(new PurchaseMethodChanged('bank', ids[0]!));
    await bloc.add(new PurchaseAmountChanged(typed));
    await bloc.add(new PurchaseSubmitted());
    expect(bloc.state).toMatchObject({ formStatus: FormStatus.submissionFailure, message });
    // Only a success that names an order sets this, so it keeps its initial null in every row.
    expect(bloc.state.orderNumber).toBeNull();
    await bloc.add(new PurchaseMessageCleared());
    expect(bloc.state.message).toBe('');
  });
});
