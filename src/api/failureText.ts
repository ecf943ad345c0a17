import { HOST_LOOKUP_MARKER, isHttpError } from '../platform/http/HttpError';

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
