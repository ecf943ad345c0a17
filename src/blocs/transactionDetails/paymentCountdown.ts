/**
 * The payment countdown's arithmetic, kept apart from timers: a taken order
 * must be paid within 15 minutes of its `Trans_Date` (Kuala Lumpur time), and
 * "now" is the server's time, never the phone's clock.
 */
import { PAYMENT_WINDOW_SECONDS } from '../../api/orderCodes';
import { parseDateTimeText } from '../../core/dates/parseDateTimeText';

/** The instant (ms) the payment window of an order taken at `transDate` ends; null when unreadable. */
export function paymentDeadline(transDate: string | null): number | null {
  if (transDate === null) return null;
  const taken = parseDateTimeText(transDate, 'kualaLumpur');
  return taken === null ? null : taken + PAYMENT_WINDOW_SECONDS * 1000;
}

/**
 * The seconds the countdown shows at `nowMs`, or null when the window is not
 * open then (ended, or not yet begun): the whole seconds left, less one, so
 * it shows 0 during its last second.
 */
export function shownSeconds(deadlineMs: number, nowMs: number): number | null {
  const left = Math.trunc((deadlineMs - nowMs) / 1000);
  return left >= 1 && left <= PAYMENT_WINDOW_SECONDS ? left - 1 : null;
}
