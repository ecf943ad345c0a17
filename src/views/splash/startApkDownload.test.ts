/*
 * Checks the update download against a fake downloader that records tasks instead of fetching
 * them. The first tests take startApkDownload through its outcomes: a task id, or null when the
 * address, the folder or the enqueue fails. The others send progress through a message port and
 * run package paths through parseSettings, which supplies the path the download address is built
 * from.
 */
import { parseSettings } from '../../config/parseSettings';
import { testAppEnv } from '../../../e2e/servers/testSettings';
import type { ApkDownloader, DownloadTask } from '../../platform/apkDownloader.types';
import { setLogQuiet } from '../../platform/logger';
import { messagePorts } from '../../platform/messagePorts';
import {
  downloadCallback,
  startApkDownload,
  UPDATE_FILE_NAME,
  updatePackageUrl,
} from './startApkDownload';

const env = testAppEnv({ mainApi: 8001, chat: 8002, pusher: 8003, mqtt: 8004, mqttWs: 8005 });
const https = {
  mainHost: 'https://www.example.com',
  allowLoopbackHttp: false,
  updatePackagePath: '/apk_v1.0.3.1.apk',
};

/**
 * The id is the length of the list after the push, so the first task gets '1' and the second '2'.
 * Passing null stands for a device that reports no storage folder.
 */
function downloader(folder: string | null = '/storage/app') {
  const tasks: DownloadTask[] = [];
  const d: ApkDownloader = {
    registerCallback: async () => {},
    externalStorageFolder: async () => folder,
    enqueue: async (task) => {
      tasks.push(task);
      return String(tasks.length);
    },
  };
  return { d, tasks };
}

beforeAll(() => setLogQuiet(true));
afterAll(() => setLogQuiet(false));

it('fetches the package under the main host, under a name of its own, for each request', async () => {
  const { d, tasks } = downloader();
  await expect(startApkDownload(https, d)).resolves.toBe('1');
  await expect(startApkDownload(https, d)).resolves.toBe('2');
  expect(tasks.map((t) => [t.url, t.fileName, t.folder])).toEqual([
    ['https://www.example.com/apk_v1.0.3.1.apk', UPDATE_FILE_NAME, '/storage/app'],
    ['https://www.example.com/apk_v1.0.3.1.apk', UPDATE_FILE_NAME, '/storage/app'],
  ]);
  expect(tasks[0]).toMatchObject({ showNotification: true, timeoutMs: 15000 });
});

it('starts nothing without a storage folder, or over plain http', async () => {
  const none = downloader(null);
  await expect(startApkDownload(https, none.d)).resolves.toBeNull();
  expect(none.tasks).toEqual([]);
  const plain = downloader();
  // With allowLoopbackHttp false, the http address becomes null before the downloader is touched;
  // the folder exists here, so it can't be the cause.
  const settings = { ...https, mainHost: 'http://www.example.com' };
  expect(updatePackageUrl(settings)).toBeNull();
  await expect(startApkDownload(settings, plain.d)).resolves.toBeNull();
  expect(plain.tasks).toEqual([]);
});

// startApkDownload catches the rejection itself, so its promise resolves with null instead of
// rejecting.
it('an enqueue that fails gives no task id', async () => {
  const d: ApkDownloader = {
    registerCallback: async () => {},
    externalStorageFolder: async () => '/storage/app',
    enqueue: async () => {
      throw new Error('refused');
    },
  };
  await expect(startApkDownload(https, d)).resolves.toBeNull();
});

it('the progress callback reaches a registered port, and without one does nothing', () => {
  // No port is registered yet, so the lookup finds nothing and the send is skipped.
  expect(() => downloadCallback('1', 2, 10)).not.toThrow();
  const sent: unknown[] = [];
  messagePorts.register('downloader_send_port', { send: (m) => void sent.push(m) });
  try {
    downloadCallback('7', 2, 40);
  } finally {
    // The registry is shared module state; a port left behind would still receive messages after
    // this test.
    messagePorts.remove('downloader_send_port');
  }
  expect(sent).toEqual([['7', 2, 40]]);
});

it.each([
  ['the default', {}, '/apk_v1.0.3.1.apk'],
  ['a path of its own', { VEMORA_UPDATE_PACKAGE_PATH: '/dl/vemora-2.apk' }, '/dl/vemora-2.apk'],
])('the update package path setting: %s', (_label, patch, expected) => {
  // Taking the setting out of the environment lets the first case, whose patch is empty, reach the
  // parser's own default.
  const { VEMORA_UPDATE_PACKAGE_PATH: _default, ...rest } = env;
  expect(parseSettings({ ...rest, ...patch }).updatePackagePath).toBe(expected);
});

it.each(['apk.apk', '/../secret.apk', '/a.apk?x=1', 'https://other.example/a.apk', '/a b.apk'])(
  'refuses the update package path %s',
  (path) => {
    // The error text must contain the setting's name, so a failure over some other setting would
    // not pass.
    expect(() => parseSettings({ ...env, VEMORA_UPDATE_PACKAGE_PATH: path })).toThrow(
      'VEMORA_UPDATE_PACKAGE_PATH',
    );
  },
);
