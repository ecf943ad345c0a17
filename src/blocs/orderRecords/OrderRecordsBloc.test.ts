/*
 * Runs the real bloc against a simulated server that holds orders, records requests and can be
 * told to fail. Each test starts from seeded(), which creates the orders, subscribes and completes
 * one reload, so the list is filled and one history request is already on record before the test
 * acts. The tests then add events and compare the bloc's state, the states it passed through, or
 * the requests the server saw.
 */
import { createHash } from 'node:crypto';

import { ZWQ_USDT } from '../../api/orderCodes';
import { PageLoadPhase } from '../../core/forms';
import { OrderRecordsBloc } from './OrderRecordsBloc';
import { OrderRecordDeleted, OrderRecordsReloaded } from './OrderRecordsEvent';
import type { OrderRecordsState } from './OrderRecordsState';
import { recordsWorld } from './testing/recordsWorld';

const USER = { userId: 4061, uniqueId: 'orb-U4061', userName: '13900004061' };
const OTHER = { userId: 4062, uniqueId: 'orb-U4062', userName: '13900004062' };
const world = recordsWorld('orderrecords', USER, OTHER);
const DAY = 86_400;
/**
 * Computes the expected signature here, apart from the code under test.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Held outside the tests so that afterEach can close the bloc even when a test fails halfway.
 */
let bloc: OrderRecordsBloc | null = null;
afterEach(() => bloc?.close());

/** The user's withdrawals over three days, another user's, and a deposit of the user. */
async function seeded() {
  const deps = await world.setUp();
  const mine = (status: number, secondsAgo: number, amount = '70.00') =>
    world.order({ kind: 'usdtSell', sellerUserId: USER.userId, status, amount }, secondsAgo);
  // Created oldest first, the reverse of the order the list must show, so a list left in creation
  // order fails.
  const older = await mine(1, 3 * DAY);
  const rejected = await mine(2, DAY, '1234.50');
  const open = await mine(0, 60);
  // The refIds of this order and the next are not returned: if either slipped into the list, the
  // exact comparison of order numbers would fail.
  await world.order({ kind: 'usdtSell', sellerUserId: OTHER.userId, status: 1 });
  await world.order({ kind: 'usdtBuy', buyerUserId: USER.userId, status: 1 });
  bloc = new OrderRecordsBloc(ZWQ_USDT, deps);
  const states: OrderRecordsState[] = [];
  // Subscribed before the first reload, so its loading and loaded states are captured too.
  bloc.subscribe((s) => states.push(s));
  await bloc.add(new OrderRecordsReloaded(false));
  return { bloc, states, older, rejected, open };
}

const orderNos = (s: OrderRecordsState) => s.records.map((r) => r.orderNo);
const phases = (states: OrderRecordsState[]) => states.map((s) => s.loadPhase);

