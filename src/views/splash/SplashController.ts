import { failureText } from '../../api/failureText';
import type { VersionInfo } from '../../api/configReplies';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import type { GlobalState } from '../../blocs/global/GlobalState';
import type { PushService } from '../../messaging/PushService';
import type { ConnectivityResult, ConnectivitySource } from '../../platform/connectivity';
import { logger } from '../../platform/logger';
import { PrefKeys, type Preferences } from '../../platform/preferences';
import type { ReadAppVersion } from '../../platform/readAppVersion';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { isOpenableUpdateUrl } from './updateUrl';
import { isOlderVersion } from './versionCode';

export const OFFLINE_START_TEXT = '请确保网络正常再重试';
export const CONNECTIVITY_CHECK_FAILED = '无法检查用户网络状态，请重开App再尝试';
export const NO_VERSION_TEXT = '无法获取最新版本号';
export const VERSION_TIMEOUT_TEXT = '连接超时，请确保网络正常再尝试';
export const STARTUP_ERROR_TITLE = '异常报错';
export const NETWORK_DIALOG_TITLE = '异常报错，请切换网络再尝试';

/** A dialog request of the splash screen (the shape of `showAppAlert`'s). */
export interface SplashDialog {
  title: string;
  content: string;
  barrierDismissible: boolean;
  actions: readonly { text: string; onPress: (dialog: { close(): void }) => void }[];
}

export interface SplashDeps {
  readonly connectivity: ConnectivitySource;
  /** A fresh repository for each check. */
  readonly createUserRepository: () => { fetchLatestVersion(): Promise<VersionInfo | null> };
  readonly readAppVersion: ReadAppVersion;
  readonly pushService: Pick<PushService, 'initPushy'>;
  readonly prefs: Pick<Preferences, 'setText'>;
  readonly urlLauncher: UrlLauncher;
  readonly platformOS: string;
  readonly clearBadge: () => void;
  /** Shows a dialog on top of the current body; returns its handle. */
  readonly showDialog: (dialog: SplashDialog) => { close(): void };
  /** Pushes the update download page; resolves when the user has left it. */
  readonly openDownloadPage: (url: string) => Promise<void>;
  /** Runs `task` after the next frame has been drawn. */
  readonly afterFrame: (task: () => unknown) => void;
  /** Tells the global state holder that its message has been shown. */
  readonly clearGlobalMessage: () => void;
}

export interface SplashFlags {
  readonly sessionResolved: boolean;
  readonly authenticated: boolean;
  readonly updatePending: boolean;
  /** Bumped by every setting of a flag, also to its old value. */
  readonly revision: number;
}

/**
 * The splash screen's state and work, one per process: the connectivity
 * check, the version check with its prompt, the push start, and the three
 * flags the body follows.
 */
