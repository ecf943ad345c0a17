import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { failureText, NETWORK_TEXT } from '../../api/failureText';

/**
 * The text of a call that ended without a server text: the host-lookup text
 * for a failed lookup, else "网络异常" (no user, no reply, any other failure;
 * these calls have no time-outs of their own).
 */
export function networkFailureText(error?: unknown): string {
  return failureText(error, NETWORK_TEXT) || NETWORK_TEXT;
}

/** The server's text of a reply; "网络异常" for a refusal that came without one. */
export function replyText(reply: ApiReply): string {
  if (reply.response_msg !== '' || isSuccess(reply)) return reply.response_msg;
  return NETWORK_TEXT;
}
