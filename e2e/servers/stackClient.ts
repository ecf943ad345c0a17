/**
 * What a test uses to reach the running stand-ins: their addresses and the
 * `/__test/...` control routes (switches, request log, reset).
 */
import { relative } from 'node:path';

import { TEST_FILE_HEADER } from './claims';
import type { LoggedRequest, Switch } from './httpKit';
import type { ConfigScope } from './mainApi/state';
import { LOOPBACK, stackPortsFromEnv, type StackPorts } from './testSettings';

/**
 * The test file making a control call, and whether files run side by side
 * (jest's workers) or one at a time (the Playwright flows). The flows' fixtures
 * set their own source; jest names its file through `expect`.
 */
export type TestFileSource = () => { file: string; sideBySide: boolean } | undefined;

let testFileSource: TestFileSource = () => {
  const state = (
    globalThis as { expect?: { getState?: () => { testPath?: string } } }
  ).expect?.getState?.();
  return state?.testPath ? { file: state.testPath, sideBySide: true } : undefined;
};

export function setTestFileSource(source: TestFileSource): void {
  testFileSource = source;
}

/**
 * What applies to every caller at once (a switch on a bare path, the server
 * clock, the web build's plain hosts) would reach the other files running
 * beside this one: refused where files run side by side.
 */
function refuseShared(what: string, fix: string): void {
  const caller = testFileSource();
  if (caller?.sideBySide) {
    throw new Error(
      `${relative(process.cwd(), caller.file)}: ${what} reaches every test file running at once; ${fix}`,
    );
  }
}

async function post(url: string, body: unknown = {}): Promise<unknown> {
  const caller = testFileSource();
  const res = await fetch(url, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(caller ? { [TEST_FILE_HEADER]: relative(process.cwd(), caller.file) } : {}),
    },
    body: JSON.stringify(body),
  });
  if (!res.ok) {
    const refusal = res.status === 409 ? ((await res.json()) as { error?: string }).error : '';
    throw new Error(
      `control call ${url} failed with ${res.status}${refusal ? `: ${refusal}` : ''}`,
    );
  }
  return res.json();
}

function controls(base: string) {
  return {
    url: base,
    reset: async () => {
      refuseShared('a reset', 'seed ids of own instead');
      return post(`${base}/__test/reset`);
    },
    setSwitch: async (path: string, sw: Switch) => {
      if (path.startsWith('/') && !path.includes('#')) {
        refuseShared(`a switch on ${path}`, 'key it by host (`host/path`) or user (`path#userId`)');
      }
      return post(`${base}/__test/switch`, { path, ...sw });
    },
    log: async (): Promise<LoggedRequest[]> =>
      (await (await fetch(`${base}/__test/log`)).json()) as LoggedRequest[],
    control: async (route: string, body: unknown = {}) => {
      if (route === 'reset') refuseShared('a reset', 'seed ids of own instead');
      if (route === 'time') refuseShared('the server time', 'shift the clock of own hosts');
      if ((route === 'config' || route === 'usdtRate') && !(body as { scope?: unknown }).scope) {
        refuseShared(`the plain line hosts' ${route}`, 'use hosts of own (ownTestHosts)');
      }
      return post(`${base}/__test/${route}`, body);
    },
  };
}

export function standIns(ports: StackPorts = stackPortsFromEnv()) {
  const mainApi = controls(`http://${LOOPBACK}:${ports.mainApi}`);
  const chat = controls(`http://${LOOPBACK}:${ports.chat}`);
  const pusherBase = `http://${LOOPBACK}:${ports.pusher}`;
  return {
    ports,
    mainApi: {
      ...mainApi,
      /** Sets the `time` that get_time.php answers (any JSON value); null restores the clock. */
      setTime: (time: unknown) => mainApi.control('time', { time }),
      /** Shifts the clock of the hosts whose names start with `hostPrefix`; 0 puts it back. */
      setClock: (hostPrefix: string, offsetSeconds: number) =>
        mainApi.control('clock', { hostPrefix, offsetSeconds }),
      /** Sets what the configuration reads answer for hosts of one scope (a test file's prefix). */
      setConfig: (scope: string, patch: Partial<ConfigScope>) =>
        mainApi.control('config', { scope, ...patch }),
    },
    chat,
    pusher: {
      url: pusherBase,
      trigger: (channel: string, event: string, data: unknown) =>
        post(`${pusherBase}/__test/trigger`, { channel, event, data }) as Promise<{
          delivered: number;
        }>,
    },
    mqtt: { url: `mqtt://${LOOPBACK}:${ports.mqtt}`, wsUrl: `ws://${LOOPBACK}:${ports.mqttWs}` },
  };
}
