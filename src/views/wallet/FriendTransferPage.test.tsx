/**
 * The friend transfer page and its payment-password dialog over their own
 * state holders, against the main-API stand-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, View } from 'react-native';
import type { DialogRef } from '../../components/dialogs/openDialog';

import { transferWorld } from '../../blocs/transfer/testing/transferWorld';
import { renderInUiRoot, resetUiLayer } from '../../components/testing/renderInUiRoot';
import { loadingOverlay } from '../../components/ui/loadingOverlay';
import { setLogQuiet } from '../../platform/logger';
import { FriendTransferPage } from './FriendTransferPage';
import type { FriendTransferContact } from './friendTransferRoute';
import { openTransferPasswordDialog, TRANSFER_CANCELLED_TEXT } from './TransferPasswordDialog';

/**
 * The right payment password is 246802; the cases below that type another PIN expect a refusal.
 */
const PAYER = {
  userId: 3521,
  uniqueId: 'ftp-U3521',
  userName: '13900003521',
  paymentPassword: '246802',
};
/**
 * Its uniqueId serves both as the receiver's address and as the text the page falls back to when
 * the contact has no user number.
 */
const FRIEND = { userId: 3522, uniqueId: 'ftp-U3522', userName: '13900003522' };
const world = transferWorld('ftpage', { payer: PAYER, friend: FRIEND });
const DEFAULT_AVATAR = 'http://ftpage-main.localhost/assets/img/avatar/m1.jpg';
/**
 * The complete contact. The drawing cases patch single fields of it, so whatever a case does not
 * name stays as it is here.
 */
const CONTACT: FriendTransferContact = {
  userName: '好友甲',
  userNo: '88001',
  img: 'https://img.example.test/friend.png',
  payAddress: FRIEND.uniqueId,
  isMc: 1,
};

/**
 * Polls a synchronous probe every 20 ms. The waiting happens inside act so that React applies the
 * updates which arrive meanwhile. The probe runs many times and must not change anything.
 */
const until = async (probe: () => boolean, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!probe() && Date.now() < end) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  // Makes running out of time a failed assertion instead of a silent return.
  expect(probe()).toBe(true);
};
/** Waits until the page has fetched the user more often than `before`. */
async function untilFetchedAfter(before: number) {
  const end = Date.now() + 15_000;
  // Loops by itself because the count is read asynchronously, while `until` accepts only a
  // synchronous probe.
  while ((await userFetches()) <= before && Date.now() < end) await pause(20);
  expect(await userFetches()).toBeGreaterThan(before);
}
/**
 * A fixed wait, for checks that something did not happen and so leave no visible change to poll
 * for. Pending updates are applied within it.
 */
const pause = (ms: number) =>
  act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });

/**
 * Expects the balance text to have one string as its child, for instance '100.0 QVX'.
 */
const balanceText = () => screen.getByTestId('friend-transfer-balance').props.children as string;
const dialogShown = () => screen.queryByTestId('transfer-password-dialog') !== null;
/**
 * Matches the whole text of an element, and the query throws if two elements carry it, so a
 * doubled alert fails the test here.
 */
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * Counts the requests recorded so far, including those of earlier steps, which is why the tests
 * compare it with a count taken before.
 */
const userFetches = async () => (await world.requests('/get_user_info.php')).length;
const transfersSent = async () => (await world.requests('/confirm_transfer_zwq.php')).length;

/** `beforeRender` sets the stand-in's switches once the accounts are seeded. */
async function openPage(
  contact = CONTACT,
  wallet = '100.00',
  beforeRender: () => Promise<unknown> = async () => {},
) {
  // The order matters: the accounts must exist before the switches are set, and the switches
  // before the page mounts and fetches its user.
  const services = await world.setUp(wallet);
  await beforeRender();
  renderInUiRoot(
    <FriendTransferPage
      contact={contact}
      services={services}
      defaultAvatarUrl={DEFAULT_AVATAR}
      onClose={() => {}}
    />,
  );
}

/**
 * Takes the end of the initial '0.0 QVX' as the sign that the user has arrived, so it cannot be
 * used with an empty wallet: that would wait until the time limit and fail.
 */
async function loaded(wallet = '100.00') {
  await openPage(CONTACT, wallet);
  await until(() => balanceText() !== '0.0 QVX');
}

function typeAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('friend-transfer-amount-input'), text);
}

/**
 * For amounts the page accepts. One above the balance opens an alert instead, and the wait for the
 * dialog would fail.
 */
async function openDialogWith(amount: string) {
  typeAmount(amount);
  fireEvent.press(screen.getByTestId('friend-transfer-submit'));
  await until(dialogShown);
}

