import { isSuccess, type ApiReply } from '../../api/ApiReply';
import { failureText, NETWORK_TEXT } from '../../api/failureText';

/**
 * The dialog text of a password submission that failed without a server
 * text: the HTTP layer's failure text, else "网络异常" (an unreadable reply,
 * a failed user fetch, a status other than 200). These calls have no
 * time-outs of their own, so a time-out reads as a network failure.
 */
export function submissionFailureText(error?: unknown): string {
  return failureText(error, NETWORK_TEXT) || NETWORK_TEXT;
}

/** The server's text of a reply; "网络异常" for a refusal that came without one. */
export function replyText(reply: ApiReply): string {
  if (reply.response_msg !== '' || isSuccess(reply)) return reply.response_msg;
  return NETWORK_TEXT;
}
