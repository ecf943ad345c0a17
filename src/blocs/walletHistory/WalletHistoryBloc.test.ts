/*
 * Runs the wallet history state holder against the simulated hosts of `recordsWorld` and checks
 * the states it emits, the requests it sends and the entries it keeps. Tests start from `loaded`,
 * which seeds the log, builds the holder and waits for a first load, so what follows acts on a
 * completed list. The holder sits in a shared variable so that it can be closed after each test.
 * The last test leaves the holder aside and checks the log entries a transfer writes.
 */
import { createHash } from 'node:crypto';

import { TransactionRecordPageLoadStatus } from '../../core/forms';
import { recordsWorld } from '../orderRecords/testing/recordsWorld';
import { WalletHistoryBloc } from './WalletHistoryBloc';
import { WalletHistoryRequested, WalletLogDeleted } from './WalletHistoryEvent';
import type { WalletHistoryState } from './WalletHistoryState';

const USER = { userId: 4071, uniqueId: 'whb-U4071', userName: '13900004071' };
const OTHER = { userId: 4072, uniqueId: 'whb-U4072', userName: '13900004072' };
const world = recordsWorld('wallethistory', USER, OTHER);
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const { loading, completed } = TransactionRecordPageLoadStatus;

/**
 * `n` must be a single digit, because the date puts a 0 before it: 3 gives 2024-05-03. The comma
 * in `Curr_Bal` is deliberate, since the first test expects it gone after parsing. `Trans_Id` is
 * left out, so a test that needs a known one adds it.
 */
const row = (n: number, status = '1') => ({
  Trans_Date: `2024-05-0${n} 10:00:00`,
  Ref_Trans_No: `W${n}`,
  Type: 'TRANSFER_OUT',
  Type_Name: '转账',
  Curr_Bal: '1,000.00',
  New_Bal: '950.00',
  Net_Amount: '-50',
  Status: status,
});

let bloc: WalletHistoryBloc | null = null;
afterEach(() => bloc?.close());

async function loaded(rows: Record<string, unknown>[]) {
  const deps = await world.setUp();
  const seeded = await world.walletLog(rows);
  bloc = new WalletHistoryBloc(deps);
  const states: WalletHistoryState[] = [];
  // Subscribing before the first event lets `states` record the whole run, beginning with the
  // state held at that moment.
  bloc.subscribe((s) => states.push(s));
  await bloc.add(new WalletHistoryRequested());
  return { bloc, states, deps, ids: seeded.map((r) => r.Trans_Id) };
}

const refs = (s: WalletHistoryState) => s.entries.map((e) => e.Ref_Trans_No);

