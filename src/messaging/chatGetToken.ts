/**
 * The chat access token request. The body carries the login password and a
 * signature, so neither it nor its headers are ever handed to the logger.
 */
import { HttpClient, type HttpOptions } from '../platform/http/httpClient';
import { logger } from '../platform/logger';
import { md5Hex } from '../platform/md5Hex';
import { parseJsonObject } from '../platform/parseJsonObject';
import { PrefKeys, type Preferences } from '../platform/preferences';
import { CODE_TOKEN_REFUSED, ChatReplyParseError } from './chatReplies';

/**
 * Where the token request goes (the chat client's base URL and options), its
 * salt, and the preferences it reads the device token from and keeps the token in.
 */
export interface ChatTokenEndpoint {
  readonly baseUrl: string;
  readonly options: HttpOptions;
  readonly tokenSalt: string;
  readonly prefs: Preferences;
}

export interface ChatCredentials {
  userName: string;
  userId: number;
  uniqueId: string;
  chatUId: string;
  password: string;
}

/** How many times a token request refused with body code 403 is sent again. */
export const MAX_TOKEN_REPEATS = 1;

/** md5 of the chat user id, the password, the server time and the chat-token salt. */
export function chatTokenSign(
  chatUId: string,
  password: string,
  time: string,
  tokenSalt: string,
): string {
  return md5Hex(chatUId + password + time + tokenSalt);
}

/**
 * Requests a token and stores it under `authToken`. Gives none when the
 * server refuses; a body code 403 (a stale signed time) is asked again once
 * with a fresh server time. Transport failures and statuses outside 200-299
 * are errors.
 */
export async function chatGetToken(
  client: ChatTokenEndpoint,
  serverTime: () => Promise<string>,
  credentials: ChatCredentials,
): Promise<string | null> {
  const { userName, userId, uniqueId, chatUId, password } = credentials;
  for (let repeats = 0; ; repeats += 1) {
    const time = await serverTime();
    const body = {
      username: chatUId,
      userId,
      type: 'app',
      phone: userName,
      payAddress: uniqueId,
      userNo: uniqueId,
      password,
      sign: chatTokenSign(chatUId, password, time, client.tokenSalt),
      time,
      deviceToken: await client.prefs.getText(PrefKeys.deviceToken),
    };
    const res = await new HttpClient(client.options).postJson(
      `${client.baseUrl}/token/getToken`,
      body,
    );
    if (res.status !== 200) {
      logger.debug('chat token request answered without a token', { status: res.status });
      return null;
    }
    const reply = parseJsonObject(res.body);
    if (!reply.ok) throw new ChatReplyParseError(`chat token reply is ${reply.reason}`);
    const { code, access_token: token } = reply.value;
    if (code === CODE_TOKEN_REFUSED) {
      if (repeats < MAX_TOKEN_REPEATS) continue;
      logger.debug('chat token request refused again; giving up');
      return null;
    }
    if (typeof token !== 'string' || token === '') {
      logger.debug('chat token request answered without a token', { replyCode: code });
      return null;
    }
    await client.prefs.setText(PrefKeys.authToken, token);
    return token;
  }
}