/**
 * Fills one box per digit from the left: '246' fills the first three and leaves the others empty.
 */
function typePin(digits: string) {
  [...digits].forEach((d, i) =>
    fireEvent.changeText(screen.getByTestId(`transfer-pin-box-${i}`), d),
  );
}

/** Waits for the dialog's own start, then confirms. */
async function confirmWith(digits: string) {
  typePin(digits);
  await pressConfirmUntilTaken();
}
/**
 * "确定" does nothing until the dialog's own user fetch is through, which a
 * busy machine can stretch past any fixed pause; a press that was taken shows
 * the overlay or an outcome, so pressing again until then sends one transfer.
 */
async function pressConfirmUntilTaken() {
  // Either sign is enough. A quick answer may have taken the overlay down again between two looks,
  // and then only the result alert is left to see.
  const taken = () =>
    loadingOverlay.isVisible() || screen.queryByTestId('transfer-result-ok') !== null;
  const end = Date.now() + 15_000;
  while (!taken() && Date.now() < end) {
    fireEvent.press(screen.getByTestId('transfer-password-confirm'));
    // Gives a press that was taken time to show the overlay before the loop decides whether to
    // press again.
    await pause(100);
  }
  expect(taken()).toBe(true);
}

// The quiet setting lives in the logger module and not in a test, so it is put back once the file
// is done.
beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
afterEach(() => resetUiLayer());

