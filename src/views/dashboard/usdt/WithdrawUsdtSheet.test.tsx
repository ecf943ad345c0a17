/**
 * The withdrawal sheet from the dashboard's "QVX出售USDT" to the stand-in's
 * wallet and order store, over the real state holder and repositories.
 */
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { dialogStore } from '../../../components/dialogs/openDialog';
import { resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { loadingOverlay } from '../../../components/ui/loadingOverlay';
import { usdtRig } from './testing/dashboardRig';

// Jest lifts this call above the imports, so the factory loads its in-memory store through
// requireActual instead of using an imported name.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

// Each step waits for the stand-in; on a busy machine a round trip can pass the 1 s default.
configure({ asyncUtilTimeout: 10_000 });

/**
 * One rig serves the whole file; beforeEach prepares it again with the same user and rates, so no
 * test builds on the wallet left by another.
 */
const rig = usdtRig('usdtwdsheet');
/**
 * The wallet and the sell rate are chosen to divide evenly: 140.00 QVX at 7 is 20.00 USDT. The
 * payment password has six digits, which is the most the field takes.
 */
const USER = {
  userId: 4461,
  uniqueId: 'uws-U4461',
  userName: '13900004461',
  password: 'x',
  paymentPassword: '246810',
  verifyStatus: '1',
  wallet: '140.00',
};
const RATES = { sell_rate: '7', buy_rate: '7.1', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: 50 };
const ADDRESS = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';

const input = (id: string) => screen.getByTestId(`${id}-input`);
/**
 * Reads the accessibility state, so a control without a disabled flag counts as enabled.
 */
const enabled = (id: string) => !screen.getByTestId(id).props.accessibilityState?.disabled;
/** Types one character at a time at the end of what the field shows. */
function type(id: string, chars: string) {
  for (const c of chars) fireEvent.changeText(input(id), `${input(id).props.value}${c}`);
}
const sentCode = async () =>
  ((await rig.hosts.mainApi.control('smsCode', { phone: USER.userName })) as { code: string }).code;

/**
 * Waits for the balance and for the first refresh before pressing the button. The sheet reads the
 * balance once on opening, and the later refresh counts need a settled start.
 */
async function openSheet() {
  rig.render(USER);
  await screen.findByText('140.00 QVX');
  await waitFor(async () => expect(await rig.refreshes()).toBe(1));
  fireEvent.press(screen.getByText('QVX出售USDT'));
  await screen.findByTestId('withdraw-form');
}

/**
 * The amount and the password go in character by character, so their filters see each step; the
 * address is set in one change. The code is left out, as each test supplies its own.
 */
async function fill(amount: string) {
  type('withdraw-amount', amount);
  fireEvent.changeText(input('withdraw-address'), ADDRESS);
  type('withdraw-password', USER.paymentPassword);
}

beforeEach(() => rig.prepare(USER, RATES));
// The countdown test fakes intervals, so real timers are put back here even when that test fails
// halfway.
afterEach(() => {
  resetUiLayer();
  jest.useRealTimers();
});

describe('the USDT withdrawal sheet', () => {
  it('takes 10 USDT at rate 7 with the sent code; its dialog closed by a tap outside still refreshes', async () => {
    await openSheet();
    expect(screen.getByTestId('withdraw-deducted')).toHaveTextContent('应扣数量: 0.00 QVX');
    // 140.00 divided by the sell rate of 7 gives 20.00.
    expect(screen.getByTestId('withdraw-balance')).toHaveTextContent(
      '钱包余额: 140.00 QVX / 20.00 USDT',
    );
    expect(screen.getByText('汇率: 7.00 QVX ≈ 1 USD')).toBeTruthy();
    expect(screen.getByText('最小提现数量: 50 QVX')).toBeTruthy();
    // The third decimal is refused: after 12.34 the final 5 leaves the text as it was.
    type('withdraw-amount', '12.345');
    expect(input('withdraw-amount').props.value).toBe('12.34');
    // The type helper appends to what the field shows, so the field has to be emptied before the
    // next entry.
    fireEvent.changeText(input('withdraw-amount'), '');
    // Seven digits and letters are not taken by the password.
    type('withdraw-password', '12a345678');
    // The letter is dropped and the digits after the sixth are cut: 12a345678 becomes 123456.
    expect(input('withdraw-password').props.value).toBe('123456');
    fireEvent.changeText(input('withdraw-password'), '');
    expect(enabled('withdraw-confirm')).toBe(false);

    await fill('10');
    // 10 USDT at rate 7 takes 70.00 QVX from the wallet.
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-deducted')).toHaveTextContent('应扣数量: 70.00 QVX'),
    );
    // Amount, address and password are filled in by now; the missing code alone still holds the
    // button back.
    expect(enabled('withdraw-confirm')).toBe(false);
    fireEvent.press(screen.getByTestId('withdraw-code-send'));
    await screen.findByText('获取验证码 (60秒)');
    expect(enabled('withdraw-code-send')).toBe(false);
    // A code that was sent shows no message of its own; the countdown on the button is the answer.
    expect(screen.queryByTestId('withdraw-code-message')).toBeNull();
    type('withdraw-code', await sentCode());
    await waitFor(() => expect(enabled('withdraw-confirm')).toBe(true));

    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    await waitFor(() => expect(rig.dialogTexts()).toContain('提现申请已提交，请等待审核'));
    expect(screen.queryByTestId('withdraw-usdt-sheet')).toBeNull();
    expect(loadingOverlay.isVisible()).toBe(false);
    // The first recorded request is the submission. Its amount went out with two decimals, 10.00,
    // although the field showed 10.
    const [sent] = await rig.entries('/zwq_sell_usdt.php');
    expect(sent!.accepted).toBe(true);
    expect(sent!.fields).toContainEqual(['withdraw_amount', '10.00']);
    // Counted before the dialog is dismissed, so the rise of exactly one belongs to the dismissal.
    const refreshes = await rig.refreshes();
    // Dismissing the top dialog takes the place of a tap outside, so the button's own handler does
    // not run.
    act(() => dialogStore.top()!.dismiss());
    await waitFor(async () => expect(await rig.refreshes()).toBe(refreshes + 1));
    await screen.findByText('70.00 QVX');
  });

  it('shows a refusal in red, keeps the inputs, frees the code button and shows nothing twice', async () => {
    await openSheet();
    await fill('10');
    fireEvent.press(screen.getByTestId('withdraw-code-send'));
    await screen.findByText('获取验证码 (60秒)');
    // The form accepts this code, so the button becomes enabled; the refusal comes from the
    // server's answer.
    type('withdraw-code', '00000');
    await waitFor(() => expect(enabled('withdraw-confirm')).toBe(true));
    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-message')).toHaveTextContent('验证码错误'),
    );
    expect(loadingOverlay.isVisible()).toBe(false);
    // The label without seconds shows that the refusal ended the countdown, so a new code can be
    // requested at once.
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(enabled('withdraw-code-send')).toBe(true);
    expect(input('withdraw-amount').props.value).toBe('10');
    expect(input('withdraw-address').props.value).toBe(ADDRESS);
    // Only the sheet is open: a failure opens no dialog, and typing opens none either.
    type('withdraw-amount', '5');
    // A real pause of 100 ms gives an unwanted dialog time to appear before the count below is
    // taken.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // The sheet itself is the one entry in the dialog store.
    expect(dialogStore.getSnapshot()).toHaveLength(1);
    expect(screen.getByTestId('withdraw-message')).toHaveTextContent('验证码错误');

    // A dropped submission: "网络异常" in red, the overlay gone.
    await rig.switchOnce('/zwq_sell_usdt.php', { drop: true });
    fireEvent.press(screen.getByTestId('withdraw-confirm'));
    await waitFor(() =>
      expect(screen.getByTestId('withdraw-message')).toHaveTextContent('网络异常'),
    );
    expect(loadingOverlay.isVisible()).toBe(false);
    expect(dialogStore.getSnapshot()).toHaveLength(1);
  });

  it('stops its countdown when the sheet closes', async () => {
    await openSheet();
    // From here only intervals are faked (the countdown's ticks), and the
    // checks poll on the real clock.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setTimeout',
        'clearTimeout',
      ],
    });
    // Polls on the real timeout, which is not faked: up to 250 tries 20 ms apart, about five
    // seconds. The faked intervals do not move meanwhile, so the countdown advances only where the
    // test says so.
    const until = async (check: () => void) => {
      for (let i = 0; i < 250; i += 1) {
        try {
          check();
          return;
        } catch {
          await act(() => new Promise((r) => setTimeout(r, 20)));
        }
      }
      // A last try outside the catch, so a condition that never holds fails with its own assertion
      // message.
      check();
    };
    // Baseline of pending fake timers. Sending the code must add exactly one, the countdown's
    // interval, and closing the sheet must bring the number back to this value.
    const before = jest.getTimerCount();
    fireEvent.press(screen.getByTestId('withdraw-code-send'));
    await until(() => expect(screen.getByText('获取验证码 (60秒)')).toBeTruthy());
    expect(jest.getTimerCount()).toBe(before + 1);
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    await until(() => expect(screen.getByText('获取验证码 (59秒)')).toBeTruthy());
    fireEvent.press(screen.getByTestId('withdraw-close'));
    await until(() => expect(screen.queryByTestId('withdraw-usdt-sheet')).toBeNull());
    await until(() => expect(jest.getTimerCount()).toBe(before));
  });
});
