import { waitFor } from '@testing-library/react-native';

/**
 * Waits until `find` finds nothing. `expect(element).toBeNull()` inside
 * `waitFor` prints the whole element tree on every failed check, which holds
 * the thread for seconds on a large page and starves the very requests the
 * test is waiting for; this check fails cheaply.
 */
export function untilGone(find: () => unknown, options?: { timeout?: number }): Promise<void> {
  return waitFor(() => expect(find() === null ? 'gone' : 'still shown').toBe('gone'), options);
}
