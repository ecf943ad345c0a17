/**
 * The chat server's client: one raw operation per server path. A raw call
 * sends the token it is given in the `Token` header and never refreshes it;
 * `ChatRepository` does that. Every HTTP status is a response: 200 is read as
 * the call's reply kind, any other status gives no reply.
 */
import type { AppConfig } from '../config/config';
import { parseBaseUrl } from '../config/origin';
import { logger } from '../platform/logger';
import { HttpClient, type HttpOptions } from '../platform/http/httpClient';
import type { FileInput } from '../platform/http/fileParts.types';
import type { Preferences } from '../platform/preferences';
import {
  parseFriendApplyReply,
  parseFriendListReply,
  parseFriendRequestListReply,
  parsePlainReply,
  parseSelectRoomIdReply,
  parseServiceAgentReply,
  parseUploadReply,
  parseUserSearchReply,
  parseWithdrawReply,
  type FriendApplyReply,
  type FriendListReply,
  type FriendRequestListReply,
  type PlainReply,
  type SelectRoomIdReply,
  type ServiceAgentReply,
  type UploadReply,
  type UserSearchReply,
} from './chatReplies';
import { chatGetToken } from './chatGetToken';

export const CHAT_API_VERSION = '2.18';

/** Time-outs per call class; tests shorten them. */
export interface ChatTimeouts {
  /** Every call and the token request, unless named below. */
  request: HttpOptions;
  /** `/mqtt/sendMsg` and `/kf/sendMessage`, each with options of its own. */
  send: HttpOptions;
  /** `/file/uploadFile`. */
  upload: HttpOptions;
  /** `/kf/yhfwService`: the request class, like the other chat calls. */
  serviceLookup: HttpOptions;
}

export const CHAT_TIMEOUTS: ChatTimeouts = {
  request: { connectTimeoutMs: 20000, receiveTimeoutMs: 20000 },
  send: { connectTimeoutMs: 20000, receiveTimeoutMs: 20000 },
  upload: { connectTimeoutMs: 30000, receiveTimeoutMs: 30000 },
  serviceLookup: { connectTimeoutMs: 20000, receiveTimeoutMs: 20000 },
};

export interface ChatApiClientSettings {
  /** The build settings of the chat server and its token request. */
  config: Pick<AppConfig, 'chatBaseUrl' | 'chatTokenSalt' | 'allowLoopbackHttp'>;
  /** The key the token request signs: the main server's clock (`ApiClient.fetchServerTime`). */
  serverTime: () => Promise<string>;
  /** Where the access token is kept (`authToken`) and the device token read. */
  prefs: Preferences;
  timeouts?: Partial<ChatTimeouts>;
}

/** A chat base URL that is not https (or loopback http in a test build). */
export class ChatBaseUrlError extends Error {
  constructor() {
    super('chat base URL must be an https URL without a trailing slash');
    this.name = 'ChatBaseUrlError';
  }
}

type Reader<R> = (body: string) => R;

export class ChatApiClient {
  readonly baseUrl: string;
  /** The client's own options: the token request and the ordinary calls. */
  readonly options: HttpOptions;
  private readonly timeouts: ChatTimeouts;
  private readonly tokenSalt: string;
  private readonly serverTime: () => Promise<string>;
  readonly prefs: Preferences;

  constructor({ config, serverTime, prefs, timeouts }: ChatApiClientSettings) {
    const baseUrl = config.chatBaseUrl;
    if (!parseBaseUrl(baseUrl, config.allowLoopbackHttp)) throw new ChatBaseUrlError();
    this.baseUrl = baseUrl;
    this.tokenSalt = config.chatTokenSalt;
    this.serverTime = serverTime;
    this.prefs = prefs;
    this.timeouts = { ...CHAT_TIMEOUTS, ...timeouts };
    this.options = this.timeouts.request;
  }

  /** Requests a new access token and stores it under `authToken`; none when refused. */
  chatGetToken(
    userName: string,
    userId: number,
    uniqueId: string,
    chatUId: string,
    password: string,
  ): Promise<string | null> {
    return chatGetToken(
      {
        baseUrl: this.baseUrl,
        options: this.options,
        tokenSalt: this.tokenSalt,
        prefs: this.prefs,
      },
      this.serverTime,
      { userName, userId, uniqueId, chatUId, password },
    );
  }

