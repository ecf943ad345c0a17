/**
 * The payment-account calls against the main-API stand-in, which checks each
 * form's signature and field order and refuses what a real server refuses.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { ApiClient } from '../api/ApiClient';
import { BankAccount } from '../api/BankAccount';
import { BANK_LIST_ERROR_TEXT } from '../api/bankCalls';
import { ownTestHosts } from '../api/testing/ownTestHosts';
import type { PickedFile } from '../platform/pickedFile';
import { preferences } from '../platform/preferences';
import { BankRepository } from './BankRepository';

jest.mock('../platform/http/fileParts', () => {
  // Jest lifts this mock above the imports, so the factory cannot lean on the file's own
  // `readFileSync` and loads what it needs itself.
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

// A test run has no phone to read an identifier from.
jest.mock('../platform/deviceIdentifier', () => ({
  // The binding test expects this fixed value in the form's `device_key`, next to `Device_Key`,
  // which carries the stored device token.
  readDeviceIdentifier: async () => 'vendor-id-1',
}));

const hosts = ownTestHosts('banks');
/**
 * The stored `domainUrl`, the host switches and the log query must all use this same name, or a
 * test would arm or read a different host than the one called.
 */
const line = () => hosts.lineName(7);
const USER = {
  userId: 3911,
  uniqueId: 'bk-U3911',
  userName: '13900003911',
  fullName: '张三',
  deviceKey: 'phone-key-1',
};
const OTHER = { userId: 3912, uniqueId: 'bk-U3912', userName: '13900003912', fullName: '李四' };
/**
 * Field names in the order they must be sent; the tests compare them as arrays, so a reordered
 * form fails. A binding sends `ADD`, then `file_qr`, then `IDS`.
 */
const IDS = ['key', 'sign', 'User_Id', 'Unique_Id'];
const ADD = ['bank_type', 'bank_holder', 'bank_name', 'bank_account', 'device_key', 'Device_Key'];
const dir = mkdtempSync(join(tmpdir(), 'bank-calls-'));
const PNG = readFileSync(join(__dirname, '..', '..', 'assets', 'images', 'logo_new.png'));
/**
 * The picture is copied to a file called `qr.png` because the upload test expects that file name
 * in the log; `PNG` keeps the bytes for the size and content checks.
 */
const QR: PickedFile = (() => {
  const path = join(dir, 'qr.png');
  writeFileSync(path, PNG);
  return { path: `file://${path}`, mimeType: 'image/png' };
})();

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * A new repository has a null `currentList`, so a test about the kept list has to hold on to one
 * instance.
 */
const banks = () => new BankRepository(new ApiClient(hosts.settings, preferences));
const seed = (userId: number, accounts: Record<string, unknown>[]) =>
  hosts.mainApi.control('bank', { userId, accounts });
const listPath = '/api/get_bank_list.php';

async function lastEntry(path: string) {
  // The log records paths with `/api` in front, callers leave it off. Taking the last match gives
  // the newest request even when the log holds earlier ones for the same path.
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  return entries[entries.length - 1]!;
}

const card = {
  bankType: '银行卡',
  bankHolder: USER.fullName,
  bankName: '中国工商银行',
  bankAccount: '6222020000000001',
  qrFile: null,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  // Matches the device key registered for `USER` below; a differing key makes the server refuse a
  // binding.
  await AsyncStorage.setItem('deviceToken', USER.deviceKey);
  hosts.set({});
  // Registering both users again with empty account lists keeps one test's accounts, or its
  // changed device key, from reaching the next.
  for (const u of [USER, OTHER]) {
    await hosts.mainApi.control('user', { nickName: '绑卡', password: 'x', ...u });
    await seed(u.userId, []);
  }
});