describe('WalletHistoryBloc against the stand-in', () => {
  it('lists the entries in the server order, without a loading state first', async () => {
    const { bloc, states } = await loaded([row(1), row(3, '0'), row(2)]);
    // The leading `loading` is the initial state received on subscribing; the load itself emits
    // only `completed`.
    expect(states.map((s) => s.status)).toEqual([loading, completed]);
    // W3 between W1 and W2 shows that entries are neither sorted by date nor dropped for status 0.
    expect(refs(bloc.state)).toEqual(['W1', 'W3', 'W2']);
    expect(bloc.state.entries[0]).toMatchObject({ Curr_Bal: '1000.00', Net_Amount: '-50' });
  });

  it('deletes with its signature, then reloads without the entry', async () => {
    const { bloc, states, ids } = await loaded([row(1), row(2)]);
    // Marks where the first load's states end, so the slice holds only what the deletion and its
    // reload emit.
    const from = states.length;
    await bloc.add(new WalletLogDeleted(ids[0]!));
    expect(states.slice(from).map((s) => s.status)).toEqual([loading, completed]);
    expect(refs(bloc.state)).toEqual(['W2']);
    const [req] = await world.requests('/del_wallet_log.php');
    expect(req!.accepted).toBe(true);
    expect(req!.fields!.map(([n]) => n)).toEqual([
      'User_Id',
      'Unique_Id',
      'Trans_Id',
      'time',
      'sign',
    ]);
    const f = req!.form;
    const salt = world.hosts.settings().signingSalt;
    // The signed text has its own order: the time comes first, then user id, unique id, entry id
    // and salt, joined by commas, whereas the form sends the time after the ids.
    expect(f.sign).toBe(md5(`${f.time},${USER.userId},${USER.uniqueId},${ids[0]},${salt}`));
  });

  it("a refused deletion (another user's entry) changes nothing and says nothing", async () => {
    const { bloc } = await loaded([row(1)]);
    await world.hosts.mainApi.control('walletLog', { userId: OTHER.userId, rows: [row(4)] });
    const [theirs] = (await world.hosts.mainApi.control('walletLog', {
      userId: OTHER.userId,
      rows: [{ Trans_Id: '99001', ...row(4) }],
    })) as { Trans_Id: string }[];
    const before = bloc.state;
    await bloc.add(new WalletLogDeleted(theirs!.Trans_Id));
    // The deletion does pass through `loading`, so equality here also proves that the status
    // returned to `completed` and that `failureId` did not move.
    expect(bloc.state).toEqual(before);
    expect((await world.requests('/del_wallet_log.php'))[0]!.reason).toBeUndefined();
  });

  // Each row gives a title, the path to disturb and the disturbance. `times: 1` limits it to one
  // request, and it is set after `loaded`, so the first load succeeds and only the second one
  // fails.
  it.each<[string, string, Parameters<typeof world.setSwitch>[1]]>([
    [
      'a reply without data',
      '/zwq_wallet_history.php',
      { body: '{"status":"success","response_msg":""}', times: 1 },
    ],
    [
      'a malformed amount',
      '/zwq_wallet_history.php',
      {
        body: JSON.stringify({
          status: 'success',
          response_msg: '',
          data: [{ ...row(1), Trans_Id: '1', Net_Amount: 'abc' }],
        }),
        times: 1,
      },
    ],
    ['no reply', '/zwq_wallet_history.php', { status: 502, body: '{}', times: 1 }],
    ['a dropped connection', '/zwq_wallet_history.php', { drop: true, times: 1 }],
    ['no user', '/get_user_info.php', { refusal: '用户不存在', times: 1 }],
  ])('ends completed with the entries and tells "网络异常" once for %s', async (_l, path, sw) => {
    const { bloc } = await loaded([row(1)]);
    await world.setSwitch(path, sw);
    await bloc.add(new WalletHistoryRequested());
    // `failureId` goes from 0 to 1, which proves a single report.
    expect(bloc.state).toMatchObject({ status: completed, failure: '网络异常', failureId: 1 });
    expect(refs(bloc.state)).toEqual(['W1']);
  });

  // The log starts empty, so one entry per side is the transfer's own. Sending 250.5 takes the
  // payer from 1000.00 to 749.50 and the receiver from 5.00 to 255.50, with amounts written to two
  // decimals.
  it('a transfer writes one entry for each side', async () => {
    const { deps } = await loaded([]);
    await world.hosts.mainApi.control('user', {
      ...USER,
      wallet: '1000.00',
      paymentPassword: '123456',
    });
    await world.hosts.mainApi.control('user', { ...OTHER, wallet: '5.00' });
    // The receiver's id comes before the payer's two ids; swapping them would reverse the
    // transfer.
    const reply = await deps.tradeRepository.transferCoins(
      '250.5',
      '123456',
      OTHER.uniqueId,
      USER.uniqueId,
      USER.userId,
    );
    expect(reply?.status).toBe('success');
    const mine = await deps.tradeRepository.fetchWalletHistory(USER.uniqueId, USER.userId);
    const theirs = await deps.tradeRepository.fetchWalletHistory(OTHER.uniqueId, OTHER.userId);
    expect(
      mine?.data.map((e) => [e.Type_Name, e.Curr_Bal, e.Net_Amount, e.New_Bal, e.Status]),
    ).toEqual([['转账', '1000.00', '-250.50', '749.50', 1]]);
    expect(theirs?.data.map((e) => [e.Type_Name, e.Curr_Bal, e.Net_Amount, e.New_Bal])).toEqual([
      ['收款', '5.00', '250.50', '255.50'],
    ]);
  });
});
