/**
 * The app's one HTTP layer over `fetch`, used by every main-API and chat-server
 * call. Each call gets its own AbortController, so nothing survives from one
 * call to the next.
 *
 * Two time-outs, as the servers' clients have always had them: the connect
 * time-out runs until the response headers arrive, the receive time-out from
 * then until the body is complete. React Native's fetch resolves only once
 * the body is in, so there a slow body shows up as a connect time-out; both
 * lead to the same user-facing text.
 *
 * Calls are never redirected: a reply from anywhere but the URL asked is a
 * `redirect` error (see `redirectPolicy`). Byte downloads alone may be sent
 * on, and only to https.
 */
import { appendFilePart } from './fileParts';
import type { FileInput } from './fileParts.types';
import { HOST_LOOKUP_MARKER, HttpError, type HttpErrorKind } from './HttpError';
import { redirectPolicy } from './redirectPolicy';

export interface HttpOptions {
  /** Milliseconds until the response headers must have arrived; none when absent. */
  connectTimeoutMs?: number | null;
  /** Milliseconds from the headers until the body must be complete; none when absent. */
  receiveTimeoutMs?: number | null;
}

export interface RequestOptions {
  /** Deliver every status as a response (login); by default only 200-299 are. */
  acceptAnyStatus?: boolean;
  headers?: Record<string, string>;
}

export type FormPart =
  | readonly [name: string, value: string]
  | { name: string; value: string }
  | { name: string; file: FileInput };

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface BytesResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

const HOST_RE = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/;

function hostOf(url: string): string {
  return HOST_RE.exec(url)?.[1] ?? '';
}

// Errors may come from another realm (Node's fetch under jest), so no instanceof.
function causeText(e: unknown): string {
  const parts: string[] = [];
  let cur: unknown = e;
  for (let i = 0; i < 4 && typeof cur === 'object' && cur !== null; i += 1) {
    const { message, code, cause } = cur as { message?: unknown; code?: unknown; cause?: unknown };
    if (typeof message === 'string') parts.push(message);
    if (typeof code === 'string') parts.push(code);
    cur = cause;
  }
  if (typeof e === 'string') parts.push(e);
  return parts.join(': ');
}

const LOOKUP_RE =
  /ENOTFOUND|EAI_AGAIN|EAI_NONAME|getaddrinfo|Failed host lookup|Name or service not known|nodename nor servname|UnknownHostException|ERR_NAME_NOT_RESOLVED/i;

// Node's fetch names a refused redirect; a browser's says only "Failed to fetch".
const REDIRECT_RE = /unexpected redirect|redirect mode is set to .?error/i;

/** A browser's opaque stand-in for a redirect it was told not to follow. */
function isRedirectStatus(res: Response): boolean {
  return res.type === 'opaqueredirect';
}

function transportError(e: unknown, url: string): HttpError {
  if (e instanceof HttpError) return e;
  const text = causeText(e);
  if (REDIRECT_RE.test(text)) return redirectError();
  if (LOOKUP_RE.test(text)) {
    return new HttpError('hostLookup', `${HOST_LOOKUP_MARKER}: '${hostOf(url)}'`);
  }
  return new HttpError('network', `Network failure: ${text || 'unknown'}`);
}

function timeoutError(kind: HttpErrorKind, ms: number): HttpError {
  return kind === 'connectTimeout'
    ? new HttpError(kind, `Connect time-out: no response within ${ms} ms`)
    : new HttpError(kind, `Receive time-out: body not complete within ${ms} ms`);
}

