import { HttpClient } from '../platform/http/httpClient';
import { ApiDecodeError } from './ApiDecodeError';
import { decodeReplyMap } from './decodeReplyMap';
import { REQUEST_OPTIONS } from './timeouts';

export const SERVER_TIME_PATH = '/api/get_time.php';

/**
 * The key of one signed request: the server's clock in milliseconds, as
 * decimal text. Always asked of the main host, never of the selected line;
 * never cached. A 2xx other than 200 falls back to the phone's clock; a
 * transport failure or an error status propagates and stops the request.
 */
export async function fetchServerTime(mainHost: string): Promise<string> {
  const res = await new HttpClient(REQUEST_OPTIONS).post(`${mainHost}${SERVER_TIME_PATH}`);
  if (res.status !== 200) return String(Date.now());
  const time = decodeReplyMap(res.body).time;
  // Anything but whole seconds would become a key the server cannot check.
  if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0) {
    throw new ApiDecodeError('server time is not a number of seconds');
  }
  return `${time}000`;
}
