import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FormStatus, PageStatus } from '../../core/forms';
import type { PickedFile } from '../../platform/pickedFile';
import { bankWorld, PHONE_KEY } from '../bankList/testing/bankWorld';
import { AddPaymentMethodBloc, BANK_NAME_MISSING_TEXT } from './AddPaymentMethodBloc';
import {
  AccountNoChanged,
  AddPaymentMethodStarted,
  BankNameChanged,
  FormSubmitted,
  PaymentTypeSelected,
  QrImagePicked,
  type AddPaymentMethodEvent,
} from './AddPaymentMethodEvent';

// Hoisted above the imports, so the factory fetches the Node modules itself and renames
// readFileSync to keep it apart from the import of the same name.
jest.mock('../../platform/http/fileParts', () => {
  const { readFileSync: read } = jest.requireActual<typeof import('node:fs')>('node:fs');
  const { fileURLToPath } = jest.requireActual<typeof import('node:url')>('node:url');
  return {
    appendFilePart: async (
      form: FormData,
      field: string,
      file: { uri: string; name: string; type: string },
    ) => {
      // Node's FormData needs a Blob for a file part, so the file URI is turned back into a path
      // and its bytes are read here.
      form.append(field, new Blob([read(fileURLToPath(file.uri))], { type: file.type }), file.name);
    },
  };
});
// A test run has no phone to read an identifier from.
jest.mock('../../platform/deviceIdentifier', () => ({
  // A fixed value, so the binding test can tell device_key, which carries this identifier, from
  // Device_Key, which carries the phone key.
  readDeviceIdentifier: async () => 'vendor-id-2',
}));

const USER = { userId: 3931, uniqueId: 'apm-U3931', userName: '13900003931', fullName: '王五' };
const world = bankWorld('addbank', USER);
const dir = mkdtempSync(join(tmpdir(), 'add-bank-'));
/**
 * Copies an app image under a name of its own; the upload test later expects that name,
 * wechat-qr.png, as the filename of the sent part.
 */
const QR: PickedFile = (() => {
  const path = join(dir, 'wechat-qr.png');
  writeFileSync(
    path,
    readFileSync(join(__dirname, '..', '..', '..', 'assets', 'images', 'logo_new.png')),
  );
  return { path: `file://${path}`, mimeType: 'image/png' };
})();

let bloc: AddPaymentMethodBloc | null = null;
// Closes the bloc the test made last, so none stays open into the next test.
afterEach(() => bloc?.close());

/**
 * Every add is awaited, including any bank lookup it starts, so the returned bloc has settled and
 * can be checked at once.
 */
async function started(...events: AddPaymentMethodEvent[]) {
  bloc = new AddPaymentMethodBloc(await world.setUp());
  await bloc.add(new AddPaymentMethodStarted());
  for (const e of events) await bloc.add(e);
  return bloc;
}

/** Typing `text` one character at a time under `type`. */
const typed = (text: string, type: string) =>
  [...text].map((_, i) => new AccountNoChanged(text.slice(0, i + 1), type));

/**
 * Counts all recorded lookups, so a test that types in two stages compares running totals and not
 * the number since its last check.
 */
const lookups = async () => (await world.requests('/get_bank_name.php')).length;
const bindings = () => world.requests('/add_user_bank.php');

