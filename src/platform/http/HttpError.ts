/**
 * The one error of the HTTP layer. It names what went wrong and, for a status
 * outside the accepted range, the status; it never holds the request's fields,
 * headers or body, so printing it cannot leak a password or a signature.
 */
export type HttpErrorKind =
  /** No response headers arrived within the connect time-out. */
  | 'connectTimeout'
  /** The headers arrived but the body was not complete within the receive time-out. */
  | 'receiveTimeout'
  /** A response arrived with a status the call does not accept. */
  | 'badStatus'
  /** The server's host name could not be resolved. */
  | 'hostLookup'
  /**
   * The server answered with a redirect. Calls are never sent on; where the
   * platform's fetch follows anyway, the reply from elsewhere is refused.
   */
  | 'redirect'
  /** Any other transport failure (refused, reset, TLS, offline). */
  | 'network';

/** The text every host-lookup failure carries, so the user-facing rule can find it. */
export const HOST_LOOKUP_MARKER = 'Failed host lookup';

export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The response status for `badStatus`; null when no response arrived. */
  readonly status: number | null;

  constructor(kind: HttpErrorKind, message: string, status: number | null = null) {
    super(message);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = status;
  }

  get isTimeout(): boolean {
    return this.kind === 'connectTimeout' || this.kind === 'receiveTimeout';
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}