function headerRecord(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

function sameUrl(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** A byte download may be sent on, but only to https. */
function acceptableDownloadUrl(finalUrl: string, url: string): boolean {
  return sameUrl(finalUrl, url) || /^https:\/\//i.test(finalUrl);
}

const redirectError = () =>
  new HttpError('redirect', 'The server answered with a redirect; it was not followed');

const positive = (ms: number | null | undefined): ms is number =>
  typeof ms === 'number' && Number.isFinite(ms) && ms > 0;

export class HttpClient {
  constructor(readonly options: HttpOptions = {}) {}

  /** A multipart form post; text fields and file parts keep the given order. */
  async postForm(
    url: string,
    parts: readonly FormPart[],
    req: RequestOptions = {},
  ): Promise<HttpResponse> {
    const form = new FormData();
    for (const part of parts) {
      if (Array.isArray(part)) {
        const [name, value] = part as readonly [string, string];
        form.append(name, value);
      } else if ('file' in part) {
        await appendFilePart(form, part.name, part.file);
      } else {
        const { name, value } = part as { name: string; value: string };
        form.append(name, value);
      }
    }
    return this.send(url, { method: 'POST', body: form }, req, (r) => r.text());
  }

  async postJson(url: string, json: unknown, req: RequestOptions = {}): Promise<HttpResponse> {
    const headers = { 'Content-Type': 'application/json', ...req.headers };
    return this.send(
      url,
      { method: 'POST', body: JSON.stringify(json) },
      { ...req, headers },
      (r) => r.text(),
    );
  }

  /** A POST without a body. */
  async post(url: string, req: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'POST' }, req, (r) => r.text());
  }

  async get(url: string, req: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET' }, req, (r) => r.text());
  }

  /** A byte download (an update package, a picture): redirects are followed to https only. */
  async getBytes(url: string, req: RequestOptions = {}): Promise<BytesResponse> {
    const res = await this.send(
      url,
      { method: 'GET', redirect: 'follow' },
      req,
      async (r) => new Uint8Array(await r.arrayBuffer()),
      acceptableDownloadUrl,
    );
    return { status: res.status, headers: res.headers, bytes: res.body };
  }

  private async send<T>(
    url: string,
    init: RequestInit,
    req: RequestOptions,
    read: (res: Response) => Promise<T>,
    acceptFinalUrl: (finalUrl: string, url: string) => boolean = sameUrl,
  ): Promise<{ status: number; headers: Record<string, string>; body: T }> {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const controller = new AbortController();
    let expired: HttpErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let rejectTimeout: ((e: HttpError) => void) | null = null;
    const timeoutGate = new Promise<never>((_, reject) => {
      rejectTimeout = reject;
    });
    // Nobody may be waiting on the gate when the call ends normally.
    timeoutGate.catch(() => undefined);
    const arm = (kind: HttpErrorKind, ms: number | null | undefined) => {
      if (!positive(ms)) return;
      timer = setTimeout(() => {
        expired = kind;
        rejectTimeout?.(timeoutError(kind, ms));
        controller.abort();
      }, ms);
    };
    const fail = (e: unknown): never => {
      if (expired === 'connectTimeout') throw timeoutError(expired, connectTimeoutMs ?? 0);
      if (expired === 'receiveTimeout') throw timeoutError(expired, receiveTimeoutMs ?? 0);
      throw transportError(e, url);
    };

    let res: Response;
    arm('connectTimeout', connectTimeoutMs);
    try {
      res = await Promise.race([
        fetch(url, {
          redirect: redirectPolicy.mode,
          ...init,
          headers: req.headers,
          signal: controller.signal,
        }),
        timeoutGate,
      ]);
    } catch (e) {
      clearTimeout(timer);
      return fail(e);
    }
    clearTimeout(timer);
    // Where fetch followed a redirect anyway, its reply is another host's.
    const finalUrl = typeof res.url === 'string' ? res.url : '';
    if ((finalUrl !== '' && !acceptFinalUrl(finalUrl, url)) || isRedirectStatus(res)) {
      controller.abort();
      throw redirectError();
    }

    let body: T;
    arm('receiveTimeout', receiveTimeoutMs);
    try {
      body = await Promise.race([read(res), timeoutGate]);
    } catch (e) {
      return fail(e);
    } finally {
      clearTimeout(timer);
    }

    if (!req.acceptAnyStatus && (res.status < 200 || res.status > 299)) {
      throw new HttpError('badStatus', `Request failed with status ${res.status}`, res.status);
    }
    return { status: res.status, headers: headerRecord(res), body };
  }
}
