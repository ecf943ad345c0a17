/**
 * The time-out class of every main-API call, against the stand-in holding
 * its answer back: 20000 ms (request), 45000 ms (upload) or none.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { expectConnectTimeout, heldFor } from '../platform/testing/timeoutClass';
import { ApiClient } from './ApiClient';
import { fetchServerTime, SERVER_TIME_PATH } from './fetchServerTime';
import { getUserInfo } from './getUserInfo';
import { requestSmsCode, showCode, type SmsPurpose } from './sms';
import { ownTestHosts } from './testing/ownTestHosts';
import { confirmTransfer, getPendingReleaseList, getUserWallet } from './walletCalls';
import { preferences } from '../platform/preferences';

// Gives calls that ask for the device identifier a constant one, independent of the machine
// running the tests.
jest.mock('./../platform/deviceIdentifier', () => ({
  readDeviceIdentifier: async () => 'ios-vendor-id-2',
}));

const hosts = ownTestHosts('classes');
const line = () => hosts.lineName(2);
const USER = { userId: 3301, uniqueId: 'cls-U3301' };
/**
 * Builds a new client for each call, reading the settings and stored base of this test file.
 */
const api = () => new ApiClient(hosts.settings, preferences);
/**
 * Returns a starter instead of sending at once, so the request leaves only after the test has set
 * the delay. Ids are passed for every purpose; those that take none ignore them.
 */
const sms = (purpose: SmsPurpose) => () =>
  requestSmsCode(api(), '13900003301', purpose, USER.uniqueId, USER.userId);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Must follow the clear, which would otherwise wipe the base that sends signed calls to this
  // line.
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
});

// Each row gives a label, the full path as logged, the expected time-out (null for none), the host
// that receives the call and its starter. The server time is the one call aimed at the main host;
// the rest go to the line. The SMS requests ask for the 'default' class, which means no time-out,
// whereas the code display uses the 45000 ms upload class.
it.each<[string, string, number | null, 'main' | 'line', () => Promise<unknown>]>([
  [
    'the server time',
    SERVER_TIME_PATH,
    20000,
    'main',
    () => fetchServerTime(hosts.settings().mainHost),
  ],
  [
    'user information',
    '/api/get_user_info.php',
    20000,
    'line',
    () => getUserInfo(api(), USER.userId, USER.uniqueId),
  ],
  ['the code display', '/api/show_code.php', 45000, 'line', () => showCode(api(), '13900003301')],
  [
    'the verification code',
    '/api/req_verification_account_code.php',
    null,
    'line',
    sms('verification'),
  ],
  ['the register code', '/api/req_register_sms_code.php', null, 'line', sms('register')],
  ['the password code', '/api/req_pwd_verify_code.php', null, 'line', sms('forgot_password')],
  [
    'the payment password code',
    '/api/req_pay_pwd_verify_code.php',
    null,
    'line',
    sms('forgot_payment_password'),
  ],
  ['the transaction code', '/api/req_trans_verify_code.php', null, 'line', sms('transaction')],
  [
    'the transfer',
    '/api/confirm_transfer_zwq.php',
    null,
    'line',
    () =>
      confirmTransfer(api(), {
        ...USER,
        receiverAddress: 'cls-U1',
        amount: 1,
        paymentPassword: '1',
      }),
  ],
  [
    'the wallet balance',
    '/api/get_user_wallet.php',
    null,
    'line',
    () => getUserWallet(api(), USER.uniqueId, USER.userId),
  ],
  [
    'the ongoing orders',
    '/api/pending_release_list.php',
    null,
    'line',
    () => getPendingReleaseList(api(), USER.uniqueId, USER.userId),
  ],
])('%s (%s): %p ms', async (_label, path, ms, where, start) => {
  const host = where === 'main' ? hosts.mainHostName : line();
  // Set before the call starts, and for one answer only, so the delay does not carry over to later
  // requests on this path. Its length is derived from the expected class.
  await hosts.setHostSwitch(host, path, { delayMs: heldFor(ms), times: 1 });
  // Counts earlier requests to the same path, so that an old log entry is not mistaken for the one
  // about to be sent.
  const before = (await hosts.logOf(host)).filter((e) => e.path === path).length;
  // The second argument turns true once the log holds more entries than before, which shows that
  // the request reached the server and its answer is being held back.
  await expectConnectTimeout(
    start,
    async () => (await hosts.logOf(host)).filter((e) => e.path === path).length > before,
    ms,
  );
});
