/** Login, device key, registration and the random nickname against the main-API stand-in. */
import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { STAND_IN_NAMES } from '../../e2e/servers/mainApi/routes/loginRoutes';
import { doLogin, getRandomName, registerUser, updateDeviceKey } from './accountCalls';
import { ApiClient } from './ApiClient';
import { requestSmsCode } from './sms';
import { ownTestHosts } from './testing/ownTestHosts';
import { preferences } from '../platform/preferences';

const hosts = ownTestHosts('acct');
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
/**
 * The host stored as the selected line before each test; calls without a fixed base should show up
 * in its log.
 */
const line = () => hosts.lineName(6);
/**
 * Clients are made afresh but share one preference store, so each sees the line stored in
 * `beforeEach`.
 */
const api = () => new ApiClient(hosts.settings, preferences);

/**
 * The process id picks a block of 1000 numbers, which keeps parallel workers apart unless their
 * ids agree in the last three digits. Process 4321 starts at 13700321000 and hands out 13700321001
 * first.
 */
let nextPhone = 13700000000 + (process.pid % 1000) * 1000;
const newPhone = () => String((nextPhone += 1));

/**
 * Takes the newest entry, since earlier tests may have called the same path. With no matching call
 * the result is undefined despite the `!`, and the caller fails on reading its fields.
 */
async function lastOf(host: string, path: string) {
  const entries = (await hosts.logOf(host)).filter((e) => e.path === `/api${path}`);
  return entries[entries.length - 1]!;
}

/** Registers a phone through the stand-in's own routes, as the app does. */
async function registered(password = 'pw-1') {
  // The order matters: the code must be requested before it can be read back from the server, and
  // registration needs that code.
  const phone = newPhone();
  await requestSmsCode(api(), phone, 'register');
  const { code } = (await hosts.mainApi.control('smsCode', { phone })) as { code: string };
  const reply = await registerUser(api(), {
    phone,
    password,
    nickname: '云飞',
    gender: 'male',
    code,
  });
  // Checked inside the helper, so a failed registration shows up here and not as a puzzling login
  // failure later.
  expect(reply).toEqual({ status: 'success', response_msg: '注册成功' });
  return { phone, password };
}

// The store is cleared first; the other way round would wipe the selected line as well.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Another line is selected: the login must not use it.
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
});

describe('registerUser', () => {
  it('sends the five fields then key and sign, signed over the key alone, Gender as 男 or 女', async () => {
    const phone = newPhone();
    await requestSmsCode(api(), phone, 'register');
    const { code } = (await hosts.mainApi.control('smsCode', { phone })) as { code: string };
    await registerUser(api(), { phone, password: 'p', nickname: '思雨', gender: 'female', code });
    const entry = await lastOf(line(), '/do_reg.php');
    // Compared as a list because the send order counts, and the object built below no longer
    // checks it.
    expect(entry.fields!.map(([n]) => n)).toEqual([
      'Username',
      'Password',
      'Nickname',
      'Gender',
      'Verify_code',
      'key',
      'sign',
    ]);
    const f = Object.fromEntries(entry.fields!);
    expect(f).toMatchObject({ Username: phone, Nickname: '思雨', Gender: '女', Verify_code: code });
    // No ids belong to this call, so the digest covers just the key followed by the salt.
    expect(f.sign).toBe(md5(`${f.key}${TEST_SECRETS.signingSalt}`));
    expect(entry.accepted).toBe(true);
  });

  it('gives the server’s refusal for a wrong code and for a phone registered already', async () => {
    const phone = newPhone();
    await requestSmsCode(api(), phone, 'register');
    const wrong = await registerUser(api(), {
      phone,
      password: 'p',
      nickname: 'n',
      gender: 'male',
      code: '00000',
    });
    expect(wrong).toEqual({ status: 'failed', response_msg: '验证码错误' });
    const { phone: taken } = await registered();
    // The taken phone gets a fresh, correct code, so the refusal can only come from the phone and
    // not from the code.
    await requestSmsCode(api(), taken, 'register');
    const { code } = (await hosts.mainApi.control('smsCode', { phone: taken })) as { code: string };
    const again = await registerUser(api(), {
      phone: taken,
      password: 'p',
      nickname: 'n',
      gender: 'male',
      code,
    });
    expect(again).toEqual({ status: 'failed', response_msg: '该手机号码已注册' });
  });
});

