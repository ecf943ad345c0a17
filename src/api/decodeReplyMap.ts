import { parseJsonObject } from '../platform/parseJsonObject';
import { ApiDecodeError } from './ApiDecodeError';

export type ReplyMap = Record<string, unknown>;

/** Parses a reply body that must be a JSON object. */
export function decodeReplyMap(body: string): ReplyMap {
  const parsed = parseJsonObject(body);
  if (!parsed.ok) throw new ApiDecodeError(`reply is ${parsed.reason}`);
  return parsed.value;
}

/** A required text field of a reply. */
export function requireText(map: ReplyMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new ApiDecodeError(`reply field ${key} is not a text`);
  return v;
}