describe('OrderRecordsBloc against the stand-in', () => {
  it("lists the user's own records of its type, newest first, with amounts read exactly", async () => {
    const { bloc, states, older, rejected, open } = await seeded();
    expect(phases(states)).toEqual([PageLoadPhase.isLoading, PageLoadPhase.loaded]);
    expect(orderNos(bloc.state)).toEqual([open.refId, rejected.refId, older.refId]);
    // Index 1 is the rejected order, one day old. The amount is compared as text: as a number,
    // 1234.50 would lose its last zero.
    expect(bloc.state.records[1]).toMatchObject({ coinAmount: '1234.50', statusName: 'cancelled' });
    expect(bloc.state.failure).toBeNull();
  });

  it('deletes with its signature, then reloads without the row', async () => {
    const { bloc, states, rejected, open, older } = await seeded();
    // Skips the states of the seeding reload, so the indexes below count from the deletion.
    const from = states.length;
    await bloc.add(new OrderRecordDeleted(ZWQ_USDT, rejected.refId));
    await bloc.add(new OrderRecordsReloaded(false)); // waits behind the queued reload
    // The first pair belongs to the deletion, the second to the reload it queues. The slice stops
    // at four because the reload added by this test emits states of its own.
    expect(phases(states.slice(from, from + 4))).toEqual([
      PageLoadPhase.isLoading,
      PageLoadPhase.loaded,
      PageLoadPhase.isLoading,
      PageLoadPhase.loaded,
    ]);
    // When the deletion itself ends, the row is still listed; it goes only with the reload that
    // follows.
    expect(orderNos(states[from + 1]!)).toContain(rejected.refId);
    expect(orderNos(bloc.state)).toEqual([open.refId, older.refId]);

    const [req] = await world.requests('/del_trans_history.php');
    expect(req!.accepted).toBe(true);
    expect(req!.fields!.map(([n]) => n)).toEqual([
      'User_Id',
      'Unique_Id',
      'Type',
      'Ref_Id',
      'time',
      'sign',
    ]);
    const f = req!.form;
    expect(f.Type).toBe('ZWQ_Sell_USDT');
    // The signed text is time, user id, unique id, order number and salt, joined by commas; Type
    // is sent but not signed.
    expect(f.sign).toBe(
      md5(
        `${f.time},${USER.userId},${USER.uniqueId},${rejected.refId},${world.hosts.settings().signingSalt}`,
      ),
    );
  });

  it.each<[string, (o: Awaited<ReturnType<typeof seeded>>) => string]>([
    ['a record in progress', (o) => o.open.refId],
    ["another user's record", () => 'R999999'],
  ])('a refused deletion (%s) changes nothing and says nothing', async (_label, pick) => {
    const o = await seeded();
    const before = o.bloc.state;
    await o.bloc.add(new OrderRecordDeleted(ZWQ_USDT, pick(o)));
    expect(o.bloc.state).toEqual(before);
    // Signed as it should be, refused for what it asks.
    const [req] = await world.requests('/del_trans_history.php');
    expect([req!.accepted, req!.reason]).toEqual([false, undefined]);
    // The one history request is the seeding reload, which shows that a refused deletion starts no
    // reload.
    expect(await world.requests('/zwq_sell_usdt_history.php')).toHaveLength(1);
  });

  it('keeps the list and says nothing when the history answers with another status', async () => {
    const { bloc } = await seeded();
    const before = orderNos(bloc.state);
    // With times: 1 the fault is used up by a single request, here the reload under test.
    await world.setSwitch('/zwq_sell_usdt_history.php', { status: 502, body: '{}', times: 1 });
    await bloc.add(new OrderRecordsReloaded(true));
    expect(bloc.state).toMatchObject({ loadPhase: PageLoadPhase.loaded, refreshing: true });
    expect(orderNos(bloc.state)).toEqual(before);
    // failureId still at 0 means that no failure was announced, unlike the cases further down,
    // where it reaches 1.
    expect(bloc.state.failureId).toBe(0);
  });

  it('a history without data is an empty list', async () => {
    const { bloc } = await seeded();
    await world.setSwitch('/zwq_sell_usdt_history.php', {
      body: JSON.stringify({ status: 'success', response_msg: '' }),
      times: 1,
    });
    await bloc.add(new OrderRecordsReloaded(false));
    // The list held three records before, so an empty one shows that the reply replaced it.
    expect(bloc.state.records).toEqual([]);
    expect(bloc.state.failure).toBeNull();
  });

  // The unreadable body is valid JSON, so it has to be turned down for its shape. The last case
  // fails the user lookup instead of the history, and must end the same way.
  it.each<[string, string, Parameters<typeof world.setSwitch>[1]]>([
    ['a dropped connection', '/zwq_sell_usdt_history.php', { drop: true, times: 1 }],
    [
      'an unreadable reply',
      '/zwq_sell_usdt_history.php',
      { body: '{"data":{"today":7}}', times: 1 },
    ],
    ['no user', '/get_user_info.php', { refusal: '用户不存在', times: 1 }],
  ])('ends loaded with the list and tells "网络异常" once for %s', async (_label, path, sw) => {
    const { bloc } = await seeded();
    const before = orderNos(bloc.state);
    await world.setSwitch(path, sw);
    await bloc.add(new OrderRecordsReloaded(false));
    expect(bloc.state).toMatchObject({ loadPhase: PageLoadPhase.loaded, failure: '网络异常' });
    // One step up from 0 after seeding: the failure was announced exactly once.
    expect(bloc.state.failureId).toBe(1);
    expect(orderNos(bloc.state)).toEqual(before);
  });

  it('a deletion whose connection drops ends loaded, unchanged', async () => {
    const { bloc, rejected } = await seeded();
    const before = orderNos(bloc.state);
    await world.setSwitch('/del_trans_history.php', { drop: true, times: 1 });
    // The awaited add must resolve although the connection drops; a rejection would fail the test
    // here.
    await bloc.add(new OrderRecordDeleted(ZWQ_USDT, rejected.refId));
    expect(bloc.state.loadPhase).toBe(PageLoadPhase.loaded);
    expect(orderNos(bloc.state)).toEqual(before);
  });
});