describe('doLogin', () => {
  // Login is the call that bypasses the selected line, so both logs are examined: the main host
  // must have the request and the line must not.
  it('goes to the main host with the four fields, the CORS header and no ids, and binds the first device', async () => {
    const { phone, password } = await registered();
    const user = await doLogin(api(), 'web', 'device-A', password, phone);
    const entry = await lastOf(hosts.mainHostName, '/do_login.php');
    expect(entry.fields!.map(([n]) => n)).toEqual([
      'Username',
      'Password',
      'Device_Key',
      'User_Agent',
      'key',
      'sign',
    ]);
    expect(entry.headers['access-control-allow-origin']).toBe('*');
    const f = Object.fromEntries(entry.fields!);
    expect(f.sign).toBe(md5(`${f.key}${TEST_SECRETS.signingSalt}`));
    expect((await hosts.logOf(line())).some((e) => e.path === '/api/do_login.php')).toBe(false);
    expect(user).toMatchObject({ status: 'success', userName: phone, deviceKey: 'device-A' });
    expect(user!.userId).toBeGreaterThan(0);
    // Bound now: another phone's login gets the account's key back.
    const other = await doLogin(api(), 'web', 'device-B', password, phone);
    // A login from another device leaves the binding alone, which is why the app needs
    // `updateDeviceKey` to change it.
    expect(other).toMatchObject({ status: 'success', deviceKey: 'device-A' });
  });

  it('gives the refusal for a wrong password and none for a status other than 200', async () => {
    const { phone } = await registered();
    expect(await doLogin(api(), 'web', 'd', 'wrong', phone)).toMatchObject({
      status: 'failed',
      responseMsg: '账号或密码错误',
    });
    await hosts.setHostSwitch(hosts.mainHostName, '/api/do_login.php', { status: 503, times: 1 });
    // The password is still wrong, yet the result is null and not a refusal: a status other than
    // 200 is never decoded.
    expect(await doLogin(api(), 'web', 'd', 'wrong', phone)).toBeNull();
  });
});

describe('updateDeviceKey', () => {
  // The ids travel after `sign`, unlike the call's own fields, which come before `key`.
  it('sends Device_Key then the signed ids, and rebinds the account', async () => {
    const { phone, password } = await registered();
    const user = (await doLogin(api(), 'web', 'device-A', password, phone))!;
    const reply = await updateDeviceKey(api(), 'device-B', user.uniqueId, user.userId);
    expect(reply).toEqual({ status: 'success', response_msg: '更新成功' });
    const entry = await lastOf(line(), '/update_device_key.php');
    expect(entry.fields!.map(([n]) => n)).toEqual([
      'Device_Key',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    const f = Object.fromEntries(entry.fields!);
    // `Unique_Id` goes into the digest between key and salt; `User_Id` is sent but not signed.
    expect(f.sign).toBe(md5(`${f.key}${user.uniqueId}${TEST_SECRETS.signingSalt}`));
    // Login returns the bound key whichever device asks, so getting "device-B" back proves that
    // the update took effect. It also shows that the line and the main host work on the same
    // accounts.
    expect(await doLogin(api(), 'web', 'device-B', password, phone)).toMatchObject({
      deviceKey: 'device-B',
    });
  });
});

describe('getRandomName', () => {
  it.each([
    ['male', '男'],
    ['female', '女'],
  ])('asks for %s as %s and reads the nickname', async (gender, text) => {
    const reply = await getRandomName(api(), gender);
    expect(STAND_IN_NAMES[text as '男' | '女']).toContain(reply!.nickname);
    const entry = await lastOf(line(), '/get_random_name.php');
    // The Gender value replaces its name, so one comparison covers both the translated text and
    // the field order: for "male" the list is 男, key, sign.
    expect(entry.fields!.map(([n, v]) => (n === 'Gender' ? v : n))).toEqual([text, 'key', 'sign']);
  });

  // A refusal carries no nickname, and callers get "" instead of a decode error, so the server's
  // message still reaches them.
  it('reads a reply without a nickname as the empty text', async () => {
    await hosts.setHostSwitch(line(), '/api/get_random_name.php', {
      body: '{"status":"failed","response_msg":"稍后再试"}',
      times: 1,
    });
    expect(await getRandomName(api(), 'male')).toEqual({
      status: 'failed',
      response_msg: '稍后再试',
      nickname: '',
    });
  });
});

describe('the terms page', () => {
  // Fetched directly, without key or signature. `mainHost` holds no "/api", so the path adds it,
  // and the type pattern leaves room for a charset after "text/html".
  it('is an HTML page on the main host', async () => {
    const res = await fetch(`${hosts.settings().mainHost}/api/terms.php`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('用户服务协议');
  });
});
