/*
 * Sends events to the registration form's holder one at a time and reads the state each one leaves
 * behind. The nickname and confirmation tests run over real API clients, which reach a local test
 * host through the address kept in AsyncStorage. The countdown, code button and submission tests
 * use a scripted repository instead, mostly on Jest's fake clock, so a minute passes at once.
 * Holders made by the helper are collected in one list and closed after each test, so no timer
 * outlives its test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { ApiReply } from '../../api/ApiReply';
import { ApiClient } from '../../api/ApiClient';
import { ownTestHosts } from '../../api/testing/ownTestHosts';
import { STAND_IN_NAMES } from '../../../e2e/servers/mainApi/routes/loginRoutes';
import { ConfirmPasswordValidationError } from '../../core/forms/ConfirmPasswordInput';
import { FormStatus } from '../../core/forms/FormStatus';
import { RequestVerifyCodeStatus } from '../../core/forms/statusEnums';
import { ChatApiClient } from '../../messaging/ChatApiClient';
import { setLogQuiet } from '../../platform/logger';
import { UserRepository } from '../../repositories/UserRepository';
import { fallbackNickname, MALE_NICKNAMES, OTHER_NICKNAMES } from './fallbackNicknames';
import { RegistrationBloc, type RegistrationDeps } from './RegistrationBloc';
import {
  ButtonEnableCountdownStarted,
  FormSubmitted,
  RegistrationCodeChanged,
  RegistrationCodeRequested,
  RegistrationConfirmPasswordChanged,
  RegistrationGenderChanged,
  RegistrationPasswordChanged,
  RegistrationPasswordVisibilityChanged,
  RegistrationPhoneChanged,
} from './RegistrationEvent';
import { preferences } from '../../platform/preferences';
import { testSession } from '../../api/testing/testSession';

const hosts = ownTestHosts('regbloc');
const line = () => hosts.lineName(8);
const blocs: RegistrationBloc[] = [];

/**
 * The clients read their address through the stored preferences, so a test redirects its calls by
 * writing `domainUrl` before it sends an event.
 */
function realRepository(): UserRepository {
  const api = new ApiClient(hosts.settings, preferences);
  return new UserRepository(
    api,
    new ChatApiClient({
      config: hosts.settings(),
      serverTime: () => api.fetchServerTime(),
      prefs: preferences,
    }),
    testSession,
  );
}

/**
 * The overrides are spread last, so a test's own `userRepository` replaces the real one while a
 * test that passes only `random` keeps it. Holders built here are closed by `afterEach`.
 */
function bloc(deps: Partial<RegistrationDeps> = {}): RegistrationBloc {
  const b = new RegistrationBloc({ userRepository: realRepository(), ...deps });
  blocs.push(b);
  return b;
}

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));
beforeEach(async () => {
  await AsyncStorage.clear();
  // Written after the clear, which would otherwise wipe it.
  await AsyncStorage.setItem('domainUrl', `http://${line()}:${hosts.port}/api`);
});
afterEach(async () => {
  // Real timers come back before the closing, so a close that waits on a timer cannot hang on a
  // faked clock.
  jest.useRealTimers();
  // `splice(0)` hands over the holders and empties the shared list in one step, so the next test
  // does not close them again.
  for (const b of blocs.splice(0)) await b.close();
});