export class SplashController {
  message = '';
  lastConnectivity: ConnectivityResult = 'none';
  #flags: SplashFlags = {
    sessionResolved: false,
    authenticated: false,
    updatePending: false,
    revision: 0,
  };
  readonly #listeners = new Set<() => void>();
  #mounted = false;
  #started = false;
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: SplashDeps) {}

  // --- flags, read by the body through useSyncExternalStore

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  snapshot = (): SplashFlags => this.#flags;

  get updatePending(): boolean {
    return this.#flags.updatePending;
  }

  #set(changes: Partial<Omit<SplashFlags, 'revision'>>): void {
    this.#flags = { ...this.#flags, ...changes, revision: this.#flags.revision + 1 };
    for (const l of [...this.#listeners]) l();
  }

  #rebuild(): void {
    this.#set({});
  }

  // --- lifecycle

  /** The screen is on show; the first call schedules the start-up check after the frame. */
  mount(): void {
    this.#mounted = true;
    if (this.#started) return;
    this.#started = true;
    this.deps.afterFrame(() => this.startupCheck());
  }

  unmount(): void {
    this.#mounted = false;
  }

  /** Ends the connectivity subscription (the process ends; tests). */
  dispose(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  async startupCheck(): Promise<void> {
    await this.initConnectivity();
    if (this.lastConnectivity === 'none') {
      this.message = OFFLINE_START_TEXT;
      return;
    }
    await this.checkForUpdate();
  }

  async initConnectivity(): Promise<void> {
    try {
      const result = await this.deps.connectivity.check();
      if (this.#mounted && this.lastConnectivity === 'none') this.lastConnectivity = result;
    } catch (e) {
      logger.debug('connectivity check failed', { error: e instanceof Error ? e.name : 'unknown' });
      this.showStartupError(CONNECTIVITY_CHECK_FAILED);
    }
    this.#unsubscribe ??= this.deps.connectivity.onChange((r) => this.onConnectivityChanged(r));
  }

  /** The check runs again once: when the app started without a connection and it comes back. */
  onConnectivityChanged(result: ConnectivityResult): void {
    if (this.lastConnectivity !== 'none' || result === this.lastConnectivity) return;
    this.deps.afterFrame(() => this.startupCheck());
    this.lastConnectivity = result;
    this.#rebuild();
  }

  async checkForUpdate(): Promise<void> {
    // Every failure of the check lands here, a reply of the wrong shape
    // included: a failed check must never hold the app on its splash image.
    try {
      const info = await this.deps.createUserRepository().fetchLatestVersion();
      const installed = this.deps.readAppVersion();
      if (info === null) {
        this.#set({ updatePending: false });
        this.showStartupError(NO_VERSION_TEXT);
        return;
      }
      if (isOlderVersion(installed, info.version)) {
        logger.debug('a newer version is offered', { installed, latest: info.version });
        if (this.#flags.updatePending) return;
        this.#set({ updatePending: true });
        this.#showUpdatePrompt(info);
        return;
      }
      this.#set({ updatePending: false });
      await this.startPush();
    } catch (e) {
      logger.debug('version check failed', { error: e instanceof Error ? e.name : 'unknown' });
      this.#set({ updatePending: false });
      await this.startPush();
      this.showStartupError(failureText(e, VERSION_TIMEOUT_TEXT));
    }
  }

  #updateAddress(info: VersionInfo): string {
    return this.deps.platformOS === 'android' ? info.apkUrl : info.iosUrl;
  }

  /** Whether the address may be opened: https only (and the app store on iOS), and openable. */
  async #openable(url: string): Promise<boolean> {
    if (!isOpenableUpdateUrl(url, this.deps.platformOS)) return false;
    try {
      return await this.deps.urlLauncher.canOpen(url);
    } catch {
      return false;
    }
  }

  #showUpdatePrompt(info: VersionInfo): void {
    const url = this.#updateAddress(info);
    const update = {
      text: '更新',
      onPress: (dialog: { close(): void }) =>
        void (async () => {
          if (!(await this.#openable(url))) return;
          if (info.forceUpdate) {
            // The dialog layer sits above every page, so the prompt steps
            // aside while the download page shows and is back when it closes.
            dialog.close();
            await this.deps.openDownloadPage(url);
            this.#showUpdatePrompt(info);
          } else {
            await this.deps.urlLauncher.open(url).catch((e: unknown) => {
              logger.debug('the update address did not open', {
                error: e instanceof Error ? e.name : 'unknown',
              });
            });
          }
        })(),
    };
    const close = {
      text: '关闭',
      onPress: (dialog: { close(): void }) => {
        this.#set({ updatePending: false });
        dialog.close();
      },
    };
    this.deps.showDialog({
      title: '信息',
      content: info.content,
      barrierDismissible: false,
      actions: info.forceUpdate ? [update] : [close, update],
    });
  }

  async startPush(): Promise<void> {
    try {
      await this.deps.prefs.setText(PrefKeys.csRoomId, '');
      await this.deps.pushService.initPushy({
        setMessage: (m) => {
          this.message = m;
        },
        onNotificationClick: () => {
          // The notification's data stays out of the debug output.
          logger.debug('Notification click');
          if (this.deps.platformOS === 'ios') this.deps.clearBadge();
        },
      });
    } catch (e) {
      logger.debug('push start failed', { error: e instanceof Error ? e.name : 'unknown' });
      this.deps.showDialog({
        title: STARTUP_ERROR_TITLE,
        content: this.message === '' ? 'Something went wrong' : this.message,
        barrierDismissible: true,
        actions: [{ text: '确定', onPress: (d) => d.close() }],
      });
    }
  }

  showStartupError(text: string): void {
    this.deps.showDialog({
      title: STARTUP_ERROR_TITLE,
      content: text,
      barrierDismissible: true,
      actions: [{ text: '确定', onPress: (d) => d.close() }],
    });
  }

  #showNetworkDialog(text: string): void {
    this.deps.showDialog({
      title: NETWORK_DIALOG_TITLE,
      content: text,
      barrierDismissible: false,
      actions: [{ text: '好的', onPress: (d) => d.close() }],
    });
  }

  /** Each new global state. */
  onGlobalState(state: Pick<GlobalState, 'message'>): void {
    if (this.lastConnectivity === 'none') {
      if (this.message === '') return;
      this.#showNetworkDialog(this.message);
      this.deps.clearGlobalMessage();
      this.message = '';
      this.#rebuild();
      return;
    }
    if (state.message !== '') {
      this.#showNetworkDialog(state.message);
      this.deps.clearGlobalMessage();
    }
  }

  /** Each change of the authentication status. */
  onAuthenticationStatus(status: AuthenticationStatus): void {
    switch (status) {
      case AuthenticationStatus.authenticated:
        this.#set({ authenticated: true });
        this.#set({ sessionResolved: true });
        return;
      case AuthenticationStatus.unauthenticated:
      case AuthenticationStatus.unknown:
        this.#set({ authenticated: false });
        this.#set({ sessionResolved: true });
        return;
      case AuthenticationStatus.authenticating:
        this.#set({ sessionResolved: false });
        return;
    }
  }
}
