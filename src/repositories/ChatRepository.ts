/**
 * The chat server's operations as the app uses them. Each reads the stored
 * token, makes its raw call and applies the refresh-and-repeat rule: on a
 * 403 it requests a new token with the session's credentials and runs once
 * more. An operation returns its reply, or none when there was no reply or
 * the code is not one it passes through; transport failures are errors.
 */
import type { SessionStore } from '../api/session';
import type { FileInput } from '../platform/http/fileParts.types';
import { PrefKeys } from '../platform/preferences';
import { ChatApiClient } from '../messaging/ChatApiClient';
import type {
  FriendApplyReply,
  FriendListReply,
  FriendRequestListReply,
  PlainReply,
  SelectRoomIdReply,
  ServiceAgentReply,
  UploadReply,
  UserSearchReply,
} from '../messaging/chatReplies';
import {
  passAllButRefused,
  passOk,
  passOkAndNoAgent,
  refreshAndRepeat,
  type RefreshRule,
  type TokenSource,
} from '../messaging/refreshAndRepeat';

/** A session value the chat server needs is not stored (signed out, or a broken store). */
export class ChatSessionError extends Error {
  constructor(readonly missing: string) {
    super(`chat call needs the session value ${missing}, which is not stored`);
    this.name = 'ChatSessionError';
  }
}

const OK_WITH_TOKEN: RefreshRule = { passes: passOk, repeat: 'withToken' };
const OK_ALWAYS: RefreshRule = { passes: passOk, repeat: 'always' };
const OK_NO_AGENT_ALWAYS: RefreshRule = { passes: passOkAndNoAgent, repeat: 'always' };
const OK_NO_AGENT_WITH_TOKEN: RefreshRule = { passes: passOkAndNoAgent, repeat: 'withToken' };
const ALL_BUT_REFUSED: RefreshRule = { passes: passAllButRefused, repeat: 'withToken' };

/** The stored token, refreshed with the five session values the token request signs. */
export function sessionTokenSource(client: ChatApiClient, session: SessionStore): TokenSource {
  return {
    read: async () => (await client.prefs.getText(PrefKeys.authToken)) ?? '',
    refresh: async () => {
      const s = await session.readSession();
      const userId = s.userId;
      if (userId === null) throw new ChatSessionError('userId');
      const userName = present(s.userName, 'userName');
      const uniqueId = present(s.uniqueId, 'uniqueId');
      const chatUId = present(s.chatUId, 'chatUId');
      const password = present(s.password, 'password');
      return client.chatGetToken(userName, userId, uniqueId, chatUId, password);
    },
  };
}

function present(value: string | null, name: string): string {
  if (value === null || value === '') throw new ChatSessionError(name);
  return value;
}

async function ownUserId(session: SessionStore): Promise<string> {
  const id = await session.readUserId();
  if (id === null) throw new ChatSessionError('userId');
  return String(id);
}

/**
 * The customer-service agent lookup. It belongs to the user repository,
 * which holds a `ChatApiClient` for it; codes 200 and 500 (no agent online)
 * come back.
 */
export function fetchServiceAgent(
  client: ChatApiClient,
  session: SessionStore,
  sysUserId: string,
): Promise<ServiceAgentReply | null> {
  return refreshAndRepeat(
    (token) => client.csServiceStatus(token, sysUserId),
    OK_NO_AGENT_WITH_TOKEN,
    sessionTokenSource(client, session),
  );
}

export class ChatRepository {
  private readonly tokens: TokenSource;

  /** `session` gives the credentials a token renewal signs and the user's own id. */
  constructor(
    readonly client: ChatApiClient,
    private readonly session: SessionStore,
  ) {
    this.tokens = sessionTokenSource(client, session);
  }

  private run<R extends { code: number }>(
    call: (token: string) => Promise<R | null>,
    rule: RefreshRule,
  ): Promise<R | null> {
    return refreshAndRepeat(call, rule, this.tokens);
  }

  /**
   * Requests a new chat token with the session's credentials and stores it;
   * none when the server refuses. Fails with `ChatSessionError` when a
   * session value is missing.
   */
  requestToken(): Promise<string | null> {
    return this.tokens.refresh();
  }

  updateFriendRemark(friendId: number, remake: string): Promise<PlainReply | null> {
    return this.run((t) => this.client.chatUpdateFriendRemark(t, friendId, remake), OK_WITH_TOKEN);
  }

  async deleteFriend(roomId: string, friendId: string): Promise<PlainReply | null> {
    const fromId = await ownUserId(this.session);
    return this.run((t) => this.client.chatDeleteFriend(t, roomId, fromId, friendId), OK_ALWAYS);
  }

  async fetchRoomId(receiveUserId: string): Promise<SelectRoomIdReply | null> {
    const sendUserId = await ownUserId(this.session);
    return this.run(
      (t) => this.client.chatSelectRoomId(t, sendUserId, receiveUserId),
      OK_WITH_TOKEN,
    );
  }

  deletePushyCache(datetime: string): Promise<PlainReply | null> {
    return this.run((t) => this.client.chatDelPushyCache(t, datetime), OK_WITH_TOKEN);
  }

  withdrawMessage(
    sendUserId: string,
    datetime: number,
    receiveUserId: string,
    roomId: string,
  ): Promise<PlainReply | null> {
    return this.run(
      (t) => this.client.chatWithdrawMessage(t, sendUserId, datetime, receiveUserId, roomId),
      OK_WITH_TOKEN,
    );
  }

  sendChatMessage(message: Record<string, unknown>): Promise<PlainReply | null> {
    return this.run((t) => this.client.chatSendMessage(t, message), OK_ALWAYS);
  }

  /** Uploads the file (its `uri` is the local path); every code but 403 comes back. */
  uploadChatFile(file: FileInput): Promise<UploadReply | null> {
    return this.run((t) => this.client.chatUploadFile(t, file), ALL_BUT_REFUSED);
  }

  answerFriendApply(id: number, statue: number): Promise<FriendApplyReply | null> {
    return this.run((t) => this.client.chatFriendApply(t, id, statue), OK_WITH_TOKEN);
  }

  selectFriends(): Promise<FriendListReply | null> {
    return this.run((t) => this.client.chatSelectFriends(t), OK_WITH_TOKEN);
  }

  selectFriendApplyList(): Promise<FriendRequestListReply | null> {
    return this.run((t) => this.client.chatFriendApplyList(t), OK_WITH_TOKEN);
  }

  sendServiceMessage(message: Record<string, unknown>): Promise<PlainReply | null> {
    return this.run((t) => this.client.csSendMessage(t, message), OK_NO_AGENT_ALWAYS);
  }

  sendFriendApply(friendId: number): Promise<PlainReply | null> {
    return this.run((t) => this.client.chatSendFriendApply(t, friendId), ALL_BUT_REFUSED);
  }

  searchUser(userNo: string): Promise<UserSearchReply | null> {
    return this.run((t) => this.client.chatSelectUserInfo(t, userNo), OK_WITH_TOKEN);
  }
}
