/**
 * Push registration: the device token kept under `deviceToken` (the main
 * API's `Device_Key`, the chat token request's `deviceToken`) and the topic
 * "vemora". The token outlives logout and is asked for only while none is
 * stored. Neither the token nor notification data reach the debug output.
 */
import { logger } from '../platform/logger';
import { PrefKeys, type Preferences } from '../platform/preferences';
import { PushPlatformError, type PushClient, type PushData } from '../platform/pushClient.types';

export const PUSH_TOPIC = 'vemora';
export const REGISTER_LIMIT_MS = 3000;

/** What the splash screen gives `initPushy`. */
export interface SplashPushHandlers {
  /** Sets the splash screen's message. */
  setMessage(message: string): void;
  onNotificationClick(data: PushData): void;
}

export interface PushServiceDeps {
  client: PushClient;
  prefs: Pick<Preferences, 'getText' | 'setText'>;
  isIos: boolean;
  backgroundNotificationListener: (data: PushData) => Promise<void>;
}

const TIMED_OUT = Symbol('timed out');

export class PushService {
  readonly #deps: PushServiceDeps;

  constructor(deps: PushServiceDeps) {
    this.#deps = deps;
  }

  /** Starts push for the splash screen; failures reach the caller after setting the message. */
  async initPushy(handlers: SplashPushHandlers): Promise<void> {
    const { client, isIos } = this.#deps;
    try {
      client.listen();
      void this.ensureDeviceToken(handlers);
      if (isIos) client.toggleInAppBanner(true);
      client.setNotificationListener(this.#deps.backgroundNotificationListener);
      client.setNotificationClickListener(handlers.onNotificationClick);
    } catch (e) {
      if (!(e instanceof PushPlatformError)) handlers.setMessage('initPushy error');
      throw e;
    }
  }

  /** Registers (within 3 s) unless a token is stored; never throws. */
  async ensureDeviceToken(handlers: Pick<SplashPushHandlers, 'setMessage'>): Promise<void> {
    const { client, prefs } = this.#deps;
    try {
      const stored = await prefs.getText(PrefKeys.deviceToken);
      if (stored) return;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<typeof TIMED_OUT>((resolve) => {
        timer = setTimeout(() => resolve(TIMED_OUT), REGISTER_LIMIT_MS);
      });
      const registering = client.register();
      // A registration that answers after the limit is not used.
      registering.catch(() => {});
      let token: string;
      try {
        const outcome = await Promise.race([registering, limit]);
        if (outcome === TIMED_OUT) {
          handlers.setMessage('timeout');
          token = '';
        } else {
          token = outcome;
        }
      } finally {
        clearTimeout(timer);
      }
      if (token !== '') await prefs.setText(PrefKeys.deviceToken, token);
      this.#subscribeInBackground();
    } catch (e) {
      if (e instanceof PushPlatformError) {
        if (e.message) handlers.setMessage(e.message);
      } else {
        logger.warn('push registration failed', e);
      }
    }
  }

  /**
   * The device's push token for the login's device key: the client's
   * registration if it answers within 3 s, else "" (a failure too).
   */
  async obtainPushToken(): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<typeof TIMED_OUT>((resolve) => {
      timer = setTimeout(() => resolve(TIMED_OUT), REGISTER_LIMIT_MS);
    });
    try {
      const registering = this.#deps.client.register();
      registering.catch(() => {});
      const outcome = await Promise.race([registering, limit]);
      return outcome === TIMED_OUT ? '' : outcome;
    } catch (e) {
      logger.debug('push token unavailable', { error: e instanceof Error ? e.name : 'unknown' });
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  /** At each login: subscribes, registering first when the device is not registered. Never throws. */
  async registerPush(): Promise<void> {
    const { client, prefs } = this.#deps;
    try {
      const token = await prefs.getText(PrefKeys.deviceToken);
      const registered = await client.isRegistered();
      if (registered && token) {
        await client.subscribe(PUSH_TOPIC);
        logger.debug('Subscribed to topic successfully');
        return;
      }
      const fresh = await client.register();
      await prefs.setText(PrefKeys.deviceToken, fresh);
      await client.subscribe(PUSH_TOPIC);
    } catch (e) {
      if (e instanceof PushPlatformError)
        logger.debug('push registration failed', { message: e.message });
      else logger.warn('push registration failed', e);
    }
  }

  #subscribeInBackground(): void {
    this.#deps.client.subscribe(PUSH_TOPIC).then(
      () => logger.debug('Subscribed to topic successfully'),
      (e: unknown) => logger.debug('push topic subscription failed', { error: String(e) }),
    );
  }
}
