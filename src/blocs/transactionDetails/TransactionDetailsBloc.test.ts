/**
 * The order state holder over a scripted repository: the load, both
 * countdowns under fake timers, and each action's outcomes. The requests
 * themselves are checked against the stand-in in the repository's tests.
 */
import type { ApiReply } from '../../api/ApiReply';
import { ApiDecodeError } from '../../api/ApiDecodeError';
import { MissingOrderError, type OrderDetail } from '../../api/OrderDetail';
import { emptyUser, type UserModel } from '../../api/UserModel';
import { FormStatus, TransactionPageLoadStatus } from '../../core/forms';
import { HttpError } from '../../platform/http/HttpError';
import { setLogSink } from '../../platform/logger';
import type { PickedFile } from '../../platform/pickedFile';
import { TransactionDetailsBloc, type TransactionDetailsDeps } from './TransactionDetailsBloc';
import {
  AppealDescriptionChanged,
  AppealSubmitted,
  ButtonStartedCountdown,
  TransactionCancelled,
  TransactionDetailsRequested,
  TransactionReceiptUploaded,
  TransactionRated,
  TransactionReleased,
  TransactionReminderSent,
  type TransactionDetailsEvent,
} from './TransactionDetailsEvent';

// A phone far from Kuala Lumpur: the countdown must not read the phone's zone.
process.env.TZ = 'America/New_York';

/**
 * The 'success' status makes this a usable user. A test below swaps in a copy of emptyUser with
 * status 'failed', and actions then end as if no user could be read.
 */
const USER: UserModel = emptyUser.copyWith({
  status: 'success',
  userId: 7,
  uniqueId: 'U7',
  chatUId: 'chat7',
});
const SERVER_NOW = Date.UTC(2026, 0, 1, 2, 10, 0); // 10:10:00 in Kuala Lumpur
const IMAGE: PickedFile = { path: 'file:///pics/pay.png', mimeType: 'image/png' };
const ok = (response_msg = '成功'): ApiReply => ({ status: 'success', response_msg });
const refused: ApiReply = { status: 'failed', response_msg: '订单状态错误' };