describe('FriendTransferPage', () => {
  // The columns after the name are the patch on the contact, the address text, the picture's
  // address and whether the VIP badge is drawn. An empty picture and a null one both lead to the
  // default avatar.
  it.each<[string, Partial<FriendTransferContact>, string, string, boolean]>([
    ['a full contact', {}, '88001', CONTACT.img!, true],
    ['no user number', { userNo: '' }, FRIEND.uniqueId, CONTACT.img!, true],
    ['an empty picture', { img: '', isMc: 0 }, '88001', DEFAULT_AVATAR, false],
    ['no picture', { img: null }, '88001', DEFAULT_AVATAR, true],
  ])('draws the friend with %s', async (_name, patch, address, picture, vip) => {
    await openPage({ ...CONTACT, ...patch });
    expect(screen.getByText('好友转账')).toBeTruthy();
    expect(screen.getByText(CONTACT.userName)).toBeTruthy();
    expect(screen.getByTestId('friend-transfer-address').props.children).toBe(address);
    expect(screen.getByTestId('friend-transfer-avatar-picture').props.source).toEqual({
      uri: picture,
    });
    expect(screen.queryByTestId('friend-transfer-avatar-vip') !== null).toBe(vip);
    // Waits for the fetch to be drawn, so that it does not land after the test has ended. A wallet
    // of '100.00' is shown with one decimal.
    await until(() => balanceText() === '100.0 QVX');
  });

  // Until the user is there the page compares with a balance of 0, so even 1 is refused although
  // the wallet holds 100.
  it('reads 0.0 QVX until the user has loaded, and any positive amount is then too much', async () => {
    await openPage(CONTACT, '100.00', () =>
      world.setSwitch('/get_user_info.php', { delayMs: 1500, times: 1 }),
    );
    expect(balanceText()).toBe('0.0 QVX');
    typeAmount('1');
    fireEvent.press(screen.getByTestId('friend-transfer-submit'));
    await until(() => shown('余额不足'));
    expect(shown('提示')).toBe(true);
    expect(dialogShown()).toBe(false);
    // The early refusal must not stop the load: the real balance still appears when the delayed
    // answer comes.
    await until(() => balanceText() === '100.0 QVX');
  });

  it('opens the dialog for the whole balance and refuses one more without sending anything', async () => {
    await loaded();
    // The baseline for the last check, which shows that neither the refusal nor the opening of the
    // dialog sends a transfer.
    const sent = await transfersSent();
    // The letters are filtered out and leave 101, one more than the balance. Together with the 100
    // typed later this tests both sides of the limit.
    typeAmount('a1x01');
    expect(screen.getByTestId('friend-transfer-amount-input').props.value).toBe('101');
    fireEvent.press(screen.getByTestId('friend-transfer-submit'));
    await until(() => shown('余额不足'));
    expect(dialogShown()).toBe(false);
    // No buttons: a tap outside closes it.
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await until(() => !shown('余额不足'));

    // An empty field does nothing at all.
    typeAmount('');
    fireEvent.press(screen.getByTestId('friend-transfer-submit'));
    // Nothing is supposed to appear, so there is nothing to poll for; a short pause gives a wrong
    // dialog or alert the chance to show up.
    await pause(50);
    expect(dialogShown() || shown('余额不足')).toBe(false);

    await openDialogWith('100');
    expect(screen.getByText('支付密码')).toBeTruthy();
    expect(await transfersSent()).toBe(sent);
  });

  it('sizes the six boxes from the screen width, 5 apart', async () => {
    await loaded();
    await openDialogWith('10');
    // Climbs two levels from the input to the view that carries the size, so wrapping the input
    // differently in the dialog breaks this lookup.
    const box = screen.getByTestId('transfer-pin-box-0').parent!.parent!;
    // On a window 750 wide this gives (750 - 40 - 80) / 6 - 5 = 100 for each side of a box.
    const side = (Dimensions.get('window').width - 40 - 80) / 6 - 5;
    expect(box.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: side, height: side })]),
    );
    expect(screen.getByTestId('transfer-pin').props.style).toEqual(
      expect.arrayContaining([{ gap: 5 }]),
    );
  });

  it('ignores "确定" while the dialog still loads its user', async () => {
    await loaded();
    const sent = await transfersSent();
    // Set after the page has loaded, so the one delayed answer goes to the dialog's own user
    // fetch.
    await world.setSwitch('/get_user_info.php', { delayMs: 1200, times: 1 });
    await openDialogWith('10');
    typePin('246802');
    fireEvent.press(screen.getByTestId('transfer-password-confirm'));
    // 200 ms lies well inside the 1200 ms delay, so the checks run while the dialog is still
    // loading.
    await pause(200);
    expect(loadingOverlay.isVisible()).toBe(false);
    expect(await transfersSent()).toBe(sent);

    await pressConfirmUntilTaken();
    await until(() => shown('转账成功'));
    // Exactly one more transfer: the press made during loading was dropped, not kept and sent
    // later.
    expect(await transfersSent()).toBe(sent + 1);
  });

  type Outcome = [
    name: string,
    pin: string,
    arrange: () => Promise<unknown>,
    alert: string,
    payerWallet: string,
  ];
  // The alert depends on how the transfer fails. A refusal shows the server's own text, a refusal
  // without one shows 网络异常, and an HTTP error or a lost connection shows the cancelled text.
  it.each<Outcome>([
    ['success', '246802', async () => {}, '转账成功', '90.00'],
    ['a refusal', '111111', async () => {}, '支付密码错误', '100.00'],
    ['three boxes filled', '246', async () => {}, '支付密码错误', '100.00'],
    [
      'a refusal without a text',
      '246802',
      () =>
        world.setSwitch('/confirm_transfer_zwq.php', {
          body: '{"status":"failed","response_msg":""}',
          times: 1,
        }),
      '网络异常',
      '100.00',
    ],
    [
      'HTTP 502',
      '246802',
      () => world.setSwitch('/confirm_transfer_zwq.php', { status: 502, body: '', times: 1 }),
      TRANSFER_CANCELLED_TEXT,
      '100.00',
    ],
    [
      'a dropped connection',
      '246802',
      () => world.setSwitch('/confirm_transfer_zwq.php', { drop: true, times: 1 }),
      TRANSFER_CANCELLED_TEXT,
      '100.00',
    ],
  ])(
    'after %s shows the outcome and reloads the balance',
    async (_name, pin, arrange, alert, payerWallet) => {
      await loaded();
      await openDialogWith('10');
      // Runs with the dialog open and before the confirmation, so the switch is in place when the
      // transfer request goes out.
      await arrange();
      await confirmWith(pin);
      await until(() => shown(alert));
      expect(loadingOverlay.isVisible()).toBe(false);
      // The password dialog stays beneath the result alert and goes only when the alert is
      // answered.
      expect(dialogShown()).toBe(true);
      expect(await world.walletOf(PAYER.userId)).toBe(payerWallet);
      if (pin.length === 3) {
        const last = (await world.requests('/confirm_transfer_zwq.php')).at(-1)!;
        expect(last.form.Second_Pwd).toBe('246');
      }
      // Taken before the alert is answered. After a refusal the balance reads 100.0 both before
      // and after, so only a higher count proves that the page fetched again.
      const fetches = await userFetches();

      fireEvent.press(screen.getByTestId('transfer-result-ok'));
      await until(() => !dialogShown());
      await untilFetchedAfter(fetches);
      // The count rises when the request is recorded, which may be before the answer is drawn, so
      // the text needs its own wait.
      await until(() => balanceText() === `${payerWallet === '90.00' ? '90.0' : '100.0'} QVX`);
      expect(shown(alert)).toBe(false);
      // The field keeps its text after a transfer.
      expect(screen.getByTestId('friend-transfer-amount-input').props.value).toBe('10');
      expect(await world.chatMessagesOfPayer()).toEqual([]);
    },
  );

  it('reloads the balance when the dialog is closed by a tap outside or its close button', async () => {
    await loaded();
    // Each round begins and ends with the page at 100.0. The wallet drops to 80.00 behind the
    // page's back, shows after the first close, then returns to 100.00 and shows after the second.
    for (const close of ['outside', 'button']) {
      // A transfer made elsewhere meanwhile shows once the dialog is gone.
      await world.hosts.mainApi.control('user', { userId: PAYER.userId, wallet: '80.00' });
      await openDialogWith('10');
      // The last barrier belongs to the dialog on top.
      if (close === 'outside') fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
      else fireEvent.press(screen.getByTestId('transfer-password-close'));
      await until(() => !dialogShown());
      await until(() => balanceText() === '80.0 QVX');
      await world.hosts.mainApi.control('user', { userId: PAYER.userId, wallet: '100.00' });
      await openDialogWith('10');
      fireEvent.press(screen.getByTestId('transfer-password-close'));
      await until(() => balanceText() === '100.0 QVX');
    }
  });

  it('keeps the old balance when the reload is refused', async () => {
    await loaded();
    await openDialogWith('10');
    await confirmWith('246802');
    await until(() => shown('转账成功'));
    // Set after the transfer has succeeded and before the alert is answered, so the refused answer
    // meets the page's reload.
    await world.setSwitch('/get_user_info.php', {
      body: '{"status":"failed","response_msg":"用户不存在"}',
      times: 1,
    });
    fireEvent.press(screen.getByTestId('transfer-result-ok'));
    await until(() => !dialogShown());
    // The balance should stay as it was, so no change can be awaited; the pause gives the refused
    // answer time to arrive.
    await pause(300);
    expect(balanceText()).toBe('100.0 QVX');
    expect(await world.walletOf(PAYER.userId)).toBe('90.00');
  });
});

