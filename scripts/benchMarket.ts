/**
 * Market list benchmark: the market's state holder with 2,000 offers loaded
 * against one with 20, without a server. Not a test: it prints figures.
 *
 *   npm run bench:market
 *
 * The offers are loaded by a first page that holds them all (what 200
 * pull-ups of ten would leave); the server's pages hold ten, as the
 * stand-in's do. Two steps are timed, each from its event until its state,
 * plus what the rows in view of a phone's screen draw of that state (the
 * list renders only what is in view):
 *
 * - "pull-up": `MarketLoadMoreRequested` until the next page of ten is in
 *   the list; the rows in view are the last ones, where the user pulled;
 * - "查询": `MarketAmountFilterApplied` with an amount until the narrowed
 *   list; the rows in view are its first ones.
 *
 * Every run starts from a fresh load of the same offers (not timed). The two
 * sizes take turns, so both are measured across the same stretch of a
 * shared machine's load; every figure is the median of `ROUNDS` runs after
 * `WARMUP` unmeasured ones.
 */
import './benchNativeStubs';

import type { SellOffer, SellOfferListReply } from '../src/api/marketCalls';
import { BankAccount } from '../src/api/BankAccount';
import { P2pMarketBloc } from '../src/blocs/p2pMarket/P2pMarketBloc';
import {
  MarketAmountChanged,
  MarketAmountFilterApplied,
  MarketLoadMoreRequested,
  MarketRefreshRequested,
} from '../src/blocs/p2pMarket/P2pMarketEvent';
import type { P2pMarketState } from '../src/blocs/p2pMarket/P2pMarketState';
import { PageLoadPhase } from '../src/core/forms';
import { offerCardPicture } from '../src/core/trade/paymentMethods';
import { toFixedHalfUp } from '../src/platform/decimal';
import { setLogSink } from '../src/platform/logger';

const SIZES = [20, 2_000] as const;
const PAGE = 10;
const ROUNDS = 21;
const WARMUP = 5;
const GOAL = 1.5;
/** Offer cards a phone's screen shows at once. */
const ROWS_IN_VIEW = 6;
const BUYER = { userId: 1001, uniqueId: 'bench-buyer' };
const GROUPS = ['银行卡', '支付宝', '微信', 'bank', 'alipay'];

function offer(i: number): SellOffer {
  const min = 10 + (i % 50) * 10;
  return {
    Trans_Id: 50_000 + i,
    Ref_Trans_No: `S${50_000 + i}`,
    Seller_User_Id: 2000 + (i % 40),
    Seller_Unique_Id: `seller-${i % 40}`,
    Seller_Name: `卖家${i % 40}`,
    Min_Amount: `${min}.00`,
    Max_Amount: `${min * 5}.50`,
    Trans_Amount: `${min * 8}.25`,
    status: '1',
    Seller_Rating: (i % 10) / 2,
    Bank_List: [0, 1].map(
      (k) =>
        new BankAccount({
          Bank_Id: i * 2 + k,
          Bank_Group: GROUPS[(i + k) % GROUPS.length]!,
          Bank_Holder: '王五',
          Bank_Name: '中国银行',
          Accout_No: `6222${i}`,
          Qr_Code: '',
          status: '1',
        }),
    ),
  };
}

/** What the offer cards in view draw: their texts and pictures. */
function drawRows(offers: readonly SellOffer[]): number {
  let drawn = 0;
  for (const o of offers) {
    const texts = [
      `昵称：${o.Seller_Name}`,
      `数量：${toFixedHalfUp(o.Trans_Amount, 0)} QVX`,
      `最低：${toFixedHalfUp(o.Min_Amount, 0)} QVX`,
    ];
    drawn +=
      texts.join('').length + o.Bank_List.filter((a) => offerCardPicture(a.Bank_Group)).length;
  }
  return drawn;
}

/** A market whose first page holds `size` offers and whose later pages hold ten new ones. */
function market(size: number): P2pMarketBloc {
  const loaded = Array.from({ length: size }, (_, i) => offer(i));
  const pages = Math.ceil(size / PAGE) + 1_000;
  return new P2pMarketBloc({
    tradeRepository: {
      getP2pSellList: async ({ page }): Promise<SellOfferListReply> => ({
        status: 'success',
        response_msg: '',
        total_pages: pages,
        data:
          page === 1
            ? loaded
            : Array.from({ length: PAGE }, (_, i) => offer(size + (page - 2) * PAGE + i)),
      }),
    },
    userRepository: {
      getCurrentUserInfo: async () =>
        ({ status: 'success', userName: '13900001001', chatUId: 'c', ...BUYER }) as never,
    },
  });
}

function next(bloc: P2pMarketBloc, done: (s: P2pMarketState) => boolean): Promise<P2pMarketState> {
  return new Promise((resolve) => {
    let first = true;
    const off = bloc.subscribe((s) => {
      // The first call is the state it already had.
      if (first) {
        first = false;
        return;
      }
      if (done(s)) {
        off();
        resolve(s);
      }
    });
  });
}

/**
 * Collects the garbage of the untimed reload before a timed step (with
 * node's --expose-gc, as the npm script runs it), so that neither size pays
 * for its setup at a random point of what is timed.
 */
function settle(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

async function runOnce(bloc: P2pMarketBloc, size: number) {
  await bloc.add(new MarketAmountChanged(''));
  await bloc.add(new MarketRefreshRequested());
  if (bloc.state.offers.length !== size) throw new Error(`${bloc.state.offers.length} loaded`);

  settle();
  let t = performance.now();
  const paged = next(bloc, (s) => !s.loadingMore && s.offers.length === size + PAGE);
  void bloc.add(new MarketLoadMoreRequested(BUYER.userId, BUYER.uniqueId));
  const afterPull = await paged;
  drawRows(afterPull.shownOffers.slice(-ROWS_IN_VIEW));
  const pullUp = performance.now() - t;

  await bloc.add(new MarketAmountChanged('120'));
  settle();
  t = performance.now();
  const narrowed = next(bloc, (s) => s.shownOffers.length > 0);
  void bloc.add(new MarketAmountFilterApplied());
  const afterQuery = await narrowed;
  drawRows(afterQuery.shownOffers.slice(0, ROWS_IN_VIEW));
  const query = performance.now() - t;
  if (afterQuery.status !== PageLoadPhase.loaded) throw new Error('the market is not loaded');
  return { pullUp, query };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  if (!process.env.BENCH_DEBUG) setLogSink(() => {});
  const blocs = new Map(SIZES.map((size) => [size, market(size)]));
  const times = new Map(
    SIZES.map((size) => [size, { pullUp: [] as number[], query: [] as number[] }]),
  );
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    for (const size of SIZES) {
      const run = await runOnce(blocs.get(size)!, size);
      if (round < WARMUP) continue;
      times.get(size)!.pullUp.push(run.pullUp);
      times.get(size)!.query.push(run.query);
    }
  }
  let met = true;
  for (const step of ['pullUp', 'query'] as const) {
    const [small, large] = SIZES.map((size) => median(times.get(size)![step]));
    const ratio = large! / small!;
    met &&= ratio <= GOAL;
    const label = step === 'pullUp' ? 'pull-up' : '查询';
    console.log(
      `${label.padEnd(8)} ${SIZES[0]} offers: ${small!.toFixed(3)} ms   ${SIZES[1]} offers: ${large!.toFixed(3)} ms   ratio ${ratio.toFixed(2)} (goal <= ${GOAL})`,
    );
  }
  for (const bloc of blocs.values()) await bloc.close();
  if (!met) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
