import { HOST_LOOKUP_MARKER, isHttpError } from '../platform/http/HttpError';
import { isSuccess, REPLY_SUCCESS, type ApiReply } from './ApiReply';
import type { UserModel } from './UserModel';

export const HOST_LOOKUP_TEXT = '连接服务器出现异常，请确保网络正常再尝试';
export const NETWORK_TEXT = '网络异常';
/** The time-out text of the sign-in: the login and the user load that follows it. */
export const TIMEOUT_TEXT = '连接超时';

/**
 * What a user sees for a failed main-API call: the caller's own time-out
 * text, the host-lookup text, "网络异常" for any other HTTP failure, and the
 * empty text for a failure outside the HTTP layer (an unreadable reply).
 */
export function failureText(error: unknown, timeoutText: string): string {
  if (!isHttpError(error)) return '';
  if (error.isTimeout) return timeoutText;
  if (error.kind === 'hostLookup' || error.message.includes(HOST_LOOKUP_MARKER)) {
    return HOST_LOOKUP_TEXT;
  }
  return NETWORK_TEXT;
}

/**
 * The text of a call that ended without a server text: `failureText`, and
 * "网络异常" where that has none (no error at all, an unreadable reply, a
 * missing user). A call without a time-out text of its own reads a time-out
 * as a network failure.
 */
export function callFailureText(error?: unknown, timeoutText: string = NETWORK_TEXT): string {
  return failureText(error, timeoutText) || NETWORK_TEXT;
}

/**
 * The server's own text of a refusal that carries one; null for no reply, an
 * accepted reply, and a refusal without a text, which have none to show.
 */
export function refusalText(reply: ApiReply | UserModel | null | undefined): string | null {
  if (reply === null || reply === undefined || reply.status === REPLY_SUCCESS) return null;
  // A user reply carries the server's text under its model's name.
  const text = 'responseMsg' in reply ? reply.responseMsg : reply.response_msg;
  return text !== '' ? text : null;
}

/**
 * The text of a reply: an accepted reply's own text (empty when it brought
 * none), a refusal's own text, and "网络异常" for a refusal without one.
 */
export function replyText(reply: ApiReply): string {
  return isSuccess(reply) ? reply.response_msg : (refusalText(reply) ?? NETWORK_TEXT);
}
