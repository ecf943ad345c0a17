/**
 * @jest-environment node
 *
 * The web build's HTTP client (its `.web` modules) on Node's fetch, which
 * honours the redirect mode as a browser does.
 */
import { REDIRECT_STATUSES, redirectingLine } from '../testing/redirectingLine';
import { HttpClient } from './httpClient';
import { HttpError } from './HttpError';

describe('HttpClient (web) and a line host that redirects', () => {
  const line = redirectingLine('web-redirect');

  it.each(REDIRECT_STATUSES)(
    'fails with a redirect error after a %i and sends nothing on',
    async (status) => {
      const url = await line.arm(status);
      const sent = new HttpClient().postForm(url, [['Second_Pwd', '135790']], {
        acceptAnyStatus: true,
      });
      await expect(sent).rejects.toBeInstanceOf(HttpError);
      await expect(sent).rejects.toMatchObject({ kind: 'redirect' });
      expect(await line.otherHostLog()).toEqual([]);
    },
  );
});
