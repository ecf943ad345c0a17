/*
 * Runs the version read through a real ApiClient against a test server, then feeds the decoders
 * JSON texts directly. The first test depends on its order: the selected line and the server's
 * version must both be in place before the call, and the host's log is read after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { standIns } from '../../e2e/servers/stackClient';
import { ApiClient } from './ApiClient';
import { fetchLatestVersion } from './configCalls';
import { decodeAnnouncement, decodeRouteList, decodeVersionInfo } from './configReplies';
import { ApiDecodeError } from './ApiDecodeError';
import { ownTestHosts } from './testing/ownTestHosts';
import { preferences } from '../platform/preferences';

const hosts = ownTestHosts('cfgcalls');
const stack = standIns();

describe('configuration replies', () => {
  it('reads the latest version from the selected line; only the text "1" forces the update', async () => {
    await AsyncStorage.setItem('domainUrl', `http://${hosts.lineName(9)}:${hosts.port}/api`);
    await stack.mainApi.setConfig('cfgcalls', {
      version: {
        Version: '1.2.0',
        Content: '修复',
        APK_URL: 'https://a.test/x.apk',
        Force_Update: '1',
      },
    });
    expect(await fetchLatestVersion(new ApiClient(hosts.settings, preferences))).toEqual({
      version: '1.2.0',
      content: '修复',
      apkUrl: 'https://a.test/x.apk',
      iosUrl: '',
      forceUpdate: true,
    });
    const calls = (await hosts.logOf(hosts.lineName(9))).filter(
      (e) => e.path === '/api/check_version.php',
    );
    expect(calls).toHaveLength(1);
    // The flag is compared strictly with the text "1", so the number 1 gives false rather than an
    // error, unlike a text field of the wrong kind.
    expect(decodeVersionInfo('{"Force_Update":1}').forceUpdate).toBe(false);
  });

  it('gives absent announcement texts as empty and refuses texts of another kind', () => {
    expect(decodeAnnouncement('{"Title":"t"}')).toEqual({ date: '', title: 't', content: '' });
    expect(() => decodeAnnouncement('{"Title":5}')).toThrow(ApiDecodeError);
  });

  // Each row trips a different check: the first has a valid status, the second a valid route_list,
  // and the third is not an object at all.
  it.each([
    ['a route_list that is not an object', '{"status":"success","route_list":[1]}'],
    ['no status', '{"route_list":{}}'],
    ['an array', '[]'],
  ])('refuses a route list with %s', (_n, body) => {
    expect(() => decodeRouteList(body, hosts.settings().allowLoopbackHttp)).toThrow(ApiDecodeError);
  });
});
