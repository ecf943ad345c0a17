import { ApiDecodeError } from './ApiDecodeError';

export type ReplyMap = Record<string, unknown>;

/** Parses a reply body that must be a JSON object. */
export function decodeReplyMap(body: string): ReplyMap {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new ApiDecodeError('reply is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiDecodeError('reply is not a JSON object');
  }
  return value as ReplyMap;
}

/** A required text field of a reply. */
export function requireText(map: ReplyMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new ApiDecodeError(`reply field ${key} is not a text`);
  return v;
}
