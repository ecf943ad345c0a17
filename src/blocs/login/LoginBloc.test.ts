/**
 * The login state holder over the real repositories against the main-API
 * stand-in: accounts registered through the stand-in's own routes, the
 * device binding through its device-key switch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { registerUser } from '../../api/accountCalls';
import { ApiClient } from '../../api/ApiClient';
import { PASSWORD_CREDENTIAL } from '../../api/session';
import { requestSmsCode } from '../../api/sms';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { FormStatus } from '../../core/forms/FormStatus';
import { AuthenticationStatus, VerifyCodeStatus } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { credentialStore } from '../../platform/credentialStore';
import { setLogQuiet } from '../../platform/logger';
import { preferences } from '../../platform/preferences';
import { AuthRepository } from '../../repositories/AuthRepository';
import { UserRepository } from '../../repositories/UserRepository';
import { LoginBloc } from './LoginBloc';
import {
  LoginCodeChanged,
  LoginCodeStepOpened,
  LoginPasswordChanged,
  LoginPhoneChanged,
  LoginSubmitted,
  LoginWithCodeSubmitted,
} from './LoginEvent';
import type { LoginState } from './LoginState';
import { resolveDeviceKey } from './resolveDeviceKey';
import { testSession } from '../../api/testing/testSession';

// Jest lifts this call above the imports, so the factory loads its in-memory replacement itself
// through `requireActual` instead of using an imported name. Passwords then live in memory and can
// be read back by the tests.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const hosts = ownTestHosts('loginbloc');
const line = () => hosts.lineName(2);
const DEVICE = { deviceKey: 'push-token-A', model: 'iPhone14,2' };

/**
 * The process id spreads parallel Jest workers over separate blocks of 1000 numbers, as a phone
 * can be registered only once. With process id 4321 the block starts at 13600321000 and the first
 * account gets 13600321001.
 */
let nextPhone = 13600000000 + (process.pid % 1000) * 1000;

/**
 * Creates a new account through the server's own routes. The order matters: a code has to be
 * requested before the control route can hand it out, and registration needs that code. Each call
 * uses up one phone number.
 */
async function registered(password = 'secret-1') {
  const api = new ApiClient(hosts.settings, preferences);
  const phone = String((nextPhone += 1));
  await requestSmsCode(api, phone, 'register');
  const { code } = (await hosts.mainApi.control('smsCode', { phone })) as { code: string };
  await registerUser(api, { phone, password, nickname: '云飞', gender: 'male', code });
  return { phone, password };
}

/**
 * `statuses` and `idsAtReport` grow together, so the same index in both describes one report.
 */
interface Rig {
  bloc: LoginBloc;
  states: LoginState[];
  statuses: AuthenticationStatus[];
  userRepository: UserRepository;
  /** The user ids in memory at the moment each status was added. */
  idsAtReport: (number | null)[];
}

function rig(device = DEVICE): Rig {
  const api = new ApiClient(hosts.settings, preferences);
  const authRepository = new AuthRepository(api);
  const userRepository = new UserRepository(
    api,
    new ChatApiClient({
      config: hosts.settings(),
      serverTime: () => api.fetchServerTime(),
      prefs: preferences,
    }),
    testSession,
  );
  const statuses: AuthenticationStatus[] = [];
  const idsAtReport: (number | null)[] = [];
  // Bound before the method is replaced below, because the wrapper still has to call the original
  // and would otherwise lose its `this` or call itself.
  const add = authRepository.statusController.add.bind(authRepository.statusController);
  authRepository.statusController.add = (status) => {
    let id: number | null = null;
    // Reading the id throws while nobody is signed in; that is recorded as null, so a status
    // reported too early shows up in the expectation rather than breaking the login.
    try {
      id = userRepository.userId;
    } catch {
      id = null;
    }
    // Recorded before the status is passed on, so the id is the one a listener would find on
    // hearing of it.
    idsAtReport.push(id);
    statuses.push(status);
    add(status);
  };
  const bloc = new LoginBloc({
    authRepository,
    userRepository,
    // The device is handed in directly, so a login neither asks for a push token nor depends on
    // the machine running the tests.
    resolveDeviceKey: async () => device,
    preferences,
  });
  const states: LoginState[] = [];
  bloc.subscribe((s) => states.push(s));
  current.push(bloc);
  return { bloc, states, statuses, userRepository, idsAtReport };
}

/**
 * Holders to close after each test. It may stand below `rig`, which runs only once the module has
 * been evaluated.
 */
const current: LoginBloc[] = [];

