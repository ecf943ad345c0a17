/*
 * Runs before the React Native preset. The preset replaces `fetch` and its
 * companions with a polyfill over a mocked XMLHttpRequest; the tests that
 * talk to the stand-ins need Node's real ones, which jest.setup.ts puts back.
 */
const names = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
] as const;
const saved: Record<string, unknown> = {};
for (const name of names) saved[name] = (globalThis as Record<string, unknown>)[name];
(globalThis as Record<string, unknown>).__nodeGlobals__ = saved;
