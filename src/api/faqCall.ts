/**
 * The frequent questions of the customer-service chat: a GET of "/faq.php"
 * on the hour's built-in line (not the selected one), with the chat token.
 */
import type { HttpResponse } from '../platform/http/httpClient';
import type { ApiClient } from './ApiClient';
import { ApiDecodeError } from './ApiDecodeError';
import { readApiReply } from './ApiReply';
import { decodeReplyMap } from './decodeReplyMap';
import { defaultApiBase } from './serverLines';

export const FAQ_PATH = '/faq.php';
export const FAQ_VERSION_HEADER = '2.18';

export interface ServiceFaqOption {
  readonly label: string;
  readonly answer: string;
}

export interface FaqReply {
  readonly status: string;
  readonly response_msg: string;
  /** In the server's order; empty when `faq_list` is absent or empty. */
  readonly options: readonly ServiceFaqOption[];
}

/** Every status is delivered; the caller reads 200 and records the others. */
export function requestFaq(
  client: ApiClient,
  token: string,
  now = new Date(),
): Promise<HttpResponse> {
  const url = `${defaultApiBase(client.settings().lineHosts, now)}${FAQ_PATH}`;
  return client
    .http('default')
    .get(url, { acceptAnyStatus: true, headers: { Token: token, version: FAQ_VERSION_HEADER } });
}

function optionOf(value: unknown, index: number): ServiceFaqOption {
  const item =
    typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  const q = item?.q;
  const a = item?.a;
  if (typeof q !== 'string' || typeof a !== 'string') {
    throw new ApiDecodeError(`faq_list element ${index} is not a question with its answer`);
  }
  return { label: q, answer: a };
}

export function decodeFaqReply(body: string): FaqReply {
  const map = decodeReplyMap(body);
  const base = readApiReply(map);
  const list = map.faq_list;
  if (list === undefined || list === null) return { ...base, options: [] };
  if (!Array.isArray(list)) throw new ApiDecodeError('reply field faq_list is not a list');
  return { ...base, options: list.map(optionOf) };
}