describe('AddPaymentMethodBloc', () => {
  it('starts with the full name as payee and "select" chosen', async () => {
    const b = await started();
    expect(b.state.pageStatus).toBe(PageStatus.loaded);
    expect(b.state.holderName).toMatchObject({ value: USER.fullName, pure: false });
    expect(b.state.group).toMatchObject({ value: 'select', pure: false });
    // Loading the payee name does not validate anything, so the form stays pure until an event
    // that checks inputs arrives.
    expect(b.state.formStatus).toBe(FormStatus.pure);
  });

  it('stays loading when there is no user', async () => {
    const deps = await world.setUp();
    // The refusal covers the single user fetch that the start event makes. The bloc then returns
    // without emitting, which leaves the initial loading status in place.
    await world.setSwitch('/get_user_info.php', { refusal: '用户不存在', times: 1 });
    bloc = new AddPaymentMethodBloc(deps);
    await bloc.add(new AddPaymentMethodStarted());
    expect(bloc.state.pageStatus).toBe(PageStatus.loading);
  });

  // The rows sit on the edges of each rule: 10 digits fail and 11 pass for WeChat, 14 fail while
  // 15 and 19 pass for a card, and Alipay accepts an empty account.
  it.each<[string, string, FormStatus]>([
    ['wechatPay', '1380013800', FormStatus.invalid],
    ['wechatPay', '13800138000', FormStatus.valid],
    ['alipay', '', FormStatus.valid],
    ['alipay', 'zs@example.test', FormStatus.valid],
    ['bank', '62166100000000', FormStatus.invalid],
    ['bank', '621661000000000', FormStatus.valid],
    ['bank', '6216610000000000001', FormStatus.valid],
  ])('%s account "%s" makes the form %s', async (type, value, status) => {
    const b = await started(new PaymentTypeSelected(type), new AccountNoChanged(value, type));
    expect(b.state.formStatus).toBe(status);
  });

  it('looks the bank up once per keystroke from 16 to 19 digits, never at 15', async () => {
    const b = await started(new PaymentTypeSelected('bank'), ...typed('622202000000000', 'bank'));
    expect([await lookups(), b.state.bankName.value]).toEqual([0, '']);
    // typed gives one event for each prefix, and slice(15) drops those of 1 to 15 digits. The four
    // left have 16, 17, 18 and 19 digits, hence four lookups.
    for (const e of typed('6222020000000001234', 'bank').slice(15)) await b.add(e);
    expect([await lookups(), b.state.bankName.value]).toEqual([4, '中国工商银行']);
    expect(b.state.accountNo.value).toBe('6222020000000001234');

    // No lookups for the wallet types, whatever the length.
    await b.add(new PaymentTypeSelected('wechatPay'));
    // The last of these prefixes has 16 digits and would be looked up as a card; the type alone
    // prevents it, so the total stays at 4.
    for (const e of typed('6222020000000001', 'wechatPay')) await b.add(e);
    expect(await lookups()).toBe(4);
  });

  it.each<[string, Parameters<typeof world.setSwitch>[1]]>([
    ['dropped', { drop: true, times: 1 }],
    ['answered with HTTP 502', { status: 502, body: '{}', times: 1 }],
    ['answered with 202', { status: 202, body: '{}', times: 1 }],
  ])('keeps the keystroke when its lookup is %s', async (_label, sw) => {
    // The name typed by hand is the witness: a failed lookup must leave it alone while the
    // 16-digit account is still stored.
    const b = await started(new PaymentTypeSelected('bank'), new BankNameChanged('我的银行'));
    await world.setSwitch('/get_bank_name.php', sw);
    await b.add(new AccountNoChanged('6222020000000001', 'bank'));
    expect([b.state.accountNo.value, b.state.bankName.value]).toEqual([
      '6222020000000001',
      '我的银行',
    ]);
  });

  it('validates each event over its own inputs', async () => {
    const b = await started(new PaymentTypeSelected('unionPay'));
    // The account is untouched and too short for a type without an account field.
    expect(b.state.formStatus).toBe(FormStatus.invalid);
    // Picking a picture validates the group and the picture but not the account, which is why the
    // form turns valid with no account typed.
    await b.add(new QrImagePicked(QR));
    expect(b.state.formStatus).toBe(FormStatus.valid);
    // A bank-name edit validates the account and the group again, so the untouched account makes
    // the form invalid once more.
    await b.add(new BankNameChanged('x'));
    expect(b.state.formStatus).toBe(FormStatus.invalid);
    // The account input keeps the type it was made with, so choosing Alipay is not enough; an
    // account event under alipay has to follow, even with empty text.
    await b.add(new PaymentTypeSelected('alipay'));
    expect(b.state.formStatus).toBe(FormStatus.invalid);
    await b.add(new AccountNoChanged('', 'alipay'));
    expect(b.state.formStatus).toBe(FormStatus.valid);
  });

  it('lets WeChat with a QR and a short number press "添加", which sends nothing', async () => {
    const b = await started(
      new PaymentTypeSelected('wechatPay'),
      new QrImagePicked(QR),
      new AccountNoChanged('138', 'wechatPay'),
    );
    // The two answers differ on purpose: the button looks only at the picture for WeChat, while
    // the submission looks at the form status, which the three-digit account made invalid.
    expect([b.state.canPressAdd, b.state.formStatus]).toEqual([true, FormStatus.invalid]);
    await b.add(new FormSubmitted());
    expect(b.state.formStatus).toBe(FormStatus.invalid);
    expect(await bindings()).toHaveLength(0);
  });

  it('keeps the QR across type changes and sends it with the final type', async () => {
    // The picture is picked under the first type and nothing picks it again, so the path and the
    // upload checked below must have survived two type changes.
    const b = await started(
      new PaymentTypeSelected('wechatPay'),
      new QrImagePicked(QR),
      new PaymentTypeSelected('qq_pay'),
      new PaymentTypeSelected('alipay'),
      new AccountNoChanged('', 'alipay'),
      new FormSubmitted(),
    );
    expect(b.state.qrPath.value).toBe(QR.path);
    expect(b.state.formStatus).toBe(FormStatus.submissionSuccess);
    const [sent] = await bindings();
    expect(sent!.form).toMatchObject({
      bank_type: '支付宝',
      bank_holder: USER.fullName,
      device_key: 'vendor-id-2',
      Device_Key: PHONE_KEY,
    });
    expect(sent!.files).toEqual([
      expect.objectContaining({ field: 'file_qr', filename: 'wechat-qr.png' }),
    ]);
  });

  it('shows a missing bank under its field; the same type keeps it, another clears it', async () => {
    // The card has 15 digits, one short of a lookup while typing, so the bank name is still empty
    // on submit and the lookup made there finds nothing.
    const b = await started(
      new PaymentTypeSelected('bank'),
      new AccountNoChanged('999999000000001', 'bank'),
      new FormSubmitted(),
    );
    expect([b.state.formStatus, b.state.message, b.state.messageInDialog]).toEqual([
      FormStatus.submissionFailure,
      BANK_NAME_MISSING_TEXT,
      false,
    ]);
    expect(b.state.bankNameError).toBe(BANK_NAME_MISSING_TEXT);
    expect(await bindings()).toHaveLength(0);
    // Choosing the type already selected leaves message out of the patch; only a real change of
    // type empties it.
    await b.add(new PaymentTypeSelected('bank'));
    expect(b.state.message).toBe(BANK_NAME_MISSING_TEXT);
    await b.add(new PaymentTypeSelected('alipay'));
    expect(b.state.message).toBe('');
  });

  // The 15-digit card again skips the lookup while typing, but this time the one made on submit
  // finds a name, and the binding must carry it.
  it('binds a card with the bank name found at submission', async () => {
    const b = await started(
      new PaymentTypeSelected('bank'),
      new AccountNoChanged('622202000000001', 'bank'),
      new FormSubmitted(),
    );
    expect([b.state.formStatus, b.state.message]).toEqual([
      FormStatus.submissionSuccess,
      '添加成功',
    ]);
    const [sent] = await bindings();
    // No picture was picked for the card, so file_qr goes out as an empty text field and not as a
    // file.
    expect(sent!.form).toMatchObject({
      bank_type: '银行卡',
      bank_name: '中国工商银行',
      bank_account: '622202000000001',
      file_qr: '',
    });
  });

  // The failures reach the dialog by different ways: no user, a failed binding call, or a refusal.
  // A refusal with an empty text falls back to the general text, while the phone mismatch shows
  // the server's own words.
  it.each<[string, (w: typeof world) => Promise<unknown>, string]>([
    [
      'without a user',
      (w) => w.setSwitch('/get_user_info.php', { drop: true, times: 1 }),
      '网络异常',
    ],
    [
      'after HTTP 502',
      (w) => w.setSwitch('/add_user_bank.php', { status: 502, body: '{}', times: 1 }),
      '网络异常',
    ],
    [
      'after a dropped connection',
      (w) => w.setSwitch('/add_user_bank.php', { drop: true, times: 1 }),
      '网络异常',
    ],
    [
      'without a reply',
      (w) => w.setSwitch('/add_user_bank.php', { status: 202, body: '{}', times: 1 }),
      '网络异常',
    ],
    [
      'refused without a text',
      (w) => w.setSwitch('/add_user_bank.php', { refusal: '', times: 1 }),
      '网络异常',
    ],
    [
      'on another phone',
      (w) => w.hosts.mainApi.control('deviceKey', { userName: USER.userName, deviceKey: 'other' }),
      'Device_Key Not Match',
    ],
  ])('fails %s with its text in a dialog', async (_label, arrange, text) => {
    // A bank name typed in advance lets the submission skip its lookup, so the arranged fault
    // meets the user fetch or the binding.
    const b = await started(
      new PaymentTypeSelected('bank'),
      new AccountNoChanged('621661000000000', 'bank'),
      new BankNameChanged('中国银行'),
    );
    // Arranged only after the start event has fetched the user; set earlier, the one-time drop
    // would be used up there and the submission would succeed.
    await arrange(world);
    await b.add(new FormSubmitted());
    expect([b.state.formStatus, b.state.message, b.state.messageInDialog]).toEqual([
      FormStatus.submissionFailure,
      text,
      true,
    ]);
  });
});
