/**
 * What a test uses to reach the running stand-ins: their addresses and the
 * `/__test/...` control routes (switches, request log, reset).
 */
import type { LoggedRequest, Switch } from './httpKit';
import type { ConfigScope } from './mainApi/state';
import { LOOPBACK, stackPortsFromEnv, type StackPorts } from './testSettings';

async function post(url: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control call ${url} failed with ${res.status}`);
  return res.json();
}

function controls(base: string) {
  return {
    url: base,
    reset: () => post(`${base}/__test/reset`),
    setSwitch: (path: string, sw: Switch) => post(`${base}/__test/switch`, { path, ...sw }),
    log: async (): Promise<LoggedRequest[]> =>
      (await (await fetch(`${base}/__test/log`)).json()) as LoggedRequest[],
    control: (route: string, body: unknown = {}) => post(`${base}/__test/${route}`, body),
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
