import type { AppConfig } from '../../config/config';
import type { ApkDownloader, DownloadTask } from '../../platform/apkDownloader.types';
import { apkDownloader } from '../../platform/apkDownloader';
import { logger } from '../../platform/logger';
import { messagePorts } from '../../platform/messagePorts';

export const DOWNLOADER_PORT = 'downloader_send_port';
/** The file the package is saved as: the app's own name, whatever the server calls it. */
export const UPDATE_FILE_NAME = 'vemora-update.apk';

/**
 * The update package's address: always under the main host, and only over
 * https (a loopback test build excepted), whatever the page asked for.
 */
export function updatePackageUrl(
  settings: Pick<AppConfig, 'mainHost' | 'allowLoopbackHttp' | 'updatePackagePath'>,
): string | null {
  const url = `${settings.mainHost}${settings.updatePackagePath}`;
  if (url.startsWith('https://')) return url;
  return settings.allowLoopbackHttp && /^http:\/\/(127\.0\.0\.1|localhost)[:/]/.test(url)
    ? url
    : null;
}

/** Runs in the downloader's own worker: it reaches the app only through the named port. */
export function downloadCallback(taskId: string, status: number, progress: number): void {
  messagePorts.lookup(DOWNLOADER_PORT)?.send([taskId, status, progress]);
}

/** A download request of the update page: fetches the update package, never the link's address. */
export async function startApkDownload(
  settings: Parameters<typeof updatePackageUrl>[0],
  downloader: ApkDownloader = apkDownloader,
): Promise<string | null> {
  const url = updatePackageUrl(settings);
  if (url === null) return null;
  await downloader.registerCallback(downloadCallback, 10);
  const folder = await downloader.externalStorageFolder();
  logger.debug(`file path ${folder ?? ''}`);
  if (folder === null) return null;
  const task: DownloadTask = {
    url,
    folder,
    fileName: UPDATE_FILE_NAME,
    showNotification: true,
    openFileFromNotification: true,
    requiresStorageNotLow: true,
    saveInPublicStorage: true,
    timeoutMs: 15000,
  };
  let taskId: string | null = null;
  try {
    taskId = await downloader.enqueue(task);
  } catch (e) {
    logger.debug('the update download was not enqueued', {
      error: e instanceof Error ? e.name : 'unknown',
    });
  }
  logger.debug(`taskId ${taskId ?? ''}`);
  return taskId;
}