describe('the nickname by gender', () => {
  it('takes the server’s name for 男 and 女, and asks again for the gender already chosen', async () => {
    const b = bloc();
    // The promise of `add` settles once the event has been handled, so the state can be read right
    // after it.
    await b.add(new RegistrationGenderChanged('male'));
    expect(STAND_IN_NAMES['男']).toContain(b.state.nicknameText);
    expect(b.state.nickname).toMatchObject({ value: b.state.nicknameText, pure: false });
    expect(b.state.gender.value).toBe('male');
    await b.add(new RegistrationGenderChanged('female'));
    expect(STAND_IN_NAMES['女']).toContain(b.state.nicknameText);
    const nameCalls = async () =>
      (await hosts.logOf(line())).filter((e) => e.path === '/api/get_random_name.php').length;
    // The two earlier choices are already in the log, so the test compares a difference and not a
    // total.
    const before = await nameCalls();
    await b.add(new RegistrationGenderChanged('female'));
    expect(await nameCalls()).toBe(before + 1);
  });

  // The index is the draw times 19, rounded down: 0.9999 gives 18.9981 and so 18, the last name,
  // and 0.5 gives 9.5 and so 9.
  it.each([
    ['male', 0, MALE_NICKNAMES[0]],
    ['male', 0.9999, MALE_NICKNAMES[18]],
    ['female', 0.5, OTHER_NICKNAMES[9]],
  ])(
    'falls back to the built-in list when the server cannot be reached (%s, %s)',
    async (g, r, name) => {
      // Nothing listens on port 1.
      await AsyncStorage.setItem('domainUrl', 'http://127.0.0.1:1/api');
      const b = bloc({ random: () => r });
      await b.add(new RegistrationGenderChanged(g));
      expect(b.state.nicknameText).toBe(name);
      expect(b.state.gender.value).toBe(g);
    },
  );

  it('leaves the form unchanged when the name call answers with another status', async () => {
    const b = bloc();
    await b.add(new RegistrationGenderChanged('male'));
    const before = b.state;
    // An answer with status 500 counts as reached, so the holder returns before it emits and uses
    // no built-in name. That differs from the unreachable server above.
    await hosts.setHostSwitch(line(), '/api/get_random_name.php', { status: 500, times: 1 });
    await b.add(new RegistrationGenderChanged('female'));
    // `toBe` asks for the very same state object, so gender and nickname both stay those of the
    // first choice.
    expect(b.state).toBe(before);
  });

  it('empties the nickname on 请选择, which makes a filled form invalid', async () => {
    const b = bloc();
    await b.add(new RegistrationPhoneChanged('13500000001'));
    await b.add(new RegistrationCodeChanged('12345'));
    await b.add(new RegistrationPasswordChanged('pw'));
    await b.add(new RegistrationConfirmPasswordChanged('pw'));
    // One gender event sets the last two of the six inputs, the gender and the nickname that comes
    // with it.
    await b.add(new RegistrationGenderChanged('male'));
    expect(b.state.status).toBe(FormStatus.valid);
    // This choice asks the server for nothing; it puts back an untouched, empty nickname and
    // computes the status again.
    await b.add(new RegistrationGenderChanged('select'));
    expect(b.state).toMatchObject({ nicknameText: '', status: FormStatus.invalid });
    expect(b.state.nickname.pure).toBe(true);
  });

  it('picks only names of the right list', () => {
    expect(MALE_NICKNAMES).toHaveLength(19);
    expect(OTHER_NICKNAMES).toHaveLength(19);
    // A draw of i / 19 is the lower edge of slot i: 7 / 19 times 19 is 7 again. The loop therefore
    // reaches each of the 19 names in both lists.
    for (let i = 0; i < 19; i += 1) {
      expect(fallbackNickname('male', () => i / 19)).toBe(MALE_NICKNAMES[i]);
      expect(fallbackNickname('female', () => i / 19)).toBe(OTHER_NICKNAMES[i]);
      // Any code other than "male" draws from the other list, even "select", which the holder
      // itself handles before it gets that far.
      expect(fallbackNickname('select', () => i / 19)).toBe(OTHER_NICKNAMES[i]);
    }
  });
});

describe('the password confirmation', () => {
  it('follows both fields: equal is valid, one more character in the password is a mismatch', async () => {
    const b = bloc();
    await b.add(new RegistrationPasswordChanged('abc'));
    // The password event rebuilds the confirmation against the new password, so its error already
    // appears although nothing was typed there.
    expect(b.state.confirmPassword.error).toBe(ConfirmPasswordValidationError.empty);
    await b.add(new RegistrationConfirmPasswordChanged('abc'));
    expect(b.state.confirmPassword.error).toBeNull();
    // Only the password changes here. The stored confirmation "abc" is compared with "abcd" again,
    // which a check made only while typing the confirmation would miss.
    await b.add(new RegistrationPasswordChanged('abcd'));
    expect(b.state.confirmPassword.error).toBe(ConfirmPasswordValidationError.mismatch);
    expect(b.state.status).toBe(FormStatus.invalid);
    await b.add(new RegistrationConfirmPasswordChanged('abcd'));
    expect(b.state.confirmPassword.error).toBeNull();
  });
});