/**
 * Both fields go in before the submission because a form that is not valid sends nothing.
 */
async function typeAndSubmit(r: Rig, phone: string, password: string) {
  await r.bloc.add(new LoginPhoneChanged(phone));
  await r.bloc.add(new LoginPasswordChanged(password));
  await r.bloc.add(new LoginSubmitted());
}

/**
 * Polls every 20 ms until the probe gives something other than undefined; null and false count as
 * results, so probes return `undefined` for "not yet". The deadline is checked after the probe,
 * which therefore runs at least once, and passing it throws.
 */
async function until<T>(
  probe: () => T | undefined | Promise<T | undefined>,
  ms = 15_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v !== undefined) return v;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Waits until the session's unawaited writes have landed: these keys and the password. */
async function untilWritten(keys: readonly string[]) {
  await until(async () => {
    const values = await Promise.all(keys.map((k) => AsyncStorage.getItem(k)));
    const password = await credentialStore.read(PASSWORD_CREDENTIAL);
    // One missing key or a missing password means another round, so the caller continues only when
    // the whole session is stored.
    return values.every((v) => v !== null) && password !== null ? true : undefined;
  });
}

/**
 * `since` is a position in the full log, so the slice has to come before the filter; filtering
 * first would shift the entries and skip some of them.
 */
const pathsSince = async (since: number) =>
  (await hosts.mainApi.log())
    .slice(since)
    .filter((e) => e.host.startsWith('loginbloc-'))
    .map((e) => e.path);

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
beforeEach(async () => {
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not touch the credential store, so a password of the previous test
  // has to be removed separately.
  await credentialStore.remove(PASSWORD_CREDENTIAL);
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
  // Drops overrides of the host settings, such as the unreachable main host one of the tests sets.
  hosts.set({});
});
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so each holder is closed once and
  // the next test starts with none.
  for (const b of current.splice(0)) await b.close();
});

describe('the login form', () => {
  it('is valid with both fields typed and invalid when one is emptied; a pure form does not submit', async () => {
    const r = rig();
    const since = (await hosts.mainApi.log()).length;
    await r.bloc.add(new LoginSubmitted());
    expect(r.bloc.state.status).toBe(FormStatus.pure);
    await r.bloc.add(new LoginPhoneChanged('13600000000'));
    // One typed field is not enough: the untouched password still counts against the form.
    expect(r.bloc.state.status).toBe(FormStatus.invalid);
    await r.bloc.add(new LoginPasswordChanged('x'));
    expect(r.bloc.state.status).toBe(FormStatus.valid);
    await r.bloc.add(new LoginPhoneChanged(''));
    expect(r.bloc.state.status).toBe(FormStatus.invalid);
    await r.bloc.add(new LoginSubmitted());
    // Covers both submissions above, the one from a pure form and the one from an invalid form:
    // neither reached the server.
    expect(await pathsSince(since)).toEqual([]);
  });
});

