/**
 * jest helpers for the main-API tests: a test build whose main host and 24
 * lines are host names of the calling file only, so host-scoped switches and
 * log entries never meet another file's.
 */
import { parseSettings, setConfigForTests, type AppConfig } from '../../config/config';
import { standIns } from '../../../e2e/servers/stackClient';
import { testAppEnv } from '../../../e2e/servers/testSettings';

export function ownTestHosts(prefix: string, overrides: Partial<AppConfig> = {}) {
  const stack = standIns();
  const port = stack.ports.mainApi;
  const env = testAppEnv(stack.ports);
  const mainHostName = `${prefix}-main.localhost`;
  const lineName = (n: number) => `${prefix}-line${n}.localhost`;
  const config: AppConfig = {
    ...parseSettings({
      ...env,
      VEMORA_MAIN_HOST: `http://${mainHostName}:${port}`,
      VEMORA_FALLBACK_API_BASE: `http://${mainHostName}:${port}/api`,
      VEMORA_LINE_HOSTS: Array.from(
        { length: 24 },
        (_, i) => `http://${lineName(i + 1)}:${port}`,
      ).join(','),
    }),
    ...overrides,
  };
  let current = config;
  setConfigForTests(config);
  const mainApi = stack.mainApi;
  // The scope is this file's for the run: another file taking it (or a
  // prefix of it) is refused, as its requests would land in this file's log.
  beforeAll(() => mainApi.control('claim', { keys: [`scope:${prefix}`] }));
  return {
    config,
    port,
    mainApi,
    mainHostName,
    lineName,
    /** A switch for one host only. */
    setHostSwitch: (host: string, path: string, sw: Parameters<typeof mainApi.setSwitch>[1]) =>
      mainApi.setSwitch(`${host}${path}`, sw),
    /** The log entries of one host. */
    logOf: async (host: string) =>
      (await mainApi.log()).filter((e) => e.host === `${host}:${port}`),
    /** The settings as they stand: what a client under test reads on each call. */
    settings: (): AppConfig => current,
    set: (patch: Partial<AppConfig>) => {
      current = { ...config, ...patch };
      setConfigForTests(current);
    },
  };
}
