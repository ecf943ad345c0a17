import type { MainApiState } from './state';

export interface FilePart {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
  /** The file's bytes, for the routes that keep what they were sent. */
  bytes?: Buffer;
}

/** One part of a multipart body, text or file, in the order it was sent. */
export interface FormPartName {
  name: string;
  file: boolean;
}

export interface MainApiRequest {
  path: string;
  method: string;
  /** The query text after "?", or "". */
  query: string;
  host: string;
  headers: Record<string, string>;
  /** True for a multipart/form-data body, the only form the server reads. */
  multipart: boolean;
  /** Bytes of a body that is not multipart (a bodiless call has none). */
  otherBodyBytes: number;
  /** Text fields in the order they were sent. */
  fields: [string, string][];
  files: FilePart[];
  /** Every part, text and file, in the order it was sent. */
  parts: FormPartName[];
  field(name: string): string | undefined;
}

export interface RouteReply {
  /** HTTP status; 200 when absent. */
  status?: number;
  body: unknown;
  /** An HTML page sent instead of the JSON body (the terms page). */
  html?: string;
  /** Bytes sent instead of the JSON body (a picture), with their content type. */
  bytes?: { contentType: string; data: Uint8Array };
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