/** A repository whose code and registration answers a test sets; timers are faked here. */
function scriptedRepository(answers: { code?: ApiReply | null; registration?: ApiReply | null }) {
  // Calls are noted in order with their arguments, so a test can also prove that nothing was sent.
  const calls: string[] = [];
  const repo: RegistrationDeps['userRepository'] = {
    sendSmsCode: async (purpose, phone) => {
      calls.push(`code ${purpose} ${phone}`);
      // The answer is looked up at the time of the call, so a test may change its `answers` object
      // between two events. One left out counts as no reply.
      return answers.code ?? null;
    },
    submitRegistration: async (r) => {
      calls.push(`register ${r.gender}`);
      return answers.registration ?? null;
    },
    // A fixed name lets a gender event complete the form without a network.
    fetchRandomName: async () => ({ status: 'success', response_msg: '', nickname: '云飞' }),
  };
  return { repo, calls };
}

/**
 * Gives pending promise callbacks ten turns without moving the faked clock.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('the terms countdown', () => {
  it('asks for the dialog after 30 ms and counts 5 to 1, enabling the button after 5 s', async () => {
    jest.useFakeTimers();
    const b = bloc({ userRepository: scriptedRepository({}).repo });
    // Not awaited, because the handler first sleeps 30 ms on the faked clock and would never
    // finish before that clock is advanced.
    void b.add(new ButtonEnableCountdownStarted());
    await jest.advanceTimersByTimeAsync(30);
    expect(b.state).toMatchObject({
      termsRequested: true,
      termsCountdown: 5,
      termsConfirmEnabled: false,
    });
    const seen: number[] = [];
    for (let s = 1; s <= 4; s += 1) {
      // The async variant also lets promise callbacks run, so the event a tick adds is handled
      // before the state is read.
      await jest.advanceTimersByTimeAsync(1000);
      seen.push(b.state.termsCountdown);
    }
    expect(seen).toEqual([4, 3, 2, 1]);
    expect(b.state.termsConfirmEnabled).toBe(false);
    // The fifth tick carries 0, which enables the button and cancels the interval; hence no timer
    // is left below.
    await jest.advanceTimersByTimeAsync(1000);
    expect(b.state).toMatchObject({ termsCountdown: 0, termsConfirmEnabled: true });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the code button', () => {
  // Fills all six inputs. It has to run before a code is requested, since the phone event sets the
  // code button back to pending.
  const filled = async (b: RegistrationBloc) => {
    await b.add(new RegistrationPhoneChanged('13500000002'));
    await b.add(new RegistrationCodeChanged('12345'));
    await b.add(new RegistrationPasswordChanged('pw'));
    await b.add(new RegistrationConfirmPasswordChanged('pw'));
    await b.add(new RegistrationGenderChanged('male'));
  };

  it('counts 60 down to 1 and is idle again 61 s after the reply', async () => {
    jest.useFakeTimers();
    const { repo, calls } = scriptedRepository({
      code: { status: 'success', response_msg: '验证码已发至您的手机' },
    });
    const b = bloc({ userRepository: repo });
    await b.add(new RegistrationPhoneChanged('13500000002'));
    await b.add(new RegistrationCodeRequested());
    expect(calls).toEqual(['code register 13500000002']);
    // The 60 comes from the phone event, as the state starts with 0 and the code request does not
    // set the countdown itself.
    expect(b.state).toMatchObject({
      codeStatus: RequestVerifyCodeStatus.countdown,
      countdown: 60,
      codeMessage: '验证码已发至您的手机',
    });
    const at: Record<number, number> = {};
    for (let s = 1; s <= 60; s += 1) {
      await jest.advanceTimersByTimeAsync(1000);
      at[s] = b.state.countdown;
    }
    // The first tick still shows 60, so second s shows 61 - s: 58 after three seconds and 1 after
    // sixty. The 61st tick ends the countdown.
    expect([at[1], at[2], at[3], at[60]]).toEqual([60, 59, 58, 1]);
    expect(b.state.codeStatus).toBe(RequestVerifyCodeStatus.countdown);
    await jest.advanceTimersByTimeAsync(1000);
    expect(b.state).toMatchObject({
      codeStatus: RequestVerifyCodeStatus.pending,
      countdown: 60,
      codeMessage: '',
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  // Without a reply the holder keeps the message it had, which is still null here.
  it.each([
    ['a refusal', { status: 'failed', response_msg: '手机号码格式错误' }, '手机号码格式错误'],
    ['no reply', null, null],
  ])('is free again after %s, with the server’s text when there is one', async (_n, reply, msg) => {
    const b = bloc({ userRepository: scriptedRepository({ code: reply }).repo });
    await b.add(new RegistrationPhoneChanged('1'));
    await b.add(new RegistrationCodeRequested());
    expect(b.state).toMatchObject({
      codeStatus: RequestVerifyCodeStatus.pending,
      codeMessage: msg,
    });
  });

  it('is free again after a refused registration, with the inputs kept', async () => {
    jest.useFakeTimers();
    const { repo } = scriptedRepository({
      code: { status: 'success', response_msg: '验证码已发至您的手机' },
      registration: { status: 'failed', response_msg: '验证码错误' },
    });
    const b = bloc({ userRepository: repo });
    await filled(b);
    await b.add(new RegistrationCodeRequested());
    await jest.advanceTimersByTimeAsync(5000);
    // Five ticks show 60, 59, 58, 57 and 56.
    expect(b.state.countdown).toBe(56);
    // The submission cancels the countdown before it sends anything, so the refusal has to free
    // the button explicitly.
    await b.add(new FormSubmitted());
    expect(b.state).toMatchObject({
      status: FormStatus.submissionFailure,
      message: '验证码错误',
      codeStatus: RequestVerifyCodeStatus.pending,
      countdown: 60,
    });
    expect(b.state.phone.value).toBe('13500000002');
    expect(b.state.code.value).toBe('12345');
    // The stopped countdown ticks no more.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a failure without a reply brings no earlier refusal’s text back', async () => {
    const answers: { registration: ApiReply | null } = {
      registration: { status: 'failed', response_msg: '验证码错误' },
    };
    const b = bloc({ userRepository: scriptedRepository(answers).repo });
    await filled(b);
    await b.add(new FormSubmitted());
    expect(b.state.message).toBe('验证码错误');
    // The repository reads this same object, so the next submission gets no reply.
    answers.registration = null;
    // This press is sent although the status is `submissionFailure`; the inputs need no edit
    // before another try.
    await b.add(new FormSubmitted());
    expect(b.state).toMatchObject({ status: FormStatus.submissionFailure, message: null });
  });

  it('an invalid form does not submit; a valid one sends the gender code', async () => {
    const { repo, calls } = scriptedRepository({
      registration: { status: 'success', response_msg: '注册成功' },
    });
    const b = bloc({ userRepository: repo });
    // Neither an untouched form nor one with only a phone passes the status check, so both presses
    // return before the repository is called.
    await b.add(new FormSubmitted());
    await b.add(new RegistrationPhoneChanged('13500000003'));
    await b.add(new FormSubmitted());
    expect(calls).toEqual([]);
    await filled(b);
    // Showing the password does not compute the status again, so the form stays valid for the
    // press that follows.
    await b.add(new RegistrationPasswordVisibilityChanged(true));
    await b.add(new FormSubmitted());
    expect(calls).toEqual(['register male']);
    expect(b.state).toMatchObject({ status: FormStatus.submissionSuccess, message: '注册成功' });
  });
});

it('closing the holder stops a running countdown', async () => {
  jest.useFakeTimers();
  const b = bloc({ userRepository: scriptedRepository({}).repo });
  void b.add(new ButtonEnableCountdownStarted());
  // The 30 ms pause plus one full second: the interval has ticked once and is still running when
  // the holder closes.
  await jest.advanceTimersByTimeAsync(1030);
  await b.close();
  await flush();
  expect(jest.getTimerCount()).toBe(0);
});
