/**
 * Test support: a line host of the main-API stand-in that answers one path
 * with a redirect to another host, and the other host's log, so a test can
 * see whether anything reached it.
 */
import { standIns } from '../../../e2e/servers/stackClient';

export const REDIRECT_STATUSES = [301, 302, 307, 308] as const;

export function redirectingLine(prefix: string) {
  const { mainApi, ports } = standIns();
  const port = ports.mainApi;
  const lineHost = `${prefix}-line3.localhost`;
  const otherHost = `${prefix}-elsewhere.localhost`;
  const path = (status: number) => `/api/__redirect_test/transfer-${status}.php`;
  return {
    /** The line URL that answers `status` with a `Location` on the other host. */
    async arm(status: number): Promise<string> {
      await mainApi.setSwitch(`${lineHost}${path(status)}`, {
        status,
        location: `http://${otherHost}:${port}${path(status)}`,
        body: '',
        times: 1,
      });
      // Were the form sent on, the other host would accept it.
      await mainApi.setSwitch(`${otherHost}${path(status)}`, {
        status: 200,
        body: '{"status":"success","response_msg":"转账成功"}',
        times: 1,
      });
      return `http://${lineHost}:${port}${path(status)}`;
    },
    /** What reached the other host. */
    otherHostLog: async () =>
      (await mainApi.log()).filter((e) => e.host === `${otherHost}:${port}`),
  };
}
