/**
 * The composition root: the one place that reads the build settings and
 * builds what lives for the whole process, in the order start-up uses them.
 * Everything below takes what it needs from here; a test builds the
 * services it needs with its own settings.
 */
import { Platform } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { createSessionStore, type SessionStore } from '../api/session';
import { UPLOAD_OPTIONS } from '../api/timeouts';
import { getConfig, type AppConfig } from '../config/config';
import { createKey, provideValue, type Key, type ProvidedEntry } from '../core/state';
import { backgroundNotificationListener } from '../messaging/backgroundNotificationListener';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { LocalNotificationService } from '../messaging/LocalNotificationService';
import { MqttService } from '../messaging/MqttService';
import type { PushEventSink } from '../messaging/pushEventSink';
import { PusherChannel } from '../messaging/PusherChannel';
import { PushService } from '../messaging/PushService';
import { createStoreNoticeBoxes } from '../messaging/storeNoticeBoxes';
import { logger } from '../platform/logger';
import { webSocketTransport } from '../platform/mqttTransport';
import { notificationPlugin } from '../platform/notificationPlugin';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { preferences, type Preferences } from '../platform/preferences';
import { pushClient } from '../platform/pushClient';
import { AuthRepository } from '../repositories/AuthRepository';
import { ChatRepository } from '../repositories/ChatRepository';
import { TradeRepository } from '../repositories/TradeRepository';
import { UserRepository } from '../repositories/UserRepository';
import {
  openStore,
  registerRecordAdapters,
  StoreError,
  type BoxStore,
  type StorageBackend,
} from '../store';

export interface AppServices {
  readonly settings: AppConfig;
  /** The one preferences store every client and state holder is handed. */
  readonly preferences: Preferences;
  /** The stored session over the preferences and the credential store. */
  readonly session: SessionStore;
  readonly mqttService: MqttService;
  /** The box store with its adapters; throws `StoreError` 'not-ready' when it could not open. */
  readonly boxStore: () => BoxStore;
  readonly localNotifications: LocalNotificationService;
  readonly authRepository: AuthRepository;
  readonly tradeRepository: TradeRepository;
  readonly userRepository: UserRepository;
  readonly chatRepository: ChatRepository;
  /** The chat server's client that `UserRepository` and `ChatRepository` share. */
  readonly chatApiClient: ChatApiClient;
  readonly pushService: PushService;
  /** The Pusher channel for the holder that takes its events (the authentication state holder). */
  readonly createPusherChannel: (sink: PushEventSink) => PusherChannel;
}

export interface AppServicesOptions {
  /** The box store's storage; the platform's own when absent (tests pass the Node one). */
  storeBackend?: StorageBackend;
  /** The app's documents folder (the phones). */
  home?: string;
  /** The preferences store; the platform's own when absent. */
  preferences?: Preferences;
  /** The secure credential store; the platform's own when absent. */
  credentialStore?: CredentialStore;
}

/** Opens the box store and registers the record adapters; a failure leaves the app without boxes. */
async function openBoxStore(options: AppServicesOptions): Promise<BoxStore | null> {
  try {
    const store = await openStore({ backend: options.storeBackend, home: options.home });
    registerRecordAdapters(store);
    return store;
  } catch (e) {
    logger.warn('start-up: the box store did not open', {
      error: e instanceof Error ? e.name : 'unknown',
    });
    return null;
  }
}

export async function buildAppServices(
  settings: AppConfig,
  options: AppServicesOptions = {},
): Promise<AppServices> {
  const prefs = options.preferences ?? preferences;
  const session = createSessionStore(prefs, options.credentialStore ?? credentialStore);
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

  store = await openBoxStore(options);
  const localNotifications = new LocalNotificationService({
    plugin: notificationPlugin,
    isIos: Platform.OS === 'ios',
    clearBadge: () => pushClient.clearBadge(),
  });

  const apiSettings = () => settings;
  // The request (20000 ms) and upload (45000 ms) classes; no time-outs otherwise.
  const authApi = new ApiClient(apiSettings, prefs);
  const tradeApi = new ApiClient(apiSettings, prefs, { defaultOptions: UPLOAD_OPTIONS });
  const chatApiClient = new ChatApiClient({
    config: settings,
    serverTime: () => authApi.fetchServerTime(),
    prefs,
  });
  const authRepository = new AuthRepository(authApi);
  const tradeRepository = new TradeRepository(tradeApi);
  const userRepository = new UserRepository(
    new ApiClient(apiSettings, prefs),
    chatApiClient,
    session,
  );
  const chatRepository = new ChatRepository(chatApiClient, session);

  const pushService = new PushService({
    client: pushClient,
    prefs,
    isIos: Platform.OS === 'ios',
    backgroundNotificationListener,
  });

  return {
    settings,
    preferences: prefs,
    session,
    mqttService,
    boxStore,
    localNotifications,
    authRepository,
    tradeRepository,
    userRepository,
    chatRepository,
    chatApiClient,
    pushService,
    createPusherChannel: (sink) => new PusherChannel(sink, { settings: () => settings }),
  };
}

/** The app's services from the build settings; throws `ConfigError` naming a bad setting. */
export function createAppServices(options: AppServicesOptions = {}): Promise<AppServices> {
  return buildAppServices(getConfig(), options);
}

export const AuthRepositoryKey: Key<AuthRepository> = createKey('AuthRepository');
export const TradeRepositoryKey: Key<TradeRepository> = createKey('TradeRepository');
export const UserRepositoryKey: Key<UserRepository> = createKey('UserRepository');
export const ChatRepositoryKey: Key<ChatRepository> = createKey('ChatRepository');

/** What the root provider offers every screen: the repositories, in start-up's order. */
export function appServiceEntries(services: AppServices): ProvidedEntry[] {
  return [
    provideValue(AuthRepositoryKey, services.authRepository),
    provideValue(TradeRepositoryKey, services.tradeRepository),
    provideValue(UserRepositoryKey, services.userRepository),
    provideValue(ChatRepositoryKey, services.chatRepository),
  ];
}
