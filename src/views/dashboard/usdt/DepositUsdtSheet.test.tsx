/**
 * The deposit sheet from the dashboard's "USDT购买QVX" to the stand-in's
 * order store, over the real state holder and repositories.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetUiLayer } from '../../../components/testing/renderInUiRoot';
import { loadingOverlay } from '../../../components/ui/loadingOverlay';
import { copyText } from '../../../platform/clipboard';
import { mediaPicker } from '../../../platform/mediaPicker';
import { usdtRig } from './testing/dashboardRig';

// Jest lifts these mocks above the imports, so the factory loads its module itself instead of
// using an imported name.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../../platform/testing/memorySecureStore',
    ) as typeof import('../../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);
jest.mock('../../../platform/clipboard', () => ({ copyText: jest.fn(async () => {}) }));
jest.mock('../../../platform/mediaPicker', () => ({
  mediaPicker: { pickImage: jest.fn(), recordVideo: jest.fn(), pickVideo: jest.fn() },
}));
// Reads the file behind the URI from disk and appends it as a Blob, so the upload carries real
// bytes under Node. The name and type are passed on unchanged.
jest.mock('../../../platform/http/fileParts', () => {
  const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    appendFilePart: async (
      form: FormData,
      field: string,
      file: { uri: string; name: string; type: string },
    ) => {
      form.append(field, new Blob([read(fileURLToPath(file.uri))], { type: file.type }), file.name);
    },
  };
});

// Each step waits for the stand-in; on a busy machine a round trip can pass the 1 s default.
configure({ asyncUtilTimeout: 10_000 });

const rig = usdtRig('usdtsheet');
const USER = { userId: 4437, uniqueId: 'us-U4437', userName: '13900004437', password: 'x' };
/**
 * The deposit sheet shows buy_rate, so 10 USDT come to 10 × 7.1 = 71 QVX. The two sell values play
 * no part in the lines checked here.
 */
const RATES = { sell_rate: '7', buy_rate: '7.1', usdt_buy_zwq_min: 100, zwq_sell_usdt_min: 50 };
const dir = mkdtempSync(join(tmpdir(), 'usdt-sheet-'));
/**
 * A real PNG is copied to a temporary folder and described by URI and type, the shape the mocked
 * picker returns, so the file part above has something to read.
 */
const RECEIPT = (() => {
  const path = join(dir, 'paid.png');
  writeFileSync(
    path,
    readFileSync(join(__dirname, '..', '..', '..', '..', 'assets', 'images', 'copy.png')),
  );
  return { path: `file://${path}`, mimeType: 'image/png' };
})();

const amountInput = () => screen.getByTestId('deposit-amount-input');
/**
 * Reads the accessibility state; a button without one counts as enabled.
 */
const confirmEnabled = () =>
  !screen.getByTestId('deposit-confirm').props.accessibilityState?.disabled;
/** Types one character at a time at the end of what the field shows. */
function type(chars: string) {
  // The field is read again for every character, so one the sheet refused does not come back with
  // the next. Typing 1.2.3 therefore ends as 1.23.
  for (const c of chars) fireEvent.changeText(amountInput(), `${amountInput().props.value}${c}`);
}
function clear() {
  fireEvent.changeText(amountInput(), '');
}

/**
 * Opens the sheet only after the dashboard's first refresh has been counted, so that a late first
 * load cannot be mistaken for a refresh a test is waiting for.
 */
async function openSheet() {
  const { nav } = rig.render(USER);
  await screen.findByTestId('wallet-card');
  await waitFor(async () => expect(await rig.refreshes()).toBe(1));
  fireEvent.press(screen.getByText('USDT购买QVX'));
  await screen.findByTestId('deposit-step-0');
  return nav;
}

/**
 * Goes on to the payment step by placing the order. A test that wants a special reply has to
 * switch it before calling this.
 */
async function toPaymentStep(amount: string) {
  const nav = await openSheet();
  type(amount);
  await waitFor(() => expect(confirmEnabled()).toBe(true));
  fireEvent.press(screen.getByTestId('deposit-confirm'));
  await screen.findByTestId('deposit-step-1');
  return nav;
}

// mockReset also drops the resolved value an earlier test gave the picker, so no test receives a
// picture it did not ask for.
beforeEach(async () => {
  jest.mocked(mediaPicker.pickImage).mockReset();
  await rig.prepare(USER, RATES);
});
afterEach(() => resetUiLayer());

