/**
 * The configuration reads of the main server: plain GETs, no signed form.
 * Each gives none for a status other than 200 and lets failures propagate.
 */
import type { ApiClient } from './ApiClient';
import {
  decodeAnnouncement,
  decodeRouteList,
  decodeServiceUrl,
  decodeVersionInfo,
  type Announcement,
  type RouteListReply,
  type ServiceUrlReply,
  type VersionInfo,
} from './configReplies';
import { apiBaseOf, builtInServerLines } from './serverLines';

export const ROUTE_LIST_PATH = '/server_route_vemora.php';

/**
 * The route list, asked of the built-in line of `hour` (0 to 23), which is
 * stored as the selected line first and whatever the outcome: every load
 * resets the choice to the hour's line.
 */
export async function loadServerRoutes(
  client: ApiClient,
  hour: number,
): Promise<RouteListReply | null> {
  const { lineHosts, allowLoopbackHttp } = client.settings();
  const lines = builtInServerLines(lineHosts);
  const base = apiBaseOf(lines[hour % lines.length]!);
  await client.storeBaseUrl(base);
  const res = await client.get(`${base}${ROUTE_LIST_PATH}`, 'upload');
  return res.status === 200 ? decodeRouteList(res.body, allowLoopbackHttp) : null;
}

export async function fetchLatestVersion(client: ApiClient): Promise<VersionInfo | null> {
  const base = await client.resolveBaseUrl();
  // Every status is a response here: one other than 200 means no version, not a failure.
  const res = await client
    .http('request')
    .get(`${base}/check_version.php`, { acceptAnyStatus: true });
  return res.status === 200 ? decodeVersionInfo(res.body) : null;
}

export async function fetchAnnouncement(client: ApiClient): Promise<Announcement | null> {
  const base = await client.resolveBaseUrl();
  const res = await client.get(`${base}/announcement.php`, 'default');
  return res.status === 200 ? decodeAnnouncement(res.body) : null;
}

export async function fetchCustomerServiceUrl(client: ApiClient): Promise<ServiceUrlReply | null> {
  const base = await client.resolveBaseUrl();
  const res = await client.get(`${base}/cs_url.php`, 'default');
  return res.status === 200 ? decodeServiceUrl(res.body) : null;
}
