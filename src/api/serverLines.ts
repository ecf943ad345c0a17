import { parseOrigin } from '../config/origin';

/** A server line: `https://host` without "/api", as the line list and route list give it. */
export interface ServerLine {
  readonly name: string;
  readonly url: string;
  /** Measured latency in milliseconds as the route list reports it; "" when not measured. */
  readonly speed: string;
}

const API_SUFFIX = '/api';

/** The 24 built-in lines, "国内线路1" to "国内线路24", from the build settings. */
export function builtInServerLines(lineHosts: readonly string[]): ServerLine[] {
  return lineHosts.map((url, i) => ({ name: `国内线路${i + 1}`, url, speed: '' }));
}

/**
 * True for a line URL that may become the base of signed calls:
 * `https://host[:port]` with no user, path, query or fragment (plain http only
 * for loopback in test builds). Route-list entries and stored bases come from
 * outside, and every signed form goes where they point.
 */
export function isAcceptableLineUrl(url: string, allowLoopbackHttp: boolean): boolean {
  return parseOrigin(url, allowLoopbackHttp) !== null;
}

/** True for a stored `domainUrl`: an acceptable line URL followed by "/api". */
export function isAcceptableApiBase(base: string, allowLoopbackHttp: boolean): boolean {
  return (
    base.endsWith(API_SUFFIX) &&
    isAcceptableLineUrl(base.slice(0, -API_SUFFIX.length), allowLoopbackHttp)
  );
}

/** The built-in line of the local hour (hour 0 is line 1), plus "/api". */
export function defaultApiBase(lineHosts: readonly string[], now: Date = new Date()): string {
  return `${lineHosts[now.getHours() % lineHosts.length]}${API_SUFFIX}`;
}

/** The base of signed calls on a line: its `url` plus "/api". */
export function apiBaseOf(line: Pick<ServerLine, 'url'>): string {
  return `${line.url}${API_SUFFIX}`;
}
