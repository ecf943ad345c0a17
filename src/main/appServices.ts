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
import { ContentGuardKey, createContentGuard } from '../core/chat/contentGuard';
import { isProgrammingFault } from '../core/ProgrammingFault';
import { WalletLinkCheckKey } from '../core/verifyWalletLink';
import { provideValue, type ProvidedEntry } from '../core/state';
import { backgroundNotificationListener } from '../messaging/backgroundNotificationListener';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { initLocalNotifications } from '../messaging/initLocalNotifications';
import { LocalNotificationService } from '../messaging/LocalNotificationService';
import { MqttService } from '../messaging/MqttService';
import type { PushEventSink } from '../messaging/pushEventSink';
import { PusherChannel } from '../messaging/PusherChannel';
import { PushService } from '../messaging/PushService';
import { createStoreNoticeBoxes } from '../messaging/storeNoticeBoxes';
import { documentsFolder } from '../platform/documentsFolder';
import type { DocumentsFolder } from '../platform/documentsFolder.types';
import { logger } from '../platform/logger';
import { readMediaFolders } from '../platform/mediaFolders';
import { webSocketTransport } from '../platform/mqttTransport';
import { notificationPlugin } from '../platform/notificationPlugin';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { preferences, type Preferences } from '../platform/preferences';
import { pushClient } from '../platform/pushClient';
import { LoginPlatformKey, type LoginPlatform } from '../blocs/login/LoginPlatform';
import { resolveDeviceKey } from '../blocs/login/resolveDeviceKey';
import { readDeviceIdentifier } from '../platform/deviceIdentifier';
import { readDeviceModel } from '../platform/deviceModel';
import { AuthRepository } from '../repositories/AuthRepository';
import { BankRepository } from '../repositories/BankRepository';
import { ChatRepository } from '../repositories/ChatRepository';
import {
  AuthRepositoryKey,
  BankRepositoryKey,
  ChatRepositoryKey,
  TradeRepositoryKey,
  UserRepositoryKey,
} from '../repositories/repositoryKeys';
import { TradeRepository } from '../repositories/TradeRepository';
import { UserRepository } from '../repositories/UserRepository';
import { DefaultAvatarUrlKey, PreferencesKey } from '../repositories/settingKeys';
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
  readonly bankRepository: BankRepository;
  readonly tradeRepository: TradeRepository;
  readonly userRepository: UserRepository;
  readonly chatRepository: ChatRepository;
  /** A fresh chat repository on a client of its own (the contact information page's calls). */
  readonly createChatRepository: () => ChatRepository;
  /** A fresh user repository on a client of its own (the splash screen's version check, a page's own holder). */
  readonly createUserRepository: () => UserRepository;
  /** The chat server's client that `UserRepository` and `ChatRepository` share. */
  readonly chatApiClient: ChatApiClient;
  readonly pushService: PushService;
  /** The Pusher channel for the holder that takes its events (the authentication state holder). */
  readonly createPusherChannel: (sink: PushEventSink) => PusherChannel;
}

export interface AppServicesOptions {
  /** The box store's storage; the platform's own when absent (tests pass the Node one). */
  storeBackend?: StorageBackend;
  /** The app's documents folder, the box store's home; the platform's own when absent. */
  documentsFolder?: DocumentsFolder;
  /** Opens the box store in its home; `openStore` unless a test supplies its own. */
  openBoxStore?: (home: string) => Promise<BoxStore>;
  /** Start-up's notification step; not awaited. */
  initLocalNotifications?: (service: LocalNotificationService) => Promise<void>;
  /** The preferences store; the platform's own when absent. */
  preferences?: Preferences;
  /** The secure credential store; the platform's own when absent. */
  credentialStore?: CredentialStore;
}

/**
 * The box store and the notifications, which the app can run without: an
 * exception anywhere in here skips the rest (no boxes, no local
 * notifications) and start-up goes on. A fault (a second adapter
 * registration among them) ends start-up.
 */