describe('submitLogin', () => {
  it('stores the session (password only in the credential store) and reports authenticated with the ids in memory', async () => {
    const { phone, password } = await registered();
    const r = rig();
    await typeAndSubmit(r, phone, password);
    expect(r.bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect(r.statuses).toEqual([AuthenticationStatus.authenticated]);
    // The ids must be in memory before the status goes out, since whoever reacts to
    // "authenticated" may read them at once.
    expect(r.idsAtReport[0]).toBe(r.userRepository.userId);
    expect(r.userRepository.userId).toBeGreaterThan(0);
    // The session writes are issued without waiting for them.
    await untilWritten(['userName', 'userId', 'deviceToken', 'deviceModel']);
    expect(await AsyncStorage.getItem('userName')).toBe(phone);
    expect(await AsyncStorage.getItem('userId')).toBe(String(r.userRepository.userId));
    expect(await AsyncStorage.getItem('deviceToken')).toBe(DEVICE.deviceKey);
    expect(await AsyncStorage.getItem('deviceModel')).toBe(DEVICE.model);
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBe(password);
    // Looks through every stored value, not just the known keys, so the password cannot turn up
    // under another name.
    const stored = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(stored.some(([, v]) => v === password)).toBe(false);
  });

  it('keeps the server’s text of a refused login and reports unauthenticated', async () => {
    const { phone } = await registered();
    const r = rig();
    await typeAndSubmit(r, phone, 'wrong');
    expect(r.bloc.state).toMatchObject({
      status: FormStatus.submissionFailure,
      serverMessage: '账号或密码错误',
      needsCode: false,
    });
    expect(r.statuses).toEqual([AuthenticationStatus.unauthenticated]);
    expect(await AsyncStorage.getItem('userId')).toBeNull();
  });

  // Each row breaks one reply of the login exchange and names the text to be shown. Only a
  // readable refusal with its own text keeps that text; the others fall back to the general
  // network message. The last row breaks the server-time call rather than the login call.
  it.each([
    // No status is no "success": the server's own text is shown, as for a refusal.
    ['do_login', 'no status', '{"response_msg":"x"}', 'x'],
    ['do_login', 'HTML', '<html><body>upstream error</body></html>', '网络异常'],
    ['do_login', 'an empty object', '{}', '网络异常'],
    ['do_login', '"success" without any field', '{"status":"success"}', '网络异常'],
    [
      'do_login',
      '"success" without the user',
      '{"status":"success","response_msg":"ok"}',
      '网络异常',
    ],
    ['do_login', 'a refusal without a text', '{"status":"failed","response_msg":""}', '网络异常'],
    ['get_time', 'HTML', '<html><body>upstream error</body></html>', '网络异常'],
  ])(
    'a %s reply of %s fails with a text, stores nothing and signs nobody in',
    async (call, _n, body, text) => {
      const { phone, password } = await registered();
      await hosts.setHostSwitch(hosts.mainHostName, `/api/${call}.php`, { body, times: 1 });
      const r = rig();
      await typeAndSubmit(r, phone, password);
      expect(r.bloc.state.status).toBe(FormStatus.submissionFailure);
      // A refusal leaves its text in `serverMessage` and other failures use `message`; `??` picks
      // whichever is set, so one check serves all rows.
      expect(r.bloc.state.message ?? r.bloc.state.serverMessage).toBe(text);
      expect(r.bloc.state.needsCode).toBe(false);
      // Checks for absence only, so a row may report "unauthenticated" or nothing at all.
      expect(r.statuses).not.toContain(AuthenticationStatus.authenticated);
      expect(await AsyncStorage.getItem('userId')).toBeNull();
    },
  );

  it('asks for the code step when the account is bound to another phone, storing nothing', async () => {
    const { phone, password } = await registered();
    // Ties the account to a device key other than the one `rig` sends, so even the right password
    // leads to the code step.
    await hosts.mainApi.control('deviceKey', { userName: phone, deviceKey: 'other-phone' });
    const r = rig();
    await typeAndSubmit(r, phone, password);
    expect(r.bloc.state).toMatchObject({
      status: FormStatus.submissionFailure,
      needsCode: true,
      serverMessage: null,
    });
    // The user from the reply is kept in the state although nothing is stored, because the code
    // step needs its ids to bind this phone.
    expect(r.bloc.state.pendingUser?.userName).toBe(phone);
    expect(r.statuses).toEqual([AuthenticationStatus.unauthenticated]);
    expect(await AsyncStorage.getItem('userId')).toBeNull();
  });

  it('clears an earlier refusal when a submission starts, so a later code step or network failure is not hidden', async () => {
    const { phone, password } = await registered();
    await hosts.mainApi.control('deviceKey', { userName: phone, deviceKey: 'other-phone' });
    const r = rig();
    await typeAndSubmit(r, phone, 'wrong');
    // Confirms that there is a refusal to clear; without it the null expected below would prove
    // nothing.
    expect(r.bloc.state.serverMessage).toBe('账号或密码错误');
    await r.bloc.add(new LoginPasswordChanged(password));
    await r.bloc.add(new LoginSubmitted());
    expect(r.bloc.state).toMatchObject({ needsCode: true, serverMessage: null });

    await r.bloc.add(new LoginPasswordChanged('wrong'));
    await r.bloc.add(new LoginSubmitted());
    expect(r.bloc.state.serverMessage).toBe('账号或密码错误');
    // Nothing listens on port 1: a network failure.
    hosts.set({ mainHost: 'http://127.0.0.1:1' });
    // Submitted again without retyping: a failed form with both fields filled may be sent once
    // more.
    await r.bloc.add(new LoginSubmitted());
    expect(r.bloc.state).toMatchObject({
      status: FormStatus.submissionFailure,
      serverMessage: null,
      message: '网络异常',
    });
  });

  it('uses "Vemora" and the device id when no push token comes, and stores it as deviceToken', async () => {
    const { phone, password } = await registered();
    const device = await resolveDeviceKey({
      obtainPushToken: async () => '',
      readDeviceIdentifier: async () => 'abc123',
      readDeviceModel: async () => 'Pixel',
    });
    // The empty token selects the fallback, which joins the prefix and the identifier without a
    // separator.
    expect(device).toEqual({ deviceKey: 'Vemoraabc123', model: 'Pixel' });
    const r = rig(device);
    await typeAndSubmit(r, phone, password);
    expect(r.bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect(await AsyncStorage.getItem('deviceToken')).toBe('Vemoraabc123');
  });
});

describe('the code step', () => {
  // Brings a new account to the open code step with a code issued. It logs in once with a foreign
  // binding in place, so `statuses` already holds one "unauthenticated" when it returns.
  async function boundElsewhere() {
    const account = await registered();
    await hosts.mainApi.control('deviceKey', { userName: account.phone, deviceKey: 'other-phone' });
    const r = rig();
    await typeAndSubmit(r, account.phone, account.password);
    // Taken after the first login, so the paths read later belong to the code step alone.
    const since = (await hosts.mainApi.log()).length;
    await r.bloc.add(new LoginCodeStepOpened());
    expect(r.bloc.state).toMatchObject({
      codeStep: true,
      needsCode: false,
      status: FormStatus.pure,
    });
    // The code request follows 10 ms later.
    await until(() => (r.bloc.state.codeStatus === VerifyCodeStatus.countdown ? true : undefined));
    expect(r.bloc.state).toMatchObject({ countdown: 60, codeMessage: '验证码已发至您的手机' });
    expect(await pathsSince(since)).toContain('/api/req_pwd_verify_code.php');
    // Asked for only after the countdown has begun, which shows that the server has issued a code
    // for this phone.
    const { code } = (await hosts.mainApi.control('smsCode', { phone: account.phone })) as {
      code: string;
    };
    return { ...account, r, code, since };
  }

  it('refuses a wrong code with "验证码不正确" and sends no device-key update', async () => {
    const { r, code, since } = await boundElsewhere();
    // Any fixed code could happen to be the real one, so a second is kept ready: 11111 is typed
    // unless it is correct, then 22222.
    const wrong = code === '11111' ? '22222' : '11111';
    await r.bloc.add(new LoginCodeChanged(wrong));
    // Valid means only that the form may be sent; whether the code is right is found out on
    // submission.
    expect(r.bloc.state.status).toBe(FormStatus.valid);
    await r.bloc.add(new LoginWithCodeSubmitted());
    expect(r.bloc.state).toMatchObject({
      status: FormStatus.submissionFailure,
      message: '验证码不正确',
    });
    // The code is checked before the binding is changed, so a wrong one leaves the account tied to
    // the other phone.
    expect(await pathsSince(since)).not.toContain('/api/update_device_key.php');
  });

  it('binds this phone with the pending user’s ids on the right code, then logs in', async () => {
    const { r, code, since, phone, password } = await boundElsewhere();
    // Taken before the submission, so the comparison below does not depend on what a successful
    // login leaves in the state.
    const pending = r.bloc.state.pendingUser!;
    await r.bloc.add(new LoginCodeChanged(code));
    await r.bloc.add(new LoginWithCodeSubmitted());
    expect(r.bloc.state.status).toBe(FormStatus.submissionSuccess);
    // The first entry stems from the login in `boundElsewhere`, the second from the login after
    // the binding.
    expect(r.statuses).toEqual([
      AuthenticationStatus.unauthenticated,
      AuthenticationStatus.authenticated,
    ]);
    // This file's hosts only: other files bind devices meanwhile.
    const log = (await hosts.mainApi.log())
      .slice(since)
      .filter((e) => e.host.startsWith('loginbloc-'));
    const update = log.find((e) => e.path === '/api/update_device_key.php')!;
    // The logged fields are name and value pairs and are turned into an object for matching. Form
    // values travel as text, hence the `String` around the numeric id.
    expect(Object.fromEntries(update.fields!)).toMatchObject({
      Device_Key: DEVICE.deviceKey,
      User_Id: String(pending.userId),
      Unique_Id: pending.uniqueId,
    });
    const paths = log.map((e) => e.path);
    // Binding has to come first, or the login would meet the foreign device key again. A login
    // that was never sent gives index -1 and fails here too.
    expect(paths.indexOf('/api/do_login.php')).toBeGreaterThan(
      paths.indexOf('/api/update_device_key.php'),
    );
    await untilWritten(['userName']);
    expect(await AsyncStorage.getItem('userName')).toBe(phone);
    expect(await credentialStore.read(PASSWORD_CREDENTIAL)).toBe(password);
  });
});
