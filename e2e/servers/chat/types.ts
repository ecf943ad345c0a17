import type { LoggedRequest } from '../httpKit';
import type { ChatState } from './state';

export interface UploadedPart {
  field: string;
  filename: string;
  mimeType: string;
  bytes: Buffer;
}

export interface ChatRequest {
  path: string;
  headers: Record<string, string>;
  /** The `Token` header, or "" when absent. */
  token: string;
  /** The `Version` header, or "" when absent. */
  version: string;
  /** The user the token belongs to; absent for an empty or stale token. */
  userId?: number;
  json: unknown;
  /** Raw body for multipart uploads. */
  raw: Buffer;
  /** Text fields and files of a multipart body (empty otherwise). */
  fields: [string, string][];
  files: UploadedPart[];
  /** Where this server is reached, for the addresses it hands out. */
  origin: string;
}

export interface ChatRouteReply {
  status?: number;
  body: unknown;
  /** Why the request was refused, for the request log. */
  reason?: string;
}

/**
 * Publishes a notice on one of a user's topics ("vemora/chat/" + user id +
 * suffix), as the chat server does over the broker.
 */
export type ChatNotify = (userId: number, suffix: string, payload: Record<string, unknown>) => void;

export interface ChatRouteContext {
  state: ChatState;
  notify: ChatNotify;
  tokenSalt: string;
  /** Where the chat server reads its server time (the main-API stand-in). */
  mainApiTime: () => number;
}

export type ChatRoute = (
  req: ChatRequest,
  ctx: ChatRouteContext,
) => ChatRouteReply | Promise<ChatRouteReply>;
export type ChatRouteTable = Record<string, ChatRoute>;

/** A chat request log entry: also names the user the request came from, when known. */
export interface ChatLoggedRequest extends LoggedRequest {
  userId?: number;
}
