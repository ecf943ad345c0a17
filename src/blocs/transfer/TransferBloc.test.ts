/*
 * Runs the transfer bloc against a simulated server and checks both the states it publishes and
 * what the server received. `started` builds a bloc over a fresh wallet, records its states and
 * waits for the start to finish; `submit` then enters a password and sends. Failures are arranged
 * by switches on single server paths, mostly limited to one request, so their order relative to
 * the start matters.
 */
import { FormStatus, LoadPhase } from '../../core/forms';
import { until } from '../../core/testing/until';
import { RELOAD_FAILED_TEXT, TransferBloc } from './TransferBloc';
import {
  TransferAmountChanged,
  TransferPasswordChanged,
  TransferReset,
  TransferStarted,
  TransferStatusChanged,
  TransferSubmitted,
  TransferUserReloaded,
} from './TransferEvent';
import type { TransferState } from './TransferState';
import { transferWorld } from './testing/transferWorld';

const PAYER = {
  userId: 3511,
  uniqueId: 'ftb-U3511',
  userName: '13900003511',
  paymentPassword: '135790',
};
const FRIEND = { userId: 3512, uniqueId: 'ftb-U3512', userName: '13900003512' };
const world = transferWorld('ftbloc', { payer: PAYER, friend: FRIEND });

/**
 * The default wallet of 100.00 is the base of the balances expected below.
 */
async function started(amount: string | null = '10', wallet = '100.00') {
  const bloc = new TransferBloc(await world.setUp(wallet));
  const states: TransferState[] = [];
  // Subscribing comes before the start event so that the initial state is recorded too, as the
  // first entry.
  bloc.subscribe((s) => states.push(s));
  await bloc.add(new TransferStarted(FRIEND.uniqueId, amount));
  return { bloc, states };
}

async function submit(bloc: TransferBloc, password: string) {
  // The password has to be in the state first, because the submission reads it from there.
  await bloc.add(new TransferPasswordChanged(password));
  await bloc.add(new TransferSubmitted());
}

/**
 * Held outside the tests so that `afterEach` closes the bloc even when an expectation fails.
 */
let bloc: TransferBloc | null = null;
afterEach(() => bloc?.close());

