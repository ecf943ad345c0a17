/*
 * Runs the SMS-code button's rule through a whole countdown and through a refusal. The functions
 * are pure and return new state, so the test plays the state holder: it keeps `button`, feeds each
 * tick in and cancels when told to stop.
 */
import {
  codeCountdownTicks,
  codeReplyArrived,
  codeRequestStarted,
  codeTicked,
  idleCodeButton,
  type CodeButton,
} from './codeButtonRule';

describe('code countdown', () => {
  afterEach(() => jest.useRealTimers());

  it('shows 60 at once and after 1 s, 59 at 2 s, 1 at 60 s and is free again at 61 s', () => {
    jest.useFakeTimers();
    let button: CodeButton = codeRequestStarted(idleCodeButton);
    expect(button.phase).toBe('process');
    const arrived = codeReplyArrived(button, true, '验证码已发至您的手机');
    button = arrived.button;
    expect(arrived.startCountdown).toBe(true);
    // `sub` can be used inside its own callback because the first tick comes a second later, after
    // the assignment.
    const sub = codeCountdownTicks().listen((v) => {
      const t = codeTicked(button, v);
      button = t.button;
      if (t.stop) sub.cancel();
    });
    const at = (s: number) => {
      jest.advanceTimersByTime(s * 1000 - elapsed);
      elapsed = s * 1000;
      return button;
    };
    let elapsed = 0;
    expect(button).toEqual({ phase: 'countdown', countdown: 60, message: '验证码已发至您的手机' });
    expect(at(1).countdown).toBe(60);
    expect(at(2).countdown).toBe(59);
    expect(at(60)).toMatchObject({ phase: 'countdown', countdown: 1 });
    // The 61st tick carries 0, but the stored countdown is already 1, so `codeTicked` resets the
    // button and never shows 0.
    expect(at(61)).toEqual(idleCodeButton);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('frees the button with the server text when the request is refused', () => {
    const r = codeReplyArrived(codeRequestStarted(idleCodeButton), false, '手机号码格式错误');
    expect(r).toEqual({
      button: { ...idleCodeButton, message: '手机号码格式错误' },
      startCountdown: false,
    });
  });
});
