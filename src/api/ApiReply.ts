import { decodeReplyMap, requireText, type ReplyMap } from './decodeReplyMap';

/** The base of every main-server reply: a refusal is a reply, not an error. */
export interface ApiReply {
  readonly status: string;
  readonly response_msg: string;
}

/** The `status` of a reply the server accepted. */
export const REPLY_SUCCESS = 'success';

export function isSuccess(reply: ApiReply | null | undefined): boolean {
  return reply?.status === REPLY_SUCCESS;
}

export function readApiReply(map: ReplyMap): ApiReply {
  return { status: requireText(map, 'status'), response_msg: requireText(map, 'response_msg') };
}

export function parseApiReply(body: string): ApiReply {
  return readApiReply(decodeReplyMap(body));
}
