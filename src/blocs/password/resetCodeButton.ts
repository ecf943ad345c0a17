/**
 * The code button of both reset forms, over the one rule every code button
 * follows (`codeButtonRule`), in the fields the reset states keep.
 */
import {
  codeReplyArrived,
  codeTicked,
  CODE_COUNTDOWN_SECONDS,
  type CodeButton,
  type CodeButtonPhase,
} from '../../core/codeButtonRule';
import { VerifyCodeStatus } from '../../core/forms/statusEnums';

export interface ResetCodeFields {
  codeStatus: VerifyCodeStatus;
  /** The server's text of the last code request. */
  codeMessage: string | null;
  /** The seconds shown on the button during the countdown. */
  countdown: number;
}

const PHASE_OF: Record<VerifyCodeStatus, CodeButtonPhase> = {
  [VerifyCodeStatus.none]: 'idle',
  [VerifyCodeStatus.process]: 'process',
  [VerifyCodeStatus.countdown]: 'countdown',
};
const STATUS_OF: Record<CodeButtonPhase, VerifyCodeStatus> = {
  idle: VerifyCodeStatus.none,
  process: VerifyCodeStatus.process,
  countdown: VerifyCodeStatus.countdown,
};

function button(s: ResetCodeFields): CodeButton {
  return { phase: PHASE_OF[s.codeStatus], countdown: s.countdown, message: s.codeMessage ?? '' };
}

function fields(b: CodeButton): ResetCodeFields {
  return { codeStatus: STATUS_OF[b.phase], codeMessage: b.message, countdown: b.countdown };
}

/** A request starts: the button waits, its message is emptied, the count is set to 60. */
export const codeRequestFields: ResetCodeFields = {
  codeStatus: VerifyCodeStatus.process,
  codeMessage: '',
  countdown: CODE_COUNTDOWN_SECONDS,
};

/** The reply (null for none or a failure): granted starts the countdown, anything else frees the button. */
export function codeReplyFields(
  s: ResetCodeFields,
  reply: { accepted: boolean; message: string } | null,
): { fields: ResetCodeFields; startCountdown: boolean } {
  if (reply === null)
    return { fields: { ...s, codeStatus: VerifyCodeStatus.none }, startCountdown: false };
  const next = codeReplyArrived(button(s), reply.accepted, reply.message);
  return { fields: fields(next.button), startCountdown: next.startCountdown };
}

/** One tick; at the tick after 1 the countdown ends and the message is cleared. */
export function codeTickFields(
  s: ResetCodeFields,
  value: number,
): { fields: ResetCodeFields; stop: boolean } {
  const next = codeTicked(button(s), value);
  return { fields: fields(next.button), stop: next.stop };
}
