import { createHash } from 'node:crypto';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { TEST_SECRETS } from '../../e2e/servers/testSettings';
import { ApiClient } from './ApiClient';
import { codeMatches, requestSmsCode, showCode, type SmsPurpose } from './sms';
import { ownTestHosts } from './testing/ownTestHosts';
import { preferences } from '../platform/preferences';

const hosts = ownTestHosts('sms');
/**
 * Computes the digest independently of the app's own MD5 helper, so a fault there cannot cancel
 * itself out in the signature check.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');
const USER = { userId: 3161, uniqueId: 'sms-U3161', userName: '13900003161' };
const line = () => hosts.lineName(3);

beforeEach(async () => {
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  await hosts.mainApi.control('user', USER);
});

/**
 * The log keeps entries from earlier cases, and two cases share the verification path, so the last
 * match is the one just sent. Callers pass the path without "/api", which is added here as the
 * stored base does.
 */
async function lastRequest(path: string) {
  const entries = (await hosts.logOf(line())).filter((e) => e.path === `/api${path}`);
  return entries[entries.length - 1]!;
}

describe('requestSmsCode', () => {
  const phone = USER.userName;
  const withIds = ['Username', 'Mobile', 'key', 'sign', 'User_Id', 'Unique_Id'];
  const noIds = ['Username', 'Mobile', 'key', 'sign'];
  // Columns are the purpose, whether the caller passes ids, the path and the expected field order.
  // Passing ids does not mean they are sent: forgot_password and transaction drop them, while
  // register would accept them but is given none here.
  it.each<[SmsPurpose, boolean, string, string[]]>([
    ['verification', false, '/req_verification_account_code.php', noIds],
    ['verification', true, '/req_verification_account_code.php', withIds],
    ['register', false, '/req_register_sms_code.php', noIds],
    ['forgot_password', true, '/req_pwd_verify_code.php', noIds],
    ['forgot_payment_password', true, '/req_pay_pwd_verify_code.php', withIds],
    ['transaction', true, '/req_trans_verify_code.php', ['Mobile', 'key', 'sign']],
  ])('%s (ids given: %s) posts %s with the exact fields', async (purpose, ids, path, order) => {
    const reply = await requestSmsCode(
      new ApiClient(hosts.settings, preferences),
      phone,
      purpose,
      ids ? USER.uniqueId : undefined,
      ids ? USER.userId : undefined,
    );
    expect(reply).toEqual({ status: 'success', response_msg: '验证码已发至您的手机' });
    const entry = await lastRequest(path);
    expect(entry.accepted).toBe(true);
    expect(entry.fields!.map(([n]) => n)).toEqual(order);
    const f = Object.fromEntries(entry.fields!);
    // The unique id is signed only when it is also sent. For the other cases the digest covers
    // just the key followed by the salt; the phone number is not part of it.
    const signed = order.includes('Unique_Id') ? USER.uniqueId : '';
    expect(f.sign).toBe(md5(`${f.key}${signed}${TEST_SECRETS.signingSalt}`));
    expect(f.Mobile).toBe(phone);
  });

  it('refuses an unknown purpose as a programming error', () => {
    // The function is not async, so an unknown purpose throws at the call itself and not through a
    // rejected promise; hence the wrapping arrow function.
    expect(() =>
      requestSmsCode(new ApiClient(hosts.settings, preferences), '1', 'other' as SmsPurpose),
    ).toThrow();
  });
});

describe('showCode', () => {
  it('sends Verify "0" by default and returns the code only to the comparison', async () => {
    const client = new ApiClient(hosts.settings, preferences);
    // Has a code sent to this phone first, so that there is one for the display call to return.
    await requestSmsCode(client, USER.userName, 'forgot_password');
    const reply = await showCode(client, USER.userName);
    const entry = await lastRequest('/show_code.php');
    expect(entry.fields!.map(([n]) => n)).toEqual(['Mobile', 'Verify', 'key', 'sign']);
    expect(Object.fromEntries(entry.fields!).Verify).toBe('0');
    expect(reply?.status).toBe('success');
    const code = reply!.Verify_Code!;
    expect(code).toMatch(/^\d{5}$/);
    expect(codeMatches(reply, code)).toBe(true);
    // The comparison is exact: for a code such as 12345, typing 123450 fails even though it begins
    // with the right digits.
    expect(codeMatches(reply, `${code}0`)).toBe(false);
    // With no reply there is no code, and an empty input must not count as equal to that absence.
    expect(codeMatches(null, '')).toBe(false);
    // Printing the reply never shows the code.
    expect(JSON.stringify(reply)).not.toContain(code);
  });
});
