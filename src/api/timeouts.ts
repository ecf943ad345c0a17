import type { HttpOptions } from '../platform/http/httpClient';

/** The request class: user information, device key, login, registration, version check. */
export const REQUEST_OPTIONS: HttpOptions = { connectTimeoutMs: 20000, receiveTimeoutMs: 20000 };
/** The upload class: uploads, verification submit, code display, route list. */
export const UPLOAD_OPTIONS: HttpOptions = { connectTimeoutMs: 45000, receiveTimeoutMs: 45000 };
/** The HTTP client's own default: no time-outs. */
export const NO_TIMEOUTS: HttpOptions = {};
