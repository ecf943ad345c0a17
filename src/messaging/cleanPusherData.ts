import { parseJsonObject } from '../platform/parseJsonObject';
import type { PushPayload } from './pushEvents';

function asObject(text: string): PushPayload | null {
  const parsed = parseJsonObject(text);
  return parsed.ok ? (parsed.value as PushPayload) : null;
}

/**
 * The server's clean-up of a raw data text: it sends the object as an
 * escaped text wrapped in one extra pair of characters.
 */
export function cleanRawText(raw: string): PushPayload | null {
  const inner = raw
    .slice(1, -1)
    .replace(/\\"/g, '"')
    .replace(/\\\\\\/g, '');
  return asObject(inner);
}

/**
 * The payload object of a Pusher event, or null when there is none.
 *
 * pusher-js parses the data text once before handing it over: a text that
 * was a quoted JSON text arrives as the inner JSON text, one that was not
 * JSON arrives unchanged, an object arrives as an object. Stripping the
 * wrapper is only right for what still has it, so each form is tried as
 * what it is.
 */
export function cleanPusherData(data: unknown): PushPayload | null {
  if (typeof data === 'object' && data !== null) {
    return Array.isArray(data) ? null : (data as PushPayload);
  }
  if (typeof data !== 'string') return null;
  return asObject(data) ?? cleanRawText(data) ?? cleanRawText(JSON.stringify(data));
}
