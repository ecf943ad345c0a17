import type { MainApiState } from './state';

export interface FilePart {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
}

export interface MainApiRequest {
  path: string;
  host: string;
  headers: Record<string, string>;
  /** Text fields in the order they were sent. */
  fields: [string, string][];
  files: FilePart[];
  field(name: string): string | undefined;
}

export interface RouteReply {
  /** HTTP status; 200 when absent. */
  status?: number;
  body: unknown;
}

export interface RouteContext {
  salt: string;
  state: MainApiState;
  /** A refusal text set by a test switch for this request, if any. */
  refusal?: string;
}

export type MainApiRoute = (
  req: MainApiRequest,
  ctx: RouteContext,
) => RouteReply | Promise<RouteReply>;

export type RouteTable = Record<string, MainApiRoute>;