describe('the bank list', () => {
  it('reads the accounts in server order, signed over the ids, and keeps the last list', async () => {
    await seed(USER.userId, [
      { Bank_Id: '7' },
      { Bank_Group: '支付宝', Bank_Holder: '张三', Qr_Code: 'https://x.test/q.png' },
    ]);
    const repo = banks();
    const list = await repo.getBankList(USER.userId, USER.uniqueId);
    // `Bank_Id` arrives as the text "7" and becomes the number 7; fields the server left out take
    // the values of `BankAccount.empty`.
    expect(list?.[0]).toEqual(BankAccount.empty.copyWith({ Bank_Id: 7 }));
    expect(list?.[1]).toMatchObject({ Bank_Group: '支付宝', Bank_Name: '', Accout_No: '' });
    // `toBe` checks identity: the getter hands out the same array the read returned, not a copy.
    expect(repo.currentList).toBe(list);

    const entry = await lastEntry('/get_bank_list.php');
    expect(entry.fields!.map(([n]) => n)).toEqual(IDS);
    const form = Object.fromEntries(entry.fields!);
    // The signature covers the key, the unique id and the salt, in that order; `User_Id` is sent
    // but not signed.
    expect(form.sign).toBe(md5(`${form.key}${USER.uniqueId}${hosts.settings().signingSalt}`));
  });

  it.each([
    ['an empty card_list', '{"status":"success","response_msg":"","card_list":[]}'],
    ['no card_list', '{"status":"success","response_msg":""}'],
  ])('gives none for %s', async (_label, body) => {
    await hosts.setHostSwitch(line(), listPath, { body, times: 1 });
    expect(await banks().getBankList(USER.userId, USER.uniqueId)).toBeNull();
  });

  // 202 is still a success, so the read resolves to null, while the 502 below rejects.
  it('gives none for a success status other than 200', async () => {
    await hosts.setHostSwitch(line(), listPath, { status: 202, body: '{}', times: 1 });
    expect(await banks().getBankList(USER.userId, USER.uniqueId)).toBeNull();
  });

  // The arrangements are functions because they must run after the first good read. `Bank_Id` is
  // accepted as the text "7" but not as the number 7, and one bad field fails the whole list.
  it.each<[string, () => Promise<unknown>]>([
    ['Bank_Id "x"', () => seed(USER.userId, [{ Bank_Id: 'x' }])],
    ['Bank_Id as a JSON number', () => seed(USER.userId, [{ Bank_Id: 7 }])],
    ['a name of another JSON type', () => seed(USER.userId, [{ Bank_Id: '1', Bank_Name: 5 }])],
    [
      'a body that is not JSON',
      () => hosts.setHostSwitch(line(), listPath, { body: '<html>', times: 1 }),
    ],
    [
      'HTTP 502',
      () => hosts.setHostSwitch(line(), listPath, { status: 502, body: '{}', times: 1 }),
    ],
    ['a dropped connection', () => hosts.setHostSwitch(line(), listPath, { drop: true, times: 1 })],
  ])('fails with the list error for %s, keeping the last list', async (_label, arrange) => {
    const repo = banks();
    await seed(USER.userId, [{ Bank_Group: '微信' }]);
    const before = await repo.getBankList(USER.userId, USER.uniqueId);
    await arrange();
    await expect(repo.getBankList(USER.userId, USER.uniqueId)).rejects.toThrow(
      BANK_LIST_ERROR_TEXT,
    );
    // `getBankList` assigns the kept list after its awaited call, so a rejection leaves the
    // earlier array in place.
    expect(repo.currentList).toBe(before);
  });
});

