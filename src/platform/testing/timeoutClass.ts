/**
 * Test support: which time-out a call runs with, against a stand-in that
 * holds its answer back. Only `setTimeout` is faked, so the sockets and the
 * stand-in run for real while the call's clock is moved by hand.
 */
import { HttpError } from '../http/HttpError';

const FAR_FUTURE_MS = 10 * 60 * 1000;

const realTick = () => new Promise<void>((r) => setImmediate(r));

/**
 * How long the stand-in should hold its answer for `expectConnectTimeout(…, ms)`:
 * longer than the check needs, from the request's arrival to moving the
 * clock, on a busy machine. A call that should time out never waits for the
 * answer, so it may be held long; one without a time-out waits it out for
 * real, so it is held a little less.
 */
export function heldFor(ms: number | null): number {
  return ms === null ? 2000 : 10_000;
}

/**
 * Runs `start` and checks that it fails with a connect time-out exactly at
 * `ms` once the held request has `arrived`, or, for `null`, that it still
 * waits ten minutes on and then gets the stand-in's answer.
 */
export async function expectConnectTimeout(
  start: () => Promise<unknown>,
  arrived: () => Promise<boolean>,
  ms: number | null,
): Promise<void> {
  jest.useFakeTimers({ doNotFake: FAKE_ALL_BUT_TIMEOUTS });
  try {
    let outcome: { error: unknown } | { value: unknown } | null = null;
    const call = start().then(
      (value) => (outcome = { value }),
      (error: unknown) => (outcome = { error }),
    );
    const until = Date.now() + 15_000;
    while (!(await arrived())) {
      if (Date.now() > until) throw new Error('the held request never reached the stand-in');
      await realTick();
    }
    await jest.advanceTimersByTimeAsync((ms ?? FAR_FUTURE_MS) - 1);
    await realTick();
    expect(outcome).toBeNull();
    if (ms === null) {
      jest.useRealTimers();
      await call;
      // Its answer came, whatever the answer said: no clock ended the wait.
      const error = (outcome as { error?: unknown } | null)?.error;
      expect(error instanceof HttpError && error.isTimeout).toBe(false);
      return;
    }
    await jest.advanceTimersByTimeAsync(1);
    await call;
    const error = (outcome as { error?: unknown } | null)?.error;
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('connectTimeout');
  } finally {
    jest.useRealTimers();
  }
}

const FAKE_ALL_BUT_TIMEOUTS: FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
];
type FakeableAPI =
  NonNullable<Parameters<typeof jest.useFakeTimers>[0]> extends infer C
    ? C extends { doNotFake?: readonly (infer A)[] }
      ? A
      : never
    : never;
