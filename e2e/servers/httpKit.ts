/**
 * What every stand-in shares: CORS for the web build, JSON replies, the
 * request log and the switches a test sets through `/__test/...`.
 */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import { Claims, TEST_FILE_HEADER } from './claims';

export interface Switch {
  /** Answer with this HTTP status instead of running the route. */
  status?: number;
  /** Answer with this raw body (with `status`, or 200). */
  body?: string;
  /** Wait this long before answering (past a client time-out). */
  delayMs?: number;
  /** Wait this long after the headers, before the body (a receive time-out). */
  bodyDelayMs?: number;
  /** Close the connection without an answer (a network failure for the client). */
  drop?: boolean;
  /** A refusal text the route answers with in its own reply shape. */
  refusal?: string;
  /** A `Location` header for a 3xx answer (a line host that redirects). */
  location?: string;
  /** How many requests the switch applies to; absent means until reset. */
  times?: number;
}

export interface LoggedRequest {
  path: string;
  host: string;
  headers: Record<string, string>;
  /** Ordered fields (multipart forms) or the JSON body. */
  fields?: [string, string][];
  files?: { field: string; filename: string; size: number }[];
  json?: unknown;
  accepted: boolean;
  reason?: string;
  at: number;
}

export class SwitchBoard {
  private switches = new Map<string, Switch>();
  readonly log: LoggedRequest[] = [];
  /** Held for the whole run: a reset does not make a key another file's. */
  readonly claims = new Claims();
  /** The keys a control call seeds or reads (claims.ts); each stand-in names its own. */
  claimKeys: (path: string, body: Record<string, unknown>) => string[] = () => [];

  set(path: string, sw: Switch): void {
    this.switches.set(path, { ...sw });
  }

  /** The switch for this path, counting one use. */
  take(path: string): Switch | undefined {
    const sw = this.switches.get(path);
    if (!sw) return undefined;
    if (sw.times !== undefined) {
      sw.times -= 1;
      if (sw.times <= 0) this.switches.delete(path);
    }
    return sw;
  }

  reset(): void {
    this.switches.clear();
    this.log.length = 0;
  }
}

export function cors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  const asked = req.headers['access-control-request-headers'];
  res.setHeader(
    'Access-Control-Allow-Headers',
    typeof asked === 'string' && asked !== ''
      ? asked
      : 'Content-Type, Token, Version, Access-Control-Allow-Origin',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** A request a stand-in cannot read: answered with a 400, and the stand-in goes on. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  // Too late for a status once the headers are out: end the exchange instead.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(text);
}

/** The JSON body of a request; a body that is not JSON is a `BadRequest`. */
export function parseJsonBody(raw: string): unknown {
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    throw new BadRequest('the body is not JSON');
  }
}

/**
 * Wraps a stand-in's request handler so that nothing it throws, at once or
 * later, ends the process: a `BadRequest` is answered 400, anything else 500,
 * and a broken connection is dropped. One bad request never takes the stack
 * down.
 */
export function guarded(
  handler: (req: IncomingMessage, res: ServerResponse) => void | Promise<void>,
): RequestListener {
  return (req, res) => {
    req.on('error', () => res.destroy());
    res.on('error', () => res.destroy());
    const fail = (e: unknown) => {
      const status = e instanceof BadRequest ? 400 : 500;
      sendJson(res, status, { error: e instanceof Error ? e.message : String(e) });
    };
    try {
      Promise.resolve(handler(req, res)).catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export function headerMap(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (typeof v === 'string') out[k] = v;
    else if (Array.isArray(v)) out[k] = v.join(', ');
  }
  return out;
}

/**
 * Applies a switch before the route runs. Returns true when the switch has
 * answered the request itself.
 */
export async function applySwitch(res: ServerResponse, sw: Switch | undefined): Promise<boolean> {
  if (!sw) return false;
  if (sw.delayMs) await sleep(sw.delayMs);
  if (sw.drop) {
    res.socket?.destroy();
    return true;
  }
  if (sw.bodyDelayMs) {
    res.writeHead(sw.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.flushHeaders();
    await sleep(sw.bodyDelayMs);
    res.end(sw.body ?? '{}');
    return true;
  }
  if (sw.status !== undefined || sw.body !== undefined) {
    res.writeHead(sw.status ?? 200, {
      'Content-Type': 'application/json; charset=utf-8',
      ...(sw.location !== undefined ? { Location: sw.location } : {}),
    });
    res.end(sw.body ?? '');
    return true;
  }
  return false;
}

/**
 * The control routes every stand-in answers: `/__test/reset`,
 * `/__test/switch` ({path, ...Switch}), `/__test/log`, `/__test/claim`
 * ({keys}) and `/__test/claims`. A call naming a key another test file holds
 * (`board.claimKeys`, claims.ts) is answered 409.
 */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  board: SwitchBoard,
  extra?: (path: string, body: unknown) => unknown,
): Promise<boolean> {
  const path = (req.url ?? '/').split('?')[0]!;
  if (!path.startsWith('/__test/')) return false;
  const raw = req.method === 'POST' ? (await readBody(req)).toString('utf8') : '';
  const body: unknown = raw ? parseJsonBody(raw) : {};
  if (typeof body !== 'object' || body === null) throw new BadRequest('expected a JSON object');
  const owner = req.headers[TEST_FILE_HEADER];
  const fields = body as Record<string, unknown>;
  const keys =
    path === '/__test/claim'
      ? (Array.isArray(fields.keys) ? fields.keys : []).map(String)
      : board.claimKeys(path, fields);
  const refusal = board.claims.take(typeof owner === 'string' ? owner : undefined, keys);
  if (refusal !== null) {
    sendJson(res, 409, { error: refusal });
    return true;
  }
  if (path === '/__test/claim') {
    sendJson(res, 200, { ok: true });
  } else if (path === '/__test/claims') {
    sendJson(res, 200, board.claims.list());
  } else if (path === '/__test/reset') {
    board.reset();
    await extra?.(path, body);
    sendJson(res, 200, { ok: true });
  } else if (path === '/__test/switch') {
    const { path: target, ...sw } = body as { path: string } & Switch;
    board.set(target, sw);
    sendJson(res, 200, { ok: true });
  } else if (path === '/__test/log') {
    sendJson(res, 200, board.log);
  } else {
    // A control route may answer later (a picture it draws first).
    const out: unknown = await extra?.(path, body);
    if (out === undefined) sendJson(res, 404, { error: 'unknown control route' });
    else sendJson(res, 200, out);
  }
  return true;
}