/** Kuala Lumpur wall-clock text `seconds` before the server time. */
function takenAgo(seconds: number): string {
  // The eight hours are added to the instant and the result is read back as UTC, so the text is
  // Kuala Lumpur wall-clock time whatever zone the process runs in. For 600 seconds, 10:10:00
  // becomes "2026-01-01 10:00:00".
  const d = new Date(SERVER_NOW + 8 * 3_600_000 - seconds * 1000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * An order whose payment countdown is running: status 3, taken 600 seconds before the server time,
 * which the tests expect to show as 299. The patch is spread last, so a test names just the fields
 * that matter to it.
 */
function detailOf(patch: Partial<OrderDetail> = {}): OrderDetail {
  return {
    Trans_Id: 55,
    Ref_Id: 'R55',
    Status: 3,
    Pay_Method: 'alipay',
    Receiver_Name: null,
    Receiver_Bank: null,
    Receiver_Acc: null,
    Trans_Date: takenAgo(600),
    Trans_Amount: '100.0',
    USDT: '14.0',
    QR_Code: null,
    Receipt: null,
    Payment_Holder: '',
    ...patch,
  };
}

/**
 * What a scripted call does: resolves with a reply, resolves with null for a request that brought
 * none, or rejects with the error.
 */
type Outcome = ApiReply | null | Error;

/**
 * Builds a bloc over scripted dependencies. Replies are keyed by the name a call records,
 * arguments included, such as "confirm 1" or "rate 3"; a call without an entry gets its successful
 * fallback.
 */
function harness(detail: OrderDetail = detailOf(), replies: Record<string, Outcome> = {}) {
  let monotonic = 0;
  let foreground: (() => void) | null = null;
  const calls: string[] = [];
  // A mutable box, read anew at each user fetch, so a test can load the order with a good user and
  // replace that user before the next action.
  const user: { value: UserModel | null } = { value: USER };
  const give = async (name: string, fallback: Outcome): Promise<ApiReply | null> => {
    calls.push(name);
    // The key is looked up with "in" because null is itself an outcome; a ?? here would turn a
    // scripted null into the successful fallback.
    const v = name in replies ? replies[name]! : fallback;
    if (v instanceof Error) throw v;
    return v;
  };
  const deps: TransactionDetailsDeps = {
    tradeRepository: {
      getTransactionDetail: async () => {
        calls.push('detail');
        // The load heeds just an Error under "detail". Anything else scripted there is ignored,
        // since the order itself comes from the harness's first parameter.
        const failure = replies.detail;
        if (failure instanceof Error) throw failure;
        return { ...ok(), detail };
      },
      rateUser: (_ids, rating) => give(`rate ${rating}`, ok('评分成功')),
      p2pComplain: (req) => give(`appeal ${req.userType} ${req.transType}`, ok()),
      releaseSale: () => give('release', ok()),
      askSellerRelease: () => give('reminder', ok()),
      cancelOrder: () => give('sellerCancel', ok()),
      confirmRmbPaid: (_id, status) => give(`confirm ${status}`, ok('已确认')),
      uploadRmbReceipt: () => give('upload', ok()),
    },
    userRepository: { getCurrentUserInfo: async () => user.value },
    preferences: { getText: async () => String(SERVER_NOW) },
    monotonicMs: () => monotonic,
    // Holds one listener at a time, and the returned function drops it, so background() after an
    // unsubscribe moves the clock and calls nobody.
    onForeground: (l) => {
      foreground = l;
      return () => (foreground = null);
    },
  };
  const bloc = new TransactionDetailsBloc(deps);
  return {
    bloc,
    calls,
    user,
    /** Moves both clocks, letting the timers fire. */
    pass: async (ms: number) => {
      // The monotonic clock moves by the full amount before the timers run, so in pass(4000) even
      // the first tick already reads the final time.
      monotonic += ms;
      await jest.advanceTimersByTimeAsync(ms);
    },
    /** The app spends `ms` in the background: real time passes, no timer fires. */
    background: async (ms: number) => {
      monotonic += ms;
      // The clock has jumped but no timer time has passed, so a countdown can catch up here just
      // through this listener. Advancing by 0 ms afterwards lets the promises it started settle.
      foreground?.();
      await jest.advanceTimersByTimeAsync(0);
    },
    // Returns the promise of add, which tests await before reading the state. The default kind is
    // the one in which the user is the buyer.
    load: (type = 'P2P_ZWQ') => bloc.add(new TransactionDetailsRequested(type, 'R55')),
    send: (e: TransactionDetailsEvent) => bloc.add(e),
  };
}

// Fake timers are installed anew for each test, so the timer counts checked below cover just the
// timers that test started.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the payment countdown', () => {
  // The displayed value is 899 minus the order's age in seconds: 600 gives 299, 601 gives 298,
  // then 120 seconds away give 178. The last tick, to 177, shows that the timer still runs after
  // the return.
  it('shows 299 for an order taken 600 s before, then 298, and 120 lower after 2 minutes away', async () => {
    const h = harness();
    await h.load();
    expect(h.bloc.state.remainingSeconds).toBe(299);
    expect(h.bloc.state.loadStatus).toBe(TransactionPageLoadStatus.completed);
    await h.pass(1000);
    expect(h.bloc.state.remainingSeconds).toBe(298);
    await h.background(120_000);
    expect(h.bloc.state.remainingSeconds).toBe(178);
    await h.pass(1000);
    expect(h.bloc.state.remainingSeconds).toBe(177);
  });

  // The last age that still has a countdown: 899 - 899 is 0, and the tick after it must end the
  // timer without going to -1.
  it('shows 0 for an order taken 899 s before and stops at the next tick', async () => {
    const h = harness(detailOf({ Trans_Date: takenAgo(899) }));
    await h.load();
    expect(h.bloc.state.remainingSeconds).toBe(0);
    await h.pass(1000);
    expect(h.bloc.state.remainingSeconds).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Each row must start no timer at all. An age of 900 is the first one past the window, and a
  // negative age is as invalid as an expired one.
  it.each<[string, Partial<OrderDetail>]>([
    ['taken 900 s before', { Trans_Date: takenAgo(900) }],
    ['taken 1 s in the future', { Trans_Date: takenAgo(-1) }],
    ['in status 4', { Status: 4 }],
    ['without a Trans_Date', { Trans_Date: null }],
    ['with an unreadable Trans_Date', { Trans_Date: '2026-02-30 10:00:00' }],
  ])('runs none for an order %s', async (_label, patch) => {
    const h = harness(detailOf(patch));
    await h.load();
    expect(h.bloc.state.remainingSeconds).toBe(0);
    // A failed load would also leave 0 seconds and no timer; the detail being there proves the
    // order was read and the countdown was declined.
    expect(h.bloc.state.detail).not.toBeNull();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the release agreement', () => {
  it('counts 5 to 1, then enables; reopening restarts at 5', async () => {
    // Status 4 runs no payment countdown, so the timer count at the end speaks of the agreement
    // timer alone.
    const h = harness(detailOf({ Status: 4 }));
    await h.load();
    await h.send(new ButtonStartedCountdown());
    const seen = [h.bloc.state.agreeSeconds];
    for (let i = 0; i < 4; i += 1) {
      await h.pass(1000);
      seen.push(h.bloc.state.agreeSeconds);
    }
    expect([seen, h.bloc.state.agreeEnabled]).toEqual([[5, 4, 3, 2, 1], false]);
    // Reopened while the first run stands at 1. Were the old timer left running, it would enable
    // the button a second later, which the check after four more seconds would catch.
    await h.send(new ButtonStartedCountdown());
    expect(h.bloc.state.agreeSeconds).toBe(5);
    await h.pass(4000);
    expect(h.bloc.state.agreeEnabled).toBe(false);
    await h.pass(1000);
    expect([h.bloc.state.agreeEnabled, h.bloc.state.agreeSeconds]).toEqual([true, 0]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the actions', () => {
  const timeout = new HttpError('connectTimeout', 'connect timed out');
  const dropped = new HttpError('network', 'socket hang up');
  // One action for the outcome table. The call field is both the key under which the outcome is
  // scripted and the name that must be recorded; noReply is the message expected for a null reply;
  // type is the order kind to load, with the harness default when absent.
  type Action = {
    name: string;
    event: TransactionDetailsEvent;
    call: string;
    noReply: string;
    lastAction: string;
    type?: string;
  };
  // An upload makes two requests, the file and then "confirm 1". Its row scripts the second, so
  // the file itself is accepted by the fallback; a refused file has its own test.
  const actions: Action[] = [
    {
      name: 'upload',
      event: new TransactionReceiptUploaded(IMAGE),
      call: 'confirm 1',
      noReply: '_zwqToRmbConfirmed response = null',
      lastAction: 'confirm',
    },
    {
      name: "buyer's cancel",
      event: new TransactionCancelled('P2P_ZWQ'),
      call: 'confirm 0',
      noReply: '_zwqToRmbConfirmed response = null',
      lastAction: 'cancel',
    },
    {
      name: "seller's cancel",
      event: new TransactionCancelled('ZWQ_P2P'),
      call: 'sellerCancel',
      noReply: 'ZWQ_P2P cancel response = null',
      lastAction: 'cancel',
      type: 'ZWQ_P2P',
    },
    {
      name: 'reminder',
      event: new TransactionReminderSent(),
      call: 'reminder',
      noReply: 'sendReminder response = null',
      lastAction: 'reminder',
    },
    {
      name: 'release',
      event: new TransactionReleased(),
      call: 'release',
      noReply: 'trx release response = null',
      lastAction: 'release',
      type: 'ZWQ_P2P',
    },
  ];
  // The expectation is a function of the action because the message for a null reply differs
  // between actions, while the other outcomes word it alike for all of them.
  const outcomes: [string, Outcome, (a: Action) => [FormStatus, string]][] = [
    ['success', ok('好了'), () => [FormStatus.submissionSuccess, '好了']],
    ['a refusal', refused, () => [FormStatus.submissionFailure, '订单状态错误']],
    ['HTTP 500', null, (a) => [FormStatus.submissionFailure, a.noReply]],
    ['a dropped connection', dropped, () => [FormStatus.submissionFailure, '网络异常']],
    ['a time-out', timeout, () => [FormStatus.submissionFailure, '提交超时，请确保网络正常再尝试']],
  ];
  // Crosses the two lists, five actions by five outcomes, into 25 cases.
  const table = actions.flatMap((a) => outcomes.map(([o, reply, want]) => ({ a, o, reply, want })));
  it.each(table)('$a.name with $o', async ({ a, reply, want }) => {
    const h = harness(detailOf(), { [a.call]: reply });
    await h.load(a.type);
    await h.send(a.event);
    const s = h.bloc.state;
    expect([s.formStatus, s.message, s.lastAction]).toEqual([...want(a), a.lastAction]);
    // Checks for presence instead of the exact list, since the load and, for an upload, the file
    // request are recorded as well.
    expect(h.calls).toContain(a.call);
  });

  it('sends no confirmation after a refused upload', async () => {
    const h = harness(detailOf(), { upload: refused });
    await h.load();
    await h.send(new TransactionReceiptUploaded(IMAGE));
    // The message is built from the upload reply's status; the refusal's own text, 订单状态错误, does
    // not reach the user here.
    expect(h.bloc.state.message).toBe('uploadResponse = null, status = failed');
    expect(h.calls).not.toContain('confirm 1');
  });

  it('stops the countdown for the upload and keeps its last value', async () => {
    const h = harness();
    await h.load();
    await h.send(new TransactionReceiptUploaded(IMAGE));
    await h.pass(3000);
    expect(h.bloc.state.remainingSeconds).toBe(299);
    expect(jest.getTimerCount()).toBe(0);
  });

  // With an empty message there is nothing to show, so the countdown has to pick up by itself. It
  // stands at 297 after two seconds, keeps that through the failed cancel and reaches 296 a second
  // later.
  it('resumes the countdown when an action it stopped fails with no text to show', async () => {
    const h = harness(detailOf(), { 'confirm 0': { status: 'failed', response_msg: '' } });
    await h.load();
    await h.pass(2000);
    await h.send(new TransactionCancelled('P2P_ZWQ'));
    expect(h.bloc.state.remainingSeconds).toBe(297);
    await h.pass(1000);
    expect(h.bloc.state.remainingSeconds).toBe(296);
  });

  it('changes nothing for a cancel of a USDT order, and the countdown runs on', async () => {
    const h = harness();
    await h.load('USDT_ZWQ');
    const before = h.bloc.state;
    await h.send(new TransactionCancelled('USDT_ZWQ'));
    // Compares by identity: the very same state object must remain, so even a fresh state with
    // equal fields would fail.
    expect(h.bloc.state).toBe(before);
    await h.pass(1000);
    expect(h.bloc.state.remainingSeconds).toBe(298);
  });

  it.each(actions)('$name sends nothing for an order without a number', async (a) => {
    const h = harness(detailOf({ Trans_Id: 0 }));
    await h.load(a.type);
    await h.send(a.event);
    // The exact list shows that the order number is checked before any request, including the file
    // request that precedes an upload's confirmation.
    expect(h.calls).toEqual(['detail']);
    expect([h.bloc.state.formStatus, h.bloc.state.message]).toEqual([
      FormStatus.submissionFailure,
      'user & transactionDetails = null',
    ]);
  });

  it('ends in failure, not in progress, when the user cannot be read', async () => {
    const h = harness();
    await h.load();
    // Replaced after the load, so the order is present and the user alone is missing. The message
    // is nevertheless the one used for an order without a number.
    h.user.value = emptyUser.copyWith({ status: 'failed' });
    await h.send(new TransactionReminderSent());
    expect([h.bloc.state.formStatus, h.bloc.state.message]).toEqual([
      FormStatus.submissionFailure,
      'user & transactionDetails = null',
    ]);
    // A rating words the same missing user differently, with its own general failure text.
    await h.send(new TransactionRated(3, 'R55'));
    expect(h.bloc.state.message).toBe('异常报错');
  });

  it('appeals only with a description, as the party of the order kind', async () => {
    const h = harness();
    await h.load();
    await h.send(new AppealSubmitted());
    expect([h.bloc.state.formStatus, h.bloc.state.message]).toEqual([
      FormStatus.submissionFailure,
      'formStatus not validated',
    ]);
    await h.send(new AppealDescriptionChanged(''));
    expect(h.bloc.state.formStatus).toBe(FormStatus.invalid);
    await h.send(new AppealSubmitted());
    // Neither the untouched form nor the emptied one has sent anything; the load is still the sole
    // request.
    expect(h.calls).toEqual(['detail']);
    await h.send(new AppealDescriptionChanged('卖家未放行'));
    await h.send(new AppealSubmitted());
    // The kind P2P_ZWQ makes the user the buyer, and that decides both the party and the
    // transaction type in the request.
    expect(h.calls).toEqual(['detail', 'appeal 我是买家 RMB_Buy_ZWQ']);
    expect([h.bloc.state.formStatus, h.bloc.state.lastAction]).toEqual([
      FormStatus.submissionSuccess,
      'appeal',
    ]);
  });

  // A success shows a fixed text in place of the reply's own, and the reply's text is shown just
  // for the status "failed". Another status, such as "error" with "x", gets the same general text
  // as no reply.
  it.each<[string, Outcome, FormStatus, string]>([
    ['success', ok('评分成功'), FormStatus.submissionSuccess, '已上交评分'],
    [
      '"failed"',
      { status: 'failed', response_msg: '您已评分' },
      FormStatus.submissionFailure,
      '您已评分',
    ],
    [
      'another status',
      { status: 'error', response_msg: 'x' },
      FormStatus.submissionFailure,
      '异常报错',
    ],
    ['no reply', null, FormStatus.submissionFailure, '异常报错'],
  ])('words a rating reply with %s', async (_label, reply, status, message) => {
    const h = harness(detailOf({ Status: 1 }), { 'rate 3': reply });
    await h.load();
    await h.send(new TransactionRated(3, 'R55'));
    expect([h.bloc.state.formStatus, h.bloc.state.message]).toEqual([status, message]);
  });
});

describe('the load', () => {
  it('publishes the order with its notice pending', async () => {
    const h = harness(detailOf({ Status: 1 }));
    await h.load('ZWQ_P2P');
    // A loaded order leaves the form status pure, so the load is not mistaken for a finished
    // submission.
    expect(h.bloc.state).toMatchObject({
      noticePending: true,
      orderType: 'ZWQ_P2P',
      loadStatus: TransactionPageLoadStatus.completed,
      formStatus: FormStatus.pure,
    });
  });

  // A missing order shows the text carried by its error, or the network text when that is null. A
  // decoding error's message, "bad Trans_Id", is never shown.
  it.each<[string, Error, string]>([
    ['names no order', new MissingOrderError('no data', '订单不存在'), '订单不存在'],
    ['names no order and says nothing', new MissingOrderError('no data', null), '网络异常'],
    ['cannot be read', new ApiDecodeError('bad Trans_Id'), '网络异常'],
    ['times out', new HttpError('receiveTimeout', 't'), '提交超时，请确保网络正常再尝试'],
  ])('ends the load in failure when the reply %s', async (_label, error, message) => {
    const h = harness(detailOf(), { detail: error });
    await h.load();
    // The load status is completed even on failure, so the page leaves its loading state; the
    // failure is told by the form status and the message.
    expect(h.bloc.state).toMatchObject({
      loadStatus: TransactionPageLoadStatus.completed,
      formStatus: FormStatus.submissionFailure,
      message,
      detail: null,
    });
  });

  it('after close publishes nothing and leaves no timer, and logs its close', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      const h = harness();
      await h.load();
      // Together with the payment countdown from the load, this puts two countdowns in progress,
      // and close has to end both.
      await h.send(new ButtonStartedCountdown());
      await h.bloc.close();
      const last = h.bloc.state;
      expect(jest.getTimerCount()).toBe(0);
      await h.pass(5000);
      // An event added after close must neither throw nor change the state, which is compared by
      // identity with the one held right after closing.
      await h.send(new TransactionReminderSent());
      expect(h.bloc.state).toBe(last);
      expect(lines.some((l) => l.includes('TransactionDetailsClose'))).toBe(true);
    } finally {
      // Runs even when an expectation above throws, so the capturing sink is not left in place for
      // later tests.
      setLogSink();
    }
  });
});
