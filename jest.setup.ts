/* Runs before every test file. */
import dns from 'node:dns';

import { parseSettings, setConfigForTests } from './src/config/config';
import { testAppEnv, STACK_ENV, type StackPorts } from './e2e/servers/testSettings';

// Chromium resolves every `*.localhost` name to loopback by itself; Node does
// not. The server lines of the test builds are `lineN.localhost`, so the
// tests resolve them the way the browser does.
type LookupCallback = (...args: unknown[]) => void;
const originalLookup = dns.lookup as unknown as (
  host: string,
  opts: unknown,
  cb: LookupCallback,
) => void;
(dns as unknown as { lookup: unknown }).lookup = (
  host: string,
  opts: unknown,
  cb?: LookupCallback,
) => {
  const callback = (typeof opts === 'function' ? opts : cb) as LookupCallback;
  const options = typeof opts === 'function' ? {} : opts;
  const target = /\.localhost$/i.test(host) ? '127.0.0.1' : host;
  return originalLookup(target, options, callback);
};

const nodeGlobals = (globalThis as Record<string, unknown>).__nodeGlobals__ as Record<
  string,
  unknown
>;
for (const [name, value] of Object.entries(nodeGlobals)) {
  if (value !== undefined) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// Node's fetch keeps idle sockets for reuse and the stand-ins close theirs on
// their own timer; on a busy machine a request can go out on a socket the
// stand-in is closing at that moment ("other side closed"). The tests ask
// for a fresh connection per request, so that race cannot happen.
const nodeFetch = nodeGlobals.fetch as typeof fetch | undefined;
if (nodeFetch) {
  const freshConnectionFetch: typeof fetch = (input, init) => {
    const headers = new Headers(
      init?.headers ?? (input instanceof Request ? input.headers : undefined),
    );
    if (!headers.has('connection')) headers.set('connection', 'close');
    return nodeFetch(input, { ...init, headers });
  };
  Object.defineProperty(globalThis, 'fetch', {
    value: freshConnectionFetch,
    writable: true,
    configurable: true,
  });
}

const raw = process.env[STACK_ENV];
const ports: StackPorts = raw
  ? (JSON.parse(raw) as StackPorts)
  : { mainApi: 1, chat: 2, pusher: 3, mqtt: 4, mqttWs: 5 };
setConfigForTests(parseSettings(testAppEnv(ports)));
