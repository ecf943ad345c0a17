import { FormStatus } from '../../core/forms/FormStatus';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';
import {
  ForgotPasswordCodeChanged,
  ForgotPasswordNewPasswordChanged,
  ForgotPasswordPhoneChanged,
  ForgotPasswordSubmitted,
  ForgotPaymentPasswordCodeChanged,
  ForgotPaymentPasswordNewPasswordChanged,
  ForgotPaymentPasswordSubmitted,
  ResetCodeRequested,
} from './ForgotPasswordEvent';
import { ForgotPasswordBloc } from './ForgotPasswordBloc';
import { ForgotPaymentPasswordBloc } from './ForgotPaymentPasswordBloc';
import { shownCodeMessage } from '../../core/codeButtonRule';
import { manualTicks, passwordWorld } from './testing/passwordWorld';

// The factory requires the in-memory store itself, because Jest moves this call above the imports.
jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      '../../platform/testing/memorySecureStore',
    ) as typeof import('../../platform/testing/memorySecureStore')
  ).memorySecureStore(),
);

const USER = {
  userId: 3221,
  uniqueId: 'fgpw-U3221',
  userName: '13900003221',
  password: 'login-1',
  paymentPassword: '112233',
};
const world = passwordWorld('fgpw', USER);

/** The code the stand-in sent to the phone (what the SMS would carry). */
async function sentCode(phone: string): Promise<string> {
  // Gives '' when no code is shown for the phone, so a forgotten code request surfaces as a failed
  // reset rather than a crash here.
  const repo = await world.setUpKeeping();
  return (await repo.fetchShownCode(phone))?.Verify_Code ?? '';
}

describe('ForgotPasswordBloc', () => {
  it('counts down from 60 after a granted request and frees the button at the tick after 1', async () => {
    const ticks = manualTicks();
    const bloc = new ForgotPasswordBloc(await world.setUp(), { codeTicks: ticks.ticks });
    await bloc.add(new ForgotPasswordPhoneChanged(USER.userName));
    await bloc.add(new ResetCodeRequested());
    // The state shows 60 as soon as the request is granted, before any tick; the first tick then
    // repeats 60.
    expect(bloc.state).toMatchObject({ codeStatus: VerifyCodeStatus.countdown, countdown: 60 });
    expect(shownCodeMessage(bloc.state.codeMessage)).toBeNull();
    // An untouched code field makes the form invalid once a code is asked for.
    expect(bloc.state.status).toBe(FormStatus.invalid);
    const seen: number[] = [];
    for (let v = 60; v >= 1; v -= 1) {
      ticks.tick(v);
      seen.push(bloc.state.countdown);
    }
    // Sixty ticks run from 60 down to 1, so index 59 holds the last value, 1.
    expect(seen.slice(0, 3)).toEqual([60, 59, 58]);
    expect(seen[59]).toBe(1);
    // The 0 is never shown: it ends the countdown, puts the field back to 60 and clears the code
    // message.
    ticks.tick(0);
    expect(bloc.state).toMatchObject({
      codeStatus: VerifyCodeStatus.none,
      codeMessage: '',
      countdown: 60,
    });
    expect(ticks.listening).toBe(false);
    bloc.close();
  });

  it('a submission during the countdown stops the ticks and frees the button', async () => {
    const ticks = manualTicks();
    const bloc = new ForgotPasswordBloc(await world.setUp(), { codeTicks: ticks.ticks });
    await bloc.add(new ForgotPasswordPhoneChanged(USER.userName));
    await bloc.add(new ResetCodeRequested());
    ticks.tick(60);
    ticks.tick(59);
    expect(bloc.state.countdown).toBe(59);
    await bloc.add(new ForgotPasswordCodeChanged(await sentCode(USER.userName)));
    await bloc.add(new ForgotPasswordNewPasswordChanged('reset-login'));
    await bloc.add(new ForgotPasswordSubmitted());
    // The ticks must be cancelled exactly once, and the late tick of 58 below must not move the
    // countdown from 59.
    expect(ticks.listening).toBe(false);
    expect(ticks.cancels).toBe(1);
    ticks.tick(58);
    expect(bloc.state.countdown).toBe(59);
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    expect(bloc.state.message).toBe('密码重置成功');
    expect((await world.standInUser()).password).toBe('reset-login');
    bloc.close();
  });

  it('the real one-second countdown stops at a submission', async () => {
    // These three stay real so that promise and I/O work can go on while the timers stand still;
    // faking them could leave the awaited requests hanging.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const repo = await world.setUp();
      const bloc = new ForgotPasswordBloc(repo);
      await bloc.add(new ForgotPasswordPhoneChanged(USER.userName));
      await bloc.add(new ResetCodeRequested());
      jest.advanceTimersByTime(3000);
      // The first tick comes after one second and carries 60, so three seconds give 60, 59, 58.
      expect(bloc.state.countdown).toBe(58);
      // Not awaited yet: the timer count right below must already be 0, which shows that the
      // countdown is cancelled synchronously, before the reset is answered.
      const submitted = bloc.add(new ForgotPasswordSubmitted());
      expect(jest.getTimerCount()).toBe(0);
      // Back to the real clock before waiting, so whatever the reset schedules from here on can
      // fire.
      jest.useRealTimers();
      await submitted;
      expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
      bloc.close();
    } finally {
      // Also restores the real clock when an expectation throws, so later tests do not inherit the
      // fake one.
      jest.useRealTimers();
    }
  });

  it('a refused code request frees the button at once and keeps the server text to show', async () => {
    const ticks = manualTicks();
    const bloc = new ForgotPasswordBloc(await world.setUp(), { codeTicks: ticks.ticks });
    // The bloc sends a phone as short as '12' and leaves the format to the server, whose refusal
    // comes back as the code message. No countdown starts, so nothing listens for ticks.
    await bloc.add(new ForgotPasswordPhoneChanged('12'));
    await bloc.add(new ResetCodeRequested());
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
    expect(shownCodeMessage(bloc.state.codeMessage)).toBe('手机号码格式错误');
    expect(ticks.listening).toBe(false);
  });

  // The second row does get an answer, a 202, which ends in the same network text as having no
  // reply.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a wrong code', async () => undefined, '验证码不正确'],
    [
      'no reply',
      () =>
        world.hosts.setHostSwitch(world.line(), '/api/reset_pwd.php', {
          status: 202,
          body: '{}',
          times: 1,
        }),
      '网络异常',
    ],
  ])('a reset with %s fails with a text and keeps the inputs', async (_l, arrange, text) => {
    const bloc = new ForgotPasswordBloc(await world.setUp());
    await arrange();
    await bloc.add(new ForgotPasswordPhoneChanged(USER.userName));
    // No code was requested in this test, so the made-up one is refused; in the second row the
    // switched reply decides the outcome first.
    await bloc.add(new ForgotPasswordCodeChanged('000000'));
    await bloc.add(new ForgotPasswordNewPasswordChanged('x'));
    await bloc.add(new ForgotPasswordSubmitted());
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, message: text });
    expect(bloc.state.phone.value).toBe(USER.userName);
    expect((await world.standInUser()).password).toBe(USER.password);
  });
});

