/** One download handed to the platform's background downloader. */
export interface DownloadTask {
  readonly url: string;
  readonly folder: string;
  /** The name the file is saved under: chosen by the app, never by the server. */
  readonly fileName: string;
  readonly showNotification: boolean;
  readonly openFileFromNotification: boolean;
  readonly requiresStorageNotLow: boolean;
  readonly saveInPublicStorage: boolean;
  readonly timeoutMs: number;
}

export type DownloadProgress = (taskId: string, status: number, progress: number) => void;

export interface ApkDownloader {
  /** Registers the progress callback, reported in steps of `step` percent. */
  registerCallback(callback: DownloadProgress, step: number): Promise<void>;
  /** The app's external storage folder, or none where the platform has none. */
  externalStorageFolder(): Promise<string | null>;
  /** Starts the task; its id, or none when the downloader refused it. */
  enqueue(task: DownloadTask): Promise<string | null>;
}
