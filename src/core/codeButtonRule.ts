/**
 * The rule every SMS-code button follows. Each state holder keeps these three
 * fields in its own state (its own status enum included) and applies the rule
 * to them; `idle` is the status its enum calls "none" or "pending".
 */
import type { Stream } from './SingleListenerStream';

export const CODE_COUNTDOWN_SECONDS = 60;

/** Ticks once a second from one second after listening: 60, 59, 58, … until cancelled. */
export function codeCountdownTicks(): Stream<number> {
  return {
    listen(onData) {
      let k = 0;
      const timer = setInterval(() => {
        onData(CODE_COUNTDOWN_SECONDS - k);
        k += 1;
      }, 1000);
      return { cancel: () => clearInterval(timer) };
    },
  };
}

export type CodeButtonPhase = 'idle' | 'process' | 'countdown';

export interface CodeButton {
  phase: CodeButtonPhase;
  countdown: number;
  message: string;
}

export const idleCodeButton: CodeButton = {
  phase: 'idle',
  countdown: CODE_COUNTDOWN_SECONDS,
  message: '',
};

/** A code request starts: disabled, message emptied. */
export function codeRequestStarted(b: CodeButton): CodeButton {
  return { ...b, phase: 'process', message: '' };
}

/**
 * The code request's reply, as whether the server accepted it and the text it
 * sent ("" without a reply): acceptance starts the countdown (the caller then
 * listens to `codeCountdownTicks`); anything else makes the button free again.
 */
export function codeReplyArrived(
  b: CodeButton,
  accepted: boolean,
  message: string,
): { button: CodeButton; startCountdown: boolean } {
  if (accepted) {
    return {
      button: { phase: 'countdown', countdown: CODE_COUNTDOWN_SECONDS, message },
      startCountdown: true,
    };
  }
  return { button: { ...b, phase: 'idle', message }, startCountdown: false };
}

/** One tick: at 1 the countdown ends (the caller cancels its subscription). */
export function codeTicked(b: CodeButton, value: number): { button: CodeButton; stop: boolean } {
  if (b.countdown === 1) return { button: { ...idleCodeButton }, stop: true };
  return { button: { ...b, countdown: value }, stop: false };
}

/** The usual success text of a code request, which the code field does not repeat. */
export const CODE_SENT_TEXT = '验证码已发至您的手机';

/** A code request's text worth showing under the field: not none, not empty, not the usual "sent". */
export function shownCodeMessage(message: string | null): string | null {
  return message === null || message === '' || message === CODE_SENT_TEXT ? null : message;
}