describe('ForgotPaymentPasswordBloc', () => {
  it('asks for the code with the fetched user name as Username and Mobile, leaving the form status alone', async () => {
    const ticks = manualTicks();
    const bloc = new ForgotPaymentPasswordBloc(await world.setUp(), { codeTicks: ticks.ticks });
    await bloc.add(new ResetCodeRequested());
    // Unlike the login form, asking for a code does not judge this form, so it stays pure.
    expect(bloc.state.status).toBe(FormStatus.pure);
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.countdown);
    const req = (await world.lastRequest('/req_pay_pwd_verify_code.php'))!;
    // The list of pairs checks the order of the fields; the form object below checks their values,
    // leaving out key and sign.
    expect(req.fields!.map(([n]) => n)).toEqual([
      'Username',
      'Mobile',
      'key',
      'sign',
      'User_Id',
      'Unique_Id',
    ]);
    expect(req.form).toMatchObject({
      Username: USER.userName,
      Mobile: USER.userName,
      User_Id: String(USER.userId),
      Unique_Id: USER.uniqueId,
    });

    ticks.tick(60);
    await bloc.add(new ForgotPaymentPasswordCodeChanged(await sentCode(USER.userName)));
    await bloc.add(new ForgotPaymentPasswordNewPasswordChanged('7'));
    expect(bloc.state.status).toBe(FormStatus.valid);
    await bloc.add(new ForgotPaymentPasswordSubmitted());
    expect(ticks.listening).toBe(false);
    expect(bloc.state.status).toBe(FormStatus.submissionSuccess);
    // The reset sends an empty Mobile, since the account is named by its ids.
    expect((await world.lastRequest('/reset_pay_pwd.php'))!.form.Mobile).toBe('');
    expect((await world.standInUser()).paymentPassword).toBe('7');
  });

  it('a failed user fetch frees the code button and fails the reset with a text', async () => {
    const repo = await world.setUp();
    const bloc = new ForgotPaymentPasswordBloc(repo);
    // Two failures are needed because the code request and the submission each fetch the user;
    // with one, the submission would get past its fetch.
    await world.hosts.setHostSwitch(world.line(), '/api/get_user_info.php', {
      status: 503,
      times: 2,
    });
    await bloc.add(new ResetCodeRequested());
    expect(bloc.state.codeStatus).toBe(VerifyCodeStatus.none);
    await bloc.add(new ForgotPaymentPasswordCodeChanged('1'));
    await bloc.add(new ForgotPaymentPasswordNewPasswordChanged('1'));
    await bloc.add(new ForgotPaymentPasswordSubmitted());
    expect(bloc.state).toMatchObject({ status: FormStatus.submissionFailure, message: '网络异常' });
  });
});
