import { indexOfField } from '../../store';

/** Send status of an own message (`isSent`). */
export const SENDING = 0;
export const SENT = 1;
export const FAILED = 2;

/** A send counts as delivered only when the server answered and accepted it. */
export function isDelivered(reply: { code: number } | null | undefined): boolean {
  return reply?.code === 200;
}

/** Whether a status change names an outcome (sent or failed); any other status is not recorded. */
export function isOutcome(status: number): boolean {
  return status === SENT || status === FAILED;
}

/** What a recorded outcome changes: the status and, for a delivered upload, the file's URL as the content. */
export function outcomeChanges(
  status: number,
  isMedia: boolean,
  url: string | undefined,
): { isSent: number; content?: string } {
  return isMedia && status === SENT && url !== undefined
    ? { isSent: status, content: url }
    : { isSent: status };
}

/**
 * The list with the message whose `dateTime` is `dateTime` replaced, or none
 * when no message has it (cleared or deleted meanwhile).
 */
export function replaceAt<M extends { dateTime: number }>(
  messages: readonly M[],
  dateTime: number,
  replace: (message: M) => M,
): M[] | null {
  const i = indexOfField(messages, 'dateTime', dateTime as M['dateTime']);
  if (i < 0) return null;
  // A copy by `concat` leaves the messages not yet read undecoded: only the one replaced is read.
  const out = messages.concat();
  out[i] = replace(out[i]!);
  return out;
}

/** The instant as ISO 8601 UTC text with milliseconds, ending in "Z". */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * Send times that identify messages: the clock's milliseconds, but always
 * later than the last one given, so two messages sent within one
 * millisecond never share an identity.
 */
export function sendClock(now: () => number): () => number {
  let last = 0;
  return () => {
    last = Math.max(now(), last + 1);
    return last;
  };
}
