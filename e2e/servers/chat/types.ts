import type { ChatState } from './state';

export interface ChatRequest {
  path: string;
  headers: Record<string, string>;
  /** The `Token` header, or "" when absent. */
  token: string;
  /** The `Version` header, or "" when absent. */
  version: string;
  json: unknown;
  /** Raw body for multipart uploads. */
  raw: Buffer;
}

export interface ChatRouteReply {
  status?: number;
  body: unknown;
}

export interface ChatRouteContext {
  state: ChatState;
  tokenSalt: string;
  /** Where the chat server reads its server time (the main-API stand-in). */
  mainApiTime: () => number;
}

export type ChatRoute = (
  req: ChatRequest,
  ctx: ChatRouteContext,
) => ChatRouteReply | Promise<ChatRouteReply>;
export type ChatRouteTable = Record<string, ChatRoute>;
