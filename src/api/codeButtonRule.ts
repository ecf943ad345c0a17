/**
 * The rule every SMS-code button follows. Each state holder keeps these three
 * fields in its own state (its own status enum included) and applies the rule
 * to them; `idle` is the status its enum calls "none" or "pending".
 */
import { isSuccess, type ApiReply } from './ApiReply';
import { CODE_COUNTDOWN_SECONDS } from './sms';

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
 * The code request's reply: success starts the countdown (the caller then
 * listens to `codeCountdownTicks`); anything else makes the button free again.
 */
export function codeReplyArrived(
  b: CodeButton,
  reply: ApiReply | null,
): { button: CodeButton; startCountdown: boolean } {
  if (isSuccess(reply)) {
    return {
      button: {
        phase: 'countdown',
        countdown: CODE_COUNTDOWN_SECONDS,
        message: reply?.response_msg ?? '',
      },
      startCountdown: true,
    };
  }
  return {
    button: { ...b, phase: 'idle', message: reply?.response_msg ?? '' },
    startCountdown: false,
  };
}

/** One tick: at 1 the countdown ends (the caller cancels its subscription). */
export function codeTicked(b: CodeButton, value: number): { button: CodeButton; stop: boolean } {
  if (b.countdown === 1) return { button: { ...idleCodeButton }, stop: true };
  return { button: { ...b, countdown: value }, stop: false };
}