async function openStoreAndNotifications(
  options: AppServicesOptions,
  localNotifications: LocalNotificationService,
): Promise<BoxStore | null> {
  try {
    const home = await (options.documentsFolder ?? documentsFolder)();
    const store = await (
      options.openBoxStore ?? ((h) => openStore({ backend: options.storeBackend, home: h }))
    )(home);
    registerRecordAdapters(store);
    void (options.initLocalNotifications ?? initLocalNotifications)(localNotifications).catch(
      (e: unknown) => logger.warn('start-up: local notifications did not start', e),
    );
    return store;
  } catch (e) {
    if (isProgrammingFault(e)) throw e;
    logger.debug('start-up: running without the box store and local notifications', {
      error: e instanceof Error ? e.name : 'unknown',
    });
    return null;
  }
}

/**
 * Builds the process's services in start-up's order: the MQTT service, then
 * the box store with its adapters and the local notifications, then the
 * repositories. Rejects only on a fault, which ends start-up.
 */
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

  const localNotifications = new LocalNotificationService({
    plugin: notificationPlugin,
    isIos: Platform.OS === 'ios',
    clearBadge: () => pushClient.clearBadge(),
  });
  store = await openStoreAndNotifications(options, localNotifications);

  const apiSettings = () => settings;
  // The request (20000 ms) and upload (45000 ms) classes; a call given no
  // class of its own waits 45000 ms too, so no page waits forever.
  const mainApi = () => new ApiClient(apiSettings, prefs, { defaultOptions: UPLOAD_OPTIONS });
  const authApi = mainApi();
  const chatApiClient = new ChatApiClient({
    config: settings,
    serverTime: () => authApi.fetchServerTime(),
    prefs,
  });
  const authRepository = new AuthRepository(authApi);
  const bankRepository = new BankRepository(mainApi());
  const tradeRepository = new TradeRepository(mainApi());
  const userRepository = new UserRepository(mainApi(), chatApiClient, session);
  const chatRepository = new ChatRepository(chatApiClient, session);
  const createChatRepository = () =>
    new ChatRepository(
      new ChatApiClient({ config: settings, serverTime: () => authApi.fetchServerTime(), prefs }),
      session,
    );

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
    bankRepository,
    tradeRepository,
    userRepository,
    chatRepository,
    createChatRepository,
    createUserRepository: () => new UserRepository(mainApi(), chatApiClient, session),
    chatApiClient,
    pushService,
    createPusherChannel: (sink) => new PusherChannel(sink, { settings: () => settings }),
  };
}

/** The app's services from the build settings; throws `ConfigError` naming a bad setting. */
export function createAppServices(options: AppServicesOptions = {}): Promise<AppServices> {
  return buildAppServices(getConfig(), options);
}

/**
 * What the root provider offers every screen: the repositories, in start-up's
 * order, what the login takes from the device, and the preferences store.
 */
export function appServiceEntries(services: AppServices): ProvidedEntry[] {
  return [
    provideValue(AuthRepositoryKey, services.authRepository),
    provideValue(BankRepositoryKey, services.bankRepository),
    provideValue(TradeRepositoryKey, services.tradeRepository),
    provideValue(UserRepositoryKey, services.userRepository),
    provideValue(ChatRepositoryKey, services.chatRepository),
    provideValue(LoginPlatformKey, loginPlatform(services.pushService, services.preferences)),
    provideValue(PreferencesKey, services.preferences),
    provideValue(DefaultAvatarUrlKey, services.settings.defaultAvatarUrl),
    provideValue(ContentGuardKey, createContentGuard(services.settings, readMediaFolders())),
    provideValue(WalletLinkCheckKey, services.settings.walletLinkCheck),
  ];
}

/** The login's device key from the push token, the device id and model, and the preferences. */
export function loginPlatform(
  pushService: Pick<PushService, 'obtainPushToken'>,
  prefs: Preferences,
): LoginPlatform {
  return {
    resolveDeviceKey: () =>
      resolveDeviceKey({
        obtainPushToken: () => pushService.obtainPushToken(),
        readDeviceIdentifier: () => readDeviceIdentifier(prefs),
        readDeviceModel,
      }),
    preferences: prefs,
  };
}