describe('binding and unbinding', () => {
  it('binds a card in its field order with the phone keys, then lists and unbinds it', async () => {
    const repo = banks();
    const reply = await repo.addUserBank(USER, card);
    expect(reply).toEqual({ status: 'success', response_msg: '添加成功' });
    const add = await lastEntry('/add_user_bank.php');
    expect(add.fields!.map(([n]) => n)).toEqual([...ADD, 'file_qr', ...IDS]);
    const form = Object.fromEntries(add.fields!);
    // Without a picture `file_qr` is still sent, as an empty text field, which keeps the field
    // order the same.
    expect([form.device_key, form.Device_Key, form.file_qr]).toEqual([
      'vendor-id-1',
      USER.deviceKey,
      '',
    ]);

    const [bound] = (await repo.getBankList(USER.userId, USER.uniqueId))!;
    expect(bound).toMatchObject({ Bank_Group: '银行卡', Accout_No: card.bankAccount });
    expect(await repo.deleteUserBank(USER, bound!.Bank_Id)).toMatchObject({ status: 'success' });
    const del = await lastEntry('/del_user_bank.php');
    expect(del.fields!.map(([n]) => n)).toEqual(['bank_id', ...IDS]);
    // Once the last account is gone the result is null, not an empty array.
    expect(await repo.getBankList(USER.userId, USER.uniqueId)).toBeNull();
  });

  it('keeps the QR picture as a file part and serves it at the Qr_Code it lists', async () => {
    const repo = banks();
    // An empty account number passes here because a QR picture is given; the refusal table has a
    // wallet with neither.
    const wallet = { ...card, bankType: '支付宝', bankName: '', bankAccount: '', qrFile: QR };
    expect((await repo.addUserBank(USER, wallet))?.status).toBe('success');
    const add = await lastEntry('/add_user_bank.php');
    expect(add.files).toEqual([{ field: 'file_qr', filename: 'qr.png', size: PNG.length }]);
    const [bound] = (await repo.getBankList(USER.userId, USER.uniqueId))!;
    const res = await fetch(bound!.Qr_Code);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
  });

  it.each<[string, Partial<typeof card> & { qrFile?: PickedFile | null }, string]>([
    ['a type outside the six labels', { bankType: 'Bank' }, '收款方式错误'],
    ['a holder other than the full name', { bankHolder: '王五' }, '收款人姓名与实名不符'],
    [
      'a card of 14 digits',
      { bankAccount: '62220200000000' },
      '收款卡号/账号必须为 15 - 19 个数字',
    ],
    ['a card without a bank name', { bankName: '' }, '请输入您的收款银行'],
    [
      'a wallet without an account or a QR',
      { bankType: '微信', bankAccount: '' },
      '请上传收款二维码',
    ],
  ])('refuses %s', async (_label, patch, text) => {
    // A refusal resolves to a `failed` reply with the server's text; it does not reject.
    const reply = await banks().addUserBank(USER, { ...card, ...patch });
    expect(reply).toEqual({ status: 'failed', response_msg: text });
  });

  it("refuses a phone key other than the bound one, and another user's account", async () => {
    const repo = banks();
    // This changes the key on the server side, while the phone goes on sending its stored
    // `phone-key-1`.
    await hosts.mainApi.control('deviceKey', { userName: USER.userName, deviceKey: 'elsewhere' });
    expect((await repo.addUserBank(USER, card))?.response_msg).toBe('Device_Key Not Match');

    const [theirs] = await (seed(OTHER.userId, [{ Bank_Group: '微信' }]) as Promise<
      { Bank_Id: string }[]
    >);
    expect((await repo.deleteUserBank(USER, Number(theirs!.Bank_Id)))?.status).toBe('failed');
    // Reading the other user's list shows that the refused call really left the account there.
    expect(await repo.getBankList(OTHER.userId, OTHER.uniqueId)).toHaveLength(1);
  });

  it('looks up a bank by card prefix with only key and sign after the number', async () => {
    const repo = banks();
    expect((await repo.getBankName('6222020000000001'))?.response_msg).toBe('中国工商银行');
    // An unknown prefix still gets a reply, with an empty `response_msg`, so callers must check
    // the text and not just for null.
    expect((await repo.getBankName('9999990000000001'))?.response_msg).toBe('');
    const entry = await lastEntry('/get_bank_name.php');
    expect(entry.fields!.map(([n]) => n)).toEqual(['bank_account', 'key', 'sign']);
    const form = Object.fromEntries(entry.fields!);
    // No user ids are sent with this call, so the signature is over the key and the salt alone.
    expect(form.sign).toBe(md5(`${form.key}${hosts.settings().signingSalt}`));
  });
});
