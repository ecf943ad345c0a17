/*
 * Drives the market bloc through its events and checks the states it ends in. Each test sets the
 * world up anew, lists the seller's offers and lets a first refresh load page 1 before sending
 * events of its own. The adds are awaited, so the state can be checked right after them. Some
 * tests also read back the list requests, which show the pages and methods the bloc asked for.
 */
import { PageLoadPhase } from '../../core/forms';
import { P2pMarketBloc } from './P2pMarketBloc';
import {
  MarketAmountChanged,
  MarketAmountFilterApplied,
  MarketLoadMoreRequested,
  MarketMethodToggled,
  MarketRefreshRequested,
} from './P2pMarketEvent';
import { marketWorld } from './testing/marketWorld';

const BUYER = { userId: 4411, uniqueId: 'pmb-U4411', userName: '13900004411' };
const SELLER = { userId: 4412, uniqueId: 'pmb-U4412', userName: '13900004412' };
const world = marketWorld('p2pmarket', BUYER, SELLER);
const LIST = '/p2p_for_sell_list_v2.php';

let bloc: P2pMarketBloc | null = null;
afterEach(() => bloc?.close());

/**
 * The first refresh is part of the setup, so its request counts in `world.requests` and comes
 * first in the expected lists.
 */
async function market(offers: number, fields: Record<string, unknown> = {}) {
  const deps = await world.setUp();
  for (let i = 0; i < offers; i++) await world.offer(fields);
  bloc = new P2pMarketBloc(deps);
  await bloc.add(new MarketRefreshRequested());
  return bloc;
}

const more = (b: P2pMarketBloc) => b.add(new MarketLoadMoreRequested(BUYER.userId, BUYER.uniqueId));
/**
 * `chosen` is read from the state at the call, so an earlier toggle has to finish first; otherwise
 * a second tap would still say not chosen.
 */
const toggle = (b: P2pMarketBloc, code: string) =>
  b.add(
    new MarketMethodToggled(code, b.state.chosenCodes.includes(code), BUYER.userId, BUYER.uniqueId),
  );

describe('P2pMarketBloc paging', () => {
  // The 25 offers come ten to a page. A pull-up fetches while `currentPage` is at most 3, so page
  // 4 is still asked for and adds no offers; the last two of the five pulls end without a request.
  it('with three pages fetches 2, 3 and 4, then nothing more', async () => {
    const b = await market(25);
    expect(b.state).toMatchObject({ totalPages: 3, currentPage: 1, status: PageLoadPhase.loaded });
    for (let i = 0; i < 5; i++) await more(b);
    expect((await world.requests(LIST)).map((f) => f.Page)).toEqual(['1', '2', '3', '4']);
    expect(b.state).toMatchObject({ currentPage: 4, loadingMore: false, noMoreData: true });
    expect(b.state.offers).toHaveLength(25);

    await b.add(new MarketRefreshRequested());
    expect(b.state).toMatchObject({ currentPage: 1, noMoreData: false });
    expect(b.state.offers).toHaveLength(10);
  });

  // Zero pages put `currentPage` 1 past `totalPages` 0 from the start, and the one request counted
  // is the refresh.
  it('with no pages has no more at once and fetches nothing on a pull-up', async () => {
    const b = await market(0);
    expect(b.state.noMoreData).toBe(true);
    await more(b);
    expect(await world.requests(LIST)).toHaveLength(1);
    expect(b.state.status).toBe(PageLoadPhase.loaded);
  });

  it.each<[string, Parameters<typeof world.setSwitch>[1]]>([
    ['HTTP 500', { status: 500, times: 1 }],
    ['a dropped call', { drop: true, times: 1 }],
    ['an unreadable body', { body: 'x', times: 1 }],
    [
      'a reply without data',
      { body: '{"status":"success","response_msg":"","total_pages":1}', times: 1 },
    ],
  ])('after %s ends loaded and keeps the list', async (_name, sw) => {
    // Twelve offers make two pages, so the pull-up below does send a request and meets the
    // failure.
    const b = await market(12);
    await world.setSwitch(LIST, sw);
    await b.add(new MarketRefreshRequested());
    expect(b.state).toMatchObject({ status: PageLoadPhase.loaded, currentPage: 1, totalPages: 2 });
    expect(b.state.offers).toHaveLength(10);
    // The switch was set for one request, which the refresh used up, so the pull-up needs its own.
    await world.setSwitch(LIST, sw);
    await more(b);
    expect(b.state).toMatchObject({
      status: PageLoadPhase.loaded,
      loadingMore: false,
      currentPage: 1,
    });
  });
});

describe('P2pMarketBloc filters', () => {
  // The offer has the default limits 100.00 and 500.00; the amounts sit on both ends and a
  // hundredth outside them. Empty text is stored as "0", and both mean no filter.
  it.each([
    ['100', true],
    ['500', true],
    ['99.99', false],
    ['500.01', false],
    ['', true],
    ['0', true],
  ])('amount %p keeps the 100–500 offer: %p', async (text, kept) => {
    const b = await market(1);
    await b.add(new MarketAmountChanged(text));
    await b.add(new MarketAmountFilterApplied());
    expect(b.state.shownOffers).toHaveLength(kept ? 1 : 0);
    expect(b.state.offers).toHaveLength(1);
  });

  it('keeps the amount on a refused text, and a refresh shows the whole list again', async () => {
    const b = await market(2);
    await world.offer({ minAmount: '1.00', maxAmount: '50.00' });
    await b.add(new MarketRefreshRequested());
    await b.add(new MarketAmountChanged('20'));
    await b.add(new MarketAmountChanged('1,5'));
    await b.add(new MarketAmountChanged('1.2.3'));
    expect(b.state.amount).toBe('20');
    await b.add(new MarketAmountFilterApplied());
    expect(b.state.shownOffers).toHaveLength(1);
    await b.add(new MarketRefreshRequested());
    expect(b.state.shownOffers).toHaveLength(3);
    expect(b.state.amount).toBe('20');
  });

  it('sends the chosen methods in order, "All" without, and keeps the checks without a reply', async () => {
    const b = await market(0);
    await world.offer({ accounts: [{ Bank_Group: '支付宝' }] });
    await world.offer({ accounts: [{ Bank_Group: 'wechatPay' }] });
    await toggle(b, 'bank');
    await toggle(b, 'alipay');
    expect(b.state).toMatchObject({
      chosenLabels: ['银行卡', '支付宝'],
      chosenCodes: ['bank', 'alipay'],
    });
    expect(b.state.shownOffers).toHaveLength(1);
    await toggle(b, 'bank');
    await toggle(b, 'alipay');
    // The first "All" comes from the refresh in `market`, the other four from the toggles; the
    // last one removes the only method left.
    expect((await world.requests(LIST)).map((f) => f.Bank_Group)).toEqual([
      'All',
      'bank',
      'bank,alipay',
      'alipay',
      'All',
    ]);
    expect(b.state.shownOffers).toHaveLength(2);

    await world.setSwitch(LIST, { status: 500, times: 1 });
    await toggle(b, 'qq_pay');
    expect(b.state).toMatchObject({
      chosenCodes: [],
      chosenLabels: [],
      status: PageLoadPhase.loaded,
    });
  });
});