describe('TransferPasswordDialog', () => {
  // The dialog has three endings: true after an accepted transfer, false after a refusal or the
  // close button, and undefined after a tap outside. With null in the fourth column the case
  // confirms with its PIN instead of closing.
  it.each<[string, string, string, (() => void) | null, boolean | undefined]>([
    ['an accepted transfer', '10', '246802', null, true],
    ['a refusal', '10', '999999', null, false],
    ['an amount of 0', '0', '246802', null, false],
    [
      'the close button',
      '10',
      '',
      () => fireEvent.press(screen.getByTestId('transfer-password-close')),
      false,
    ],
    [
      'a tap outside',
      '10',
      '',
      () => fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!),
      undefined,
    ],
  ])('ends with the result of %s', async (_name, amount, pin, close, expected) => {
    const services = await world.setUp();
    // An empty view is enough, since the dialog opens without the transfer page and loads its user
    // itself.
    renderInUiRoot(<View />);
    let dialog: DialogRef<boolean> | null = null;
    act(() => {
      dialog = openTransferPasswordDialog({ amount, receiverAddress: FRIEND.uniqueId, services });
    });
    await until(dialogShown);
    if (close) {
      close();
    } else {
      await confirmWith(pin);
      await until(() => screen.queryByTestId('transfer-result-ok') !== null);
      // The dialog does not stop an amount of 0. It sends it with two decimals as '0.00', and the
      // refusal comes back as the answer.
      if (amount === '0') {
        expect(shown('金额必须大于0')).toBe(true);
        const last = (await world.requests('/confirm_transfer_zwq.php')).at(-1)!;
        expect(last.form.Amount).toBe('0.00');
      }
      fireEvent.press(screen.getByTestId('transfer-result-ok'));
    }
    await expect(dialog!.result).resolves.toBe(expected);
  });

  it('closes with the outcome when its result alert is dismissed by a tap outside', async () => {
    const services = await world.setUp();
    renderInUiRoot(<View />);
    let dialog: DialogRef<boolean> | null = null;
    act(() => {
      dialog = openTransferPasswordDialog({
        amount: '10',
        receiverAddress: FRIEND.uniqueId,
        services,
      });
    });
    await until(dialogShown);
    await confirmWith('246802');
    await until(() => shown('转账成功'));
    // Two barriers are open here, and the last one is the alert's. Dismissing the alert counts as
    // answering it: the password dialog closes too and still reports the accepted transfer as
    // true.
    fireEvent.press(screen.getAllByTestId('dialog-barrier').at(-1)!);
    await expect(dialog!.result).resolves.toBe(true);
    await until(() => !dialogShown());
  });
});