  chatUpdateFriendRemark(
    token: string,
    friendId: number,
    remake: string,
  ): Promise<PlainReply | null> {
    return this.call('/chat/updateFriendRemake', token, { friendId, remake }, parsePlainReply);
  }

  chatDeleteFriend(
    token: string,
    roomId: string,
    fromId: string,
    friendId: string,
  ): Promise<PlainReply | null> {
    return this.call('/chat/delFriend', token, { roomId, fromId, friendId }, parsePlainReply);
  }

  chatSelectRoomId(
    token: string,
    sendUserId: string,
    receiveUserId: string,
  ): Promise<SelectRoomIdReply | null> {
    return this.call(
      '/chat/selectRoomId',
      token,
      { sendUserId, receiveUserId },
      parseSelectRoomIdReply,
    );
  }

  chatDelPushyCache(token: string, datetime: string): Promise<PlainReply | null> {
    return this.call('/mqtt/delPushyCache', token, { datetime }, parsePlainReply);
  }

  chatWithdrawMessage(
    token: string,
    sendUserId: string,
    datetime: number,
    receiveUserId: string,
    roomId: string,
  ): Promise<PlainReply | null> {
    return this.call(
      '/mqtt/withdrawMessage',
      token,
      { sendUserId, datetime, receiveUserId, roomId },
      parseWithdrawReply,
    );
  }

  chatSendMessage(token: string, message: Record<string, unknown>): Promise<PlainReply | null> {
    return this.call('/mqtt/sendMsg', token, message, parsePlainReply, this.timeouts.send);
  }

  /** Uploads one file as the multipart part `file`. */
  async chatUploadFile(token: string, file: FileInput): Promise<UploadReply | null> {
    const path = '/file/uploadFile';
    const res = await new HttpClient(this.timeouts.upload).postForm(
      this.baseUrl + path,
      [{ name: 'file', file }],
      { acceptAnyStatus: true, headers: this.headers(token) },
    );
    return this.read(path, res.status, res.body, parseUploadReply);
  }

  chatFriendApply(token: string, id: number, statue: number): Promise<FriendApplyReply | null> {
    return this.call('/chat/friendApply', token, { id, statue }, parseFriendApplyReply);
  }

  chatSelectFriends(token: string): Promise<FriendListReply | null> {
    return this.call(
      '/chat/selectFriends',
      token,
      { pageNo: 1, pageSize: 100 },
      parseFriendListReply,
    );
  }

  chatFriendApplyList(token: string): Promise<FriendRequestListReply | null> {
    return this.call(
      '/chat/friendApplyList',
      token,
      { pageNo: 1, pageSize: 100 },
      parseFriendRequestListReply,
    );
  }

  csSendMessage(token: string, message: Record<string, unknown>): Promise<PlainReply | null> {
    return this.call('/kf/sendMessage', token, message, parsePlainReply, this.timeouts.send);
  }

  /** The service agent lookup: the 20000 ms class, and `version` in lower case. */
  csServiceStatus(token: string, sysUserId: string): Promise<ServiceAgentReply | null> {
    return this.call(
      '/kf/yhfwService',
      token,
      { sysUserId },
      parseServiceAgentReply,
      this.timeouts.serviceLookup,
      { Token: token, version: CHAT_API_VERSION },
    );
  }

  chatSendFriendApply(token: string, friendId: number): Promise<PlainReply | null> {
    return this.call('/chat/sendFriendApply', token, { friendId }, parsePlainReply);
  }

  chatSelectUserInfo(token: string, userNo: string): Promise<UserSearchReply | null> {
    return this.call(
      '/chat/selectUserInfo',
      token,
      { pageNo: 1, pageSize: 100, userNo },
      parseUserSearchReply,
    );
  }

  private headers(token: string): Record<string, string> {
    return { Token: token, Version: CHAT_API_VERSION };
  }

  private async call<R>(
    path: string,
    token: string,
    body: unknown,
    reader: Reader<R>,
    options: HttpOptions = this.options,
    headers: Record<string, string> = this.headers(token),
  ): Promise<R | null> {
    const res = await new HttpClient(options).postJson(this.baseUrl + path, body, {
      acceptAnyStatus: true,
      headers,
    });
    return this.read(path, res.status, res.body, reader);
  }

  private read<R>(path: string, status: number, body: string, reader: Reader<R>): R | null {
    if (status !== 200) {
      logger.debug('chat call answered without a reply', { path, status });
      return null;
    }
    return reader(body);
  }
}