describe('TransferBloc', () => {
  it('starts with the user, then the receiver and the amount, then completed; the form stays pure', async () => {
    const run = await started('10');
    bloc = run.bloc;
    // The initial state plus one per step of the start handler; an added or merged publication
    // there would shift these positions.
    const [initial, withUser, withReceiver, withAmount, done] = run.states;
    expect(initial!.user.userId).toBe(0);
    expect(initial!.status).toBe(LoadPhase.pending);
    expect(withUser!.user.balance).toBe(100);
    expect(withReceiver!.receiverAddress.value).toBe(FRIEND.uniqueId);
    expect(withAmount!.amount).toMatchObject({ value: '10', pure: false });
    expect(done!.status).toBe(LoadPhase.completed);
    // The start fills in the inputs without validating them, so the form is not yet marked valid
    // or invalid.
    expect(done!.formStatus).toBe(FormStatus.pure);

    // The page gives no amount: it stays untouched until typed.
    const page = await started(null);
    // Closed by hand, because `bloc` still refers to the first one and `afterEach` would miss this
    // one.
    page.bloc.close();
    expect(page.states.at(-1)!.amount).toMatchObject({ value: '', pure: true });
  });

  it('validates over the receiver and the amount only', async () => {
    bloc = (await started(null)).bloc;
    await bloc.add(new TransferPasswordChanged(''));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
    // The password is still empty here, yet the form turns valid, which shows that it takes no
    // part in the validation.
    await bloc.add(new TransferAmountChanged('5'));
    expect(bloc.state.formStatus).toBe(FormStatus.valid);
    await bloc.add(new TransferAmountChanged(''));
    expect(bloc.state.formStatus).toBe(FormStatus.invalid);
  });

  // `payerWallet` is the balance on the server afterwards, and `sends` tells whether a transfer
  // request should get there at all.
  type Outcome = [
    name: string,
    arrange: () => Promise<unknown>,
    amount: string,
    password: string,
    formStatus: FormStatus,
    message: string,
    payerWallet: string,
    sends: boolean,
  ];
  // A refusal by the server ends as a failure with its text and an untouched wallet. A lost or
  // unusable reply ends as cancelled with no text. Sending 10 from 100.00 leaves 90.00, and
  // sending 100 leaves 0.00, so the whole balance may go.
  const outcomes: Outcome[] = [
    [
      'success',
      async () => {},
      '10',
      '135790',
      FormStatus.submissionSuccess,
      '转账成功',
      '90.00',
      true,
    ],
    [
      'the whole balance',
      async () => {},
      '100',
      '135790',
      FormStatus.submissionSuccess,
      '转账成功',
      '0.00',
      true,
    ],
    [
      'a wrong password',
      async () => {},
      '10',
      '000000',
      FormStatus.submissionFailure,
      '支付密码错误',
      '100.00',
      true,
    ],
    [
      'three boxes filled',
      async () => {},
      '10',
      '135',
      FormStatus.submissionFailure,
      '支付密码错误',
      '100.00',
      true,
    ],
    [
      'an amount of 0',
      async () => {},
      '0',
      '135790',
      FormStatus.submissionFailure,
      '金额必须大于0',
      '100.00',
      true,
    ],
    [
      'HTTP 502',
      () => world.setSwitch('/confirm_transfer_zwq.php', { status: 502, body: '', times: 1 }),
      '10',
      '135790',
      FormStatus.submissionCanceled,
      '',
      '100.00',
      true,
    ],
    [
      'a dropped connection',
      () => world.setSwitch('/confirm_transfer_zwq.php', { drop: true, times: 1 }),
      '10',
      '135790',
      FormStatus.submissionCanceled,
      '',
      '100.00',
      true,
    ],
    [
      'no user at submission',
      () =>
        world.setSwitch('/get_user_info.php', {
          body: JSON.stringify({ status: 'failed', response_msg: '用户不存在' }),
          times: 1,
        }),
      '10',
      '135790',
      FormStatus.submissionCanceled,
      '',
      '100.00',
      false,
    ],
    [
      'a user reply without a status',
      () => world.setSwitch('/get_user_info.php', { body: '{"response_msg":"x"}', times: 1 }),
      '10',
      '135790',
      FormStatus.submissionCanceled,
      '',
      '100.00',
      false,
    ],
  ];

  it.each(outcomes)(
    '%s ends the submission as it should',
    async (_name, arrange, amount, password, formStatus, message, payerWallet, sends) => {
      const run = await started(amount);
      bloc = run.bloc;
      // Requests from earlier cases are still in the log, so this count marks where the present
      // case begins.
      const before = (await world.requests('/confirm_transfer_zwq.php')).length;
      // Must follow the start, which also fetches the user: a one-time switch on that path would
      // otherwise be used up before the submission.
      await arrange();
      await submit(bloc, password);
      expect(bloc.state.formStatus).toBe(formStatus);
      expect(bloc.state.message).toBe(message);
      // The final state alone would not show that progress was ever published, so the recorded
      // states are searched for it.
      expect(run.states.some((s) => s.formStatus === FormStatus.submissionInProgress)).toBe(true);
      // Asks the server, since a submission does not refresh the balance held in the bloc.
      expect(await world.walletOf(PAYER.userId)).toBe(payerWallet);
      const sent = (await world.requests('/confirm_transfer_zwq.php')).slice(before);
      expect(sent).toHaveLength(sends ? 1 : 0);
      if (sends) {
        // The amount travels with two decimals, so '10' is expected as '10.00'. Appending them
        // this way needs whole amounts in the table.
        expect(sent[0]!.form).toMatchObject({
          Receiver_Address: FRIEND.uniqueId,
          Amount: `${amount}.00`,
          Second_Pwd: password,
        });
      }
      expect(await world.chatMessagesOfPayer()).toEqual([]);
    },
  );

  it('a submission whose amount cannot be read ends cancelled and sends nothing', async () => {
    // The start skips an empty amount, so the input is still untouched when the submission reads
    // it.
    bloc = (await started('')).bloc;
    const before = (await world.requests('/confirm_transfer_zwq.php')).length;
    await submit(bloc, '135790');
    expect(bloc.state.formStatus).toBe(FormStatus.submissionCanceled);
    expect(await world.requests('/confirm_transfer_zwq.php')).toHaveLength(before);
  });

  it('a reload takes the new balance, and keeps the old one when the reply is not a user', async () => {
    bloc = (await started(null)).bloc;
    // Changes the wallet behind the bloc's back: it still holds 100 until the reload brings 70.
    await world.hosts.mainApi.control('user', { userId: PAYER.userId, wallet: '70.00' });
    // The reload publishes nothing until its fetch ends, so the pending phase is set by an event
    // of its own.
    await bloc.add(new TransferStatusChanged(LoadPhase.pending));
    expect(bloc.state.status).toBe(LoadPhase.pending);
    await bloc.add(new TransferUserReloaded());
    expect(bloc.state).toMatchObject({ status: LoadPhase.completed });
    expect(bloc.state.user.balance).toBe(70);

    // One body is a stated refusal, the other lacks a status; neither may count as a user.
    for (const body of ['{"status":"failed","response_msg":"x"}', '{"response_msg":"x"}']) {
      // The server now holds 1.00, so a balance of 70 afterwards can only be the one kept from
      // before.
      await world.hosts.mainApi.control('user', { userId: PAYER.userId, wallet: '1.00' });
      await world.setSwitch('/get_user_info.php', { body, times: 1 });
      await bloc.add(new TransferStatusChanged(LoadPhase.pending));
      await bloc.add(new TransferUserReloaded());
      expect(bloc.state.status).toBe(LoadPhase.completed);
      expect(bloc.state.user.balance).toBe(70);
      expect(bloc.state.message).toBe(RELOAD_FAILED_TEXT);
    }
  });

  it('a reset clears the receiver, the amount and the message and keeps the password and user', async () => {
    bloc = (await started('10')).bloc;
    // The wrong password leaves a message for the reset to clear and takes nothing from the
    // wallet, hence the 100 below.
    await submit(bloc, '000000');
    await bloc.add(new TransferReset());
    expect(bloc.state.receiverAddress).toMatchObject({ value: '', pure: true });
    expect(bloc.state.amount).toMatchObject({ value: '', pure: true });
    expect(bloc.state.formStatus).toBe(FormStatus.pure);
    expect(bloc.state.message).toBe('');
    expect(bloc.state.paymentPassword.value).toBe('000000');
    expect(bloc.state.user.balance).toBe(100);
  });

  it('a start whose user fetch waits completes only after it', async () => {
    const deps = await world.setUp();
    await world.setSwitch('/get_user_info.php', { delayMs: 400, times: 1 });
    const fetches = (await world.requests('/get_user_info.php')).length;
    bloc = new TransferBloc(deps);
    // Not awaited, so that the state can be examined while the server holds back its reply.
    void bloc.add(new TransferStarted(FRIEND.uniqueId, '10'));
    // The fetch has reached the server, which holds its reply.
    await until(async () =>
      (await world.requests('/get_user_info.php')).length > fetches ? true : undefined,
    );
    // Even the receiver, which the event already carries, is not published until the user fetch
    // has returned.
    expect(bloc.state.status).toBe(LoadPhase.pending);
    expect(bloc.state.receiverAddress.value).toBe('');
    await until(() => (bloc!.state.status === LoadPhase.completed ? true : undefined));
    expect(bloc.state.amount.value).toBe('10');
  });
});
