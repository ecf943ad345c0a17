/**
 * The replies of the main server's configuration reads: the route list, the
 * customer-service page, the announcement and the latest version. Unlike
 * the other replies they are records of their own, not `ApiReply`s.
 */
import { logger } from '../platform/logger';
import { ApiDecodeError } from './ApiDecodeError';
import { readApiReply, type ApiReply } from './ApiReply';
import { decodeReplyMap, requireText, type ReplyMap } from './decodeReplyMap';
import { isAcceptableLineUrl } from './serverLines';

export interface RouteEntry {
  readonly name: string;
  readonly domain: string;
  readonly speed: string;
}

export interface RouteListReply {
  readonly response_msg: string;
  /** In the order of the reply's `route_list` object; empty when it has none. */
  readonly routes: readonly RouteEntry[];
}

export interface ServiceUrlReply extends ApiReply {
  readonly url: string;
}

export interface Announcement {
  readonly date: string;
  readonly title: string;
  readonly content: string;
}

export interface VersionInfo {
  readonly version: string;
  readonly content: string;
  readonly apkUrl: string;
  readonly iosUrl: string;
  readonly forceUpdate: boolean;
}

function optionalText(map: ReplyMap, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new ApiDecodeError(`reply field ${key} is not a text`);
  return v;
}

function speedText(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * `route_list` maps each route's name to its `domain` and `speed`. Every
 * signed form goes to the domain of the line the user picks, so a route
 * whose domain is not a plain https origin is left out (and reported by
 * name), as is one that is not an object with a text domain.
 * `allowLoopbackHttp` is the build setting of that name (test builds).
 */
export function decodeRouteList(body: string, allowLoopbackHttp: boolean): RouteListReply {
  const map = decodeReplyMap(body);
  requireText(map, 'status');
  const response_msg = optionalText(map, 'response_msg');
  const raw = map.route_list;
  if (raw === undefined || raw === null) return { response_msg, routes: [] };
  if (typeof raw !== 'object' || Array.isArray(raw)) {
    throw new ApiDecodeError('reply field route_list is not an object');
  }
  const routes: RouteEntry[] = [];
  for (const [name, value] of Object.entries(raw as ReplyMap)) {
    const entry = typeof value === 'object' && value !== null ? (value as ReplyMap) : null;
    const domain = entry?.domain;
    const speed = entry === null ? null : speedText(entry.speed);
    if (
      typeof domain !== 'string' ||
      speed === null ||
      !isAcceptableLineUrl(domain, allowLoopbackHttp)
    ) {
      logger.warn('route list: leaving out a route that is not an https line', { name });
      continue;
    }
    routes.push({ name, domain, speed });
  }
  return { response_msg, routes };
}

export function decodeServiceUrl(body: string): ServiceUrlReply {
  const map = decodeReplyMap(body);
  return { ...readApiReply(map), url: optionalText(map, 'url') };
}

export function decodeAnnouncement(body: string): Announcement {
  const map = decodeReplyMap(body);
  return {
    date: optionalText(map, 'Date'),
    title: optionalText(map, 'Title'),
    content: optionalText(map, 'Content'),
  };
}

export function decodeVersionInfo(body: string): VersionInfo {
  const map = decodeReplyMap(body);
  return {
    version: optionalText(map, 'Version'),
    content: optionalText(map, 'Content'),
    apkUrl: optionalText(map, 'APK_URL'),
    iosUrl: optionalText(map, 'IOS_URL'),
    forceUpdate: map.Force_Update === '1',
  };
}
