/**
 * The services only a signed-in user needs: the MQTT service, the box store
 * with its adapters and the local notifications, and the repositories of
 * the wallet, the trades and the chat. They come with the signed-in part
 * (`./signedIn` exports `buildSignedInServices`), so a signed-out start
 * neither loads nor builds them; `AppServices.openSignedIn` builds them
 * once, when the part has loaded.
 */
import { Platform } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import type { SessionStore } from '../api/session';
import type { AppConfig } from '../config/config';
import { isProgrammingFault } from '../core/ProgrammingFault';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { initLocalNotifications } from '../messaging/initLocalNotifications';
import { LocalNotificationService } from '../messaging/LocalNotificationService';
import { MqttService } from '../messaging/MqttService';
import type { PushEventSink } from '../messaging/pushEventSink';
import { PusherChannel } from '../messaging/PusherChannel';
import { createStoreNoticeBoxes } from '../messaging/storeNoticeBoxes';
import { documentsFolder } from '../platform/documentsFolder';
import type { DocumentsFolder } from '../platform/documentsFolder.types';
import { logger } from '../platform/logger';
import { webSocketTransport } from '../platform/mqttTransport';
import { notificationPlugin } from '../platform/notificationPlugin';
import type { Preferences } from '../platform/preferences';
import { pushClient } from '../platform/pushClient';
import { BankRepository } from '../repositories/BankRepository';
import { ChatRepository } from '../repositories/ChatRepository';
import { TradeRepository } from '../repositories/TradeRepository';
import {
  openStore,
  registerRecordAdapters,
  StoreError,
  type BoxStore,
  type StorageBackend,
} from '../store';

export interface SignedInServices {
  readonly mqttService: MqttService;
  /** The box store with its adapters; throws `StoreError` 'not-ready' when it could not open. */
  readonly boxStore: () => BoxStore;
  readonly localNotifications: LocalNotificationService;
  readonly bankRepository: BankRepository;
  readonly tradeRepository: TradeRepository;
  readonly chatRepository: ChatRepository;
  /** A fresh chat repository on a client of its own (the contact information page's calls). */
  readonly createChatRepository: () => ChatRepository;
  /** The Pusher channel for the holder that takes its events (the authentication state holder). */
  readonly createPusherChannel: (sink: PushEventSink) => PusherChannel;
}

export interface SignedInOptions {
  /** The box store's storage; the platform's own when absent (tests pass the Node one). */
  storeBackend?: StorageBackend;
  /** The app's documents folder, the box store's home; the platform's own when absent. */
  documentsFolder?: DocumentsFolder;
  /** Opens the box store in its home; `openStore` unless a test supplies its own. */
  openBoxStore?: (home: string) => Promise<BoxStore>;
  /** The notification step; not awaited. */
  initLocalNotifications?: (service: LocalNotificationService) => Promise<void>;
}

/** What the signed-in services are built over: the process's own services. */
export interface SignedInBase {
  readonly settings: AppConfig;
  readonly preferences: Preferences;
  readonly session: SessionStore;
  readonly chatApiClient: ChatApiClient;
  /** A fresh main-API client with the app's time-out classes. */
  readonly mainApi: () => ApiClient;
  /** The server time the chat tokens are made with. */
  readonly serverTime: () => Promise<string>;
}

/**
 * The box store and the notifications, which the app can run without: an
 * exception anywhere in here skips the rest (no boxes, no local
 * notifications) and the user goes on. A fault (a second adapter
 * registration among them) is thrown.
 */
async function openStoreAndNotifications(
  options: SignedInOptions,
  localNotifications: LocalNotificationService,
): Promise<BoxStore | null> {
  try {
    const home = await (options.documentsFolder ?? documentsFolder)();
    const store = await (
      options.openBoxStore ?? ((h) => openStore({ backend: options.storeBackend, home: h }))
    )(home);
    registerRecordAdapters(store);
    void (options.initLocalNotifications ?? initLocalNotifications)(localNotifications).catch(
      (e: unknown) => logger.warn('local notifications did not start', e),
    );
    return store;
  } catch (e) {
    if (isProgrammingFault(e)) throw e;
    logger.debug('running without the box store and local notifications', {
      error: e instanceof Error ? e.name : 'unknown',
    });
    return null;
  }
}

/**
 * Builds them in start-up's order: the MQTT service, then the box store with
 * its adapters and the local notifications, then the repositories. Rejects
 * only on a fault.
 */
export async function buildSignedInServices(
  base: SignedInBase,
  options: SignedInOptions = {},
): Promise<SignedInServices> {
  const { settings, preferences: prefs, session } = base;
  let store: BoxStore | null = null;
  const boxStore = (): BoxStore => {
    if (!store) throw new StoreError('not-ready', 'the box store is not open');
    return store;
  };

  // The MQTT service exists before the store opens; it looks the store up per notice.
  const mqttService = new MqttService({
    transport: webSocketTransport(settings.mqttWsUrl),
    boxes: createStoreNoticeBoxes(boxStore),
    prefs,
    settings: () => settings,
  });

  const localNotifications = new LocalNotificationService({
    plugin: notificationPlugin,
    isIos: Platform.OS === 'ios',
    clearBadge: () => pushClient.clearBadge(),
  });
  store = await openStoreAndNotifications(options, localNotifications);

  return {
    mqttService,
    boxStore,
    localNotifications,
    bankRepository: new BankRepository(base.mainApi()),
    tradeRepository: new TradeRepository(base.mainApi()),
    chatRepository: new ChatRepository(base.chatApiClient, session),
    createChatRepository: () =>
      new ChatRepository(
        new ChatApiClient({ config: settings, serverTime: base.serverTime, prefs }),
        session,
      ),
    createPusherChannel: (sink) => new PusherChannel(sink, { settings: () => settings }),
  };
}
