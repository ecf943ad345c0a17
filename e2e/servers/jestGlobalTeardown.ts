/**
 * Stops the stack kept on `globalThis`, or does nothing without one.
 */
export default async function globalTeardown(): Promise<void> {
  await globalThis.__VEMORA_STACK__?.stop();
}