describe('the USDT deposit sheet', () => {
  it('reads the amount as typed, then shows the order to pay with its address', async () => {
    await openSheet();
    expect(screen.getByText('请使用 TRC20 进行转账')).toBeTruthy();
    expect(screen.getByText('汇率: 1 USDT ≈ 7.1000 QVX')).toBeTruthy();
    expect(screen.getByText('最小充值数量: 100 QVX')).toBeTruthy();
    expect(screen.getByText('到账数量: 0.0000 QVX')).toBeTruthy();
    expect(confirmEnabled()).toBe(false);

    // [typed, field, receive line, enabled]
    const typing: [string, string, string, boolean][] = [
      ['10', '10', '到账数量: 71.0000 QVX', true],
      ['1.2.3', '1.23', '到账数量: 8.7330 QVX', true],
      ['7a,b', '7', '到账数量: 49.7000 QVX', true],
      ['12.345', '12.34', '到账数量: 87.6140 QVX', true],
    ];
    // Each row starts from an empty field. 12.345 is cut to 12.34, not rounded, and 12.34 × 7.1
    // gives 87.6140; the comma and the letter in 7a,b are dropped, leaving 7 × 7.1 = 49.7000.
    for (const [typed, field, line, enabled] of typing) {
      clear();
      type(typed);
      expect(amountInput().props.value).toBe(field);
      await waitFor(() => expect(screen.getByTestId('deposit-received')).toHaveTextContent(line));
      // The typed text is part of the comparison so that a failure names its row.
      expect([typed, confirmEnabled()]).toEqual([typed, enabled]);
    }
    // A pasted text the helper cannot read is not taken at all.
    clear();
    // Sets the whole text in one change, as a paste does, instead of going through type().
    fireEvent.changeText(amountInput(), '1..2.3');
    expect(amountInput().props.value).toBe('');
    await waitFor(() => expect(confirmEnabled()).toBe(false));
    // Typing alone must place no order; the first request comes with the confirm button below.
    expect(await rig.entries('/usdt_buy_zwq.php')).toHaveLength(0);

    type('5');
    await waitFor(() => expect(confirmEnabled()).toBe(true));
    fireEvent.press(screen.getByTestId('deposit-confirm'));
    await screen.findByTestId('deposit-step-1');
    const [order] = await rig.entries('/usdt_buy_zwq.php');
    // The typed 5 is sent with two decimals, the same form the payment step shows.
    expect(order!.fields).toContainEqual(['buy_amount', '5.00']);
    expect(screen.getByText('付款金额：5.00 USDT')).toBeTruthy();
    expect(loadingOverlay.isVisible()).toBe(false);
    const address = screen.getByTestId('deposit-address').props.children as string;
    // T and 33 more characters make the 34 of a TRC20 address.
    expect(address).toMatch(/^付款地址：T\w{33}$/);
    expect(screen.queryByText('已复制付款地址')).toBeNull();
    fireEvent.press(screen.getByTestId('deposit-copy'));
    await screen.findByText('已复制付款地址');
    // Only the address goes to the clipboard, so the label in front of it is cut off before
    // comparing.
    expect(copyText).toHaveBeenCalledWith(address.slice('付款地址：'.length));
  });

  it('uploads the screenshot from the album; "好的" opens the order and its closing refreshes', async () => {
    jest.mocked(mediaPicker.pickImage).mockResolvedValue(RECEIPT);
    const nav = await toPaymentStep('10');
    fireEvent.press(screen.getByTestId('deposit-upload'));
    fireEvent.press(await screen.findByText('相册'));
    await waitFor(() => expect(rig.dialogTexts()).toContain('上传成功，请等待审核'));
    expect(mediaPicker.pickImage).toHaveBeenCalledWith('album');
    // The sheet is already closed while the success dialog still waits for its button.
    expect(screen.queryByTestId('deposit-usdt-sheet')).toBeNull();
    const [upload] = await rig.entries('/usdt_buy_zwq_upload_receipt.php');
    expect(upload!.accepted).toBe(true);
    // The count is taken before the button is pressed, so the checks below can tell that opening
    // the detail adds no refresh and closing it adds exactly one.
    const refreshes = await rig.refreshes();
    fireEvent.press(screen.getByText('好的'));
    const detail = await screen.findByText(/^detail /);
    expect(detail).toHaveTextContent(/"origin":"dashboard"/);
    expect(detail).toHaveTextContent(/"orderType":"USDT_ZWQ"/);
    expect(detail).toHaveTextContent(/"orderRef":"R\d+"/);
    expect(await rig.refreshes()).toBe(refreshes);
    act(() => nav.goBack());
    await waitFor(async () => expect(await rig.refreshes()).toBe(refreshes + 1));
  });

  it('cancels an order without Ref_Id: nothing opens, the dashboard refreshes once', async () => {
    const seeded = (await rig.hosts.mainApi.control('order', {
      kind: 'usdtBuy',
      buyerUserId: USER.userId,
      usdt: '10.00',
      amount: '71.00',
    })) as { transId: number };
    // The reply carries the order's id and address but no Ref_Id, so there is no reference to open
    // a detail with.
    await rig.switchOnce('/usdt_buy_zwq.php', {
      body: JSON.stringify({
        status: 'success',
        response_msg: '下单成功',
        topup_id: seeded.transId,
        topup_address: 'TQ8dTestAddressWithoutRefIdXXXXXXX',
      }),
    });
    await toPaymentStep('10');
    fireEvent.press(screen.getByTestId('deposit-cancel'));
    await waitFor(() => expect(rig.dialogTexts()).toContain('订单已取消'));
    expect(screen.queryByTestId('deposit-usdt-sheet')).toBeNull();
    const refreshes = await rig.refreshes();
    fireEvent.press(screen.getByText('好的'));
    await waitFor(async () => expect(await rig.refreshes()).toBe(refreshes + 1));
    expect(screen.queryByText(/^detail /)).toBeNull();
    expect(
      (
        (await rig.hosts.mainApi.control('getOrder', { transId: seeded.transId })) as {
          status: number;
        }
      ).status,
    ).toBe(2);
  });

  it('shows a refusal and network failures once, keeps the sheet, and refreshes on "好的"', async () => {
    await openSheet();
    type('10');
    // One refusal with its own text and two transport failures that share the general one. The
    // refusal's text must reach the user unchanged.
    const failures: [Record<string, unknown>, string][] = [
      [{ refusal: '充值通道维护中' }, '充值通道维护中'],
      [{ status: 502 }, '网络异常'],
      [{ drop: true }, '网络异常'],
    ];
    // All three failures run in the same open sheet, which also shows that the user can confirm
    // again after each one.
    for (const [sw, text] of failures) {
      await rig.switchOnce('/usdt_buy_zwq.php', sw);
      fireEvent.press(screen.getByTestId('deposit-confirm'));
      await waitFor(() => expect(rig.dialogTexts()).toContain(text));
      expect(loadingOverlay.isVisible()).toBe(false);
      expect(screen.getByTestId('deposit-step-0')).toBeTruthy();
      // Counted before the dialog is closed, because the refresh belongs to the button and not to
      // the failure itself.
      const refreshes = await rig.refreshes();
      fireEvent.press(screen.getByText('好的'));
      await waitFor(async () => expect(await rig.refreshes()).toBe(refreshes + 1));
      // Typing after the failure brings no second alert.
      type('1');
      // A waitFor on something absent would pass at once, so real time is given for a second alert
      // to turn up.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      expect(rig.dialogTexts()).not.toContain(text);
      // Puts the amount back to 10, so the next round starts with a valid one.
      clear();
      type('10');
    }
  });

  it('keeps its loading box while the rates get no reply', async () => {
    // Only one rates request fails. openSheet cannot be used here, as it waits for the first step,
    // which never appears in this case.
    await rig.switchOnce('/usdt_rate.php', { status: 502 });
    rig.render(USER);
    await screen.findByTestId('wallet-card');
    fireEvent.press(screen.getByText('USDT购买QVX'));
    await screen.findByTestId('deposit-loading');
    // Waiting for the logged request and the refresh keeps the check below from passing merely
    // because the rates were not asked for yet.
    await waitFor(async () => expect(await rig.entries('/usdt_rate.php')).toHaveLength(1));
    await waitFor(async () => expect(await rig.refreshes()).toBe(1));
    expect(screen.getByTestId('deposit-loading')).toBeTruthy();
    expect(screen.queryByTestId('deposit-step-0')).toBeNull();
  });
});
