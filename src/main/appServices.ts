/**
 * The composition root: the one place that reads the build settings and
 * builds what lives for the whole process, in the order start-up uses them.
 * A signed-out start builds only what the login page and the splash screen
 * use; what only a signed-in user needs (the MQTT service, the box store
 * with the local notifications, the wallet, trade and chat repositories)
 * comes with the signed-in part and is built when it loads
 * (`./signedInServices`). Everything below takes what it needs from here; a
 * test builds the services it needs with its own settings.
 */
import { Platform } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import { createSessionStore, type SessionStore } from '../api/session';
import { UPLOAD_OPTIONS } from '../api/timeouts';
import { getConfig, type AppConfig } from '../config/config';
import { ContentGuardKey, createContentGuard } from '../core/chat/contentGuard';
import { ProgrammingFault } from '../core/ProgrammingFault';
import { WalletLinkCheckKey } from '../core/verifyWalletLink';
import { provideLazyValue, provideValue, type ProvidedEntry } from '../core/state';
import { backgroundNotificationListener } from '../messaging/backgroundNotificationListener';
import { ChatApiClient } from '../messaging/ChatApiClient';
import { PushService } from '../messaging/PushService';
import { readMediaFolders } from '../platform/mediaFolders';
import { credentialStore } from '../platform/credentialStore';
import type { CredentialStore } from '../platform/credentialStore.types';
import { preferences, type Preferences } from '../platform/preferences';
import { pushClient } from '../platform/pushClient';
import { LoginPlatformKey, type LoginPlatform } from '../blocs/login/LoginPlatform';
import { resolveDeviceKey } from '../blocs/login/resolveDeviceKey';
import { readDeviceIdentifier } from '../platform/deviceIdentifier';
import { readDeviceModel } from '../platform/deviceModel';
import { AuthRepository } from '../repositories/AuthRepository';
import {
  AuthRepositoryKey,
  BankRepositoryKey,
  ChatRepositoryKey,
  TradeRepositoryKey,
  UserRepositoryKey,
} from '../repositories/repositoryKeys';
import { UserRepository } from '../repositories/UserRepository';
import { DefaultAvatarUrlKey, PreferencesKey } from '../repositories/settingKeys';
import type { SignedInOptions, SignedInServices } from './signedInServices';
import { loadSignedInPart, whenSignedInPartLoads, type SignedInPart } from './signedInPart';

export type { SignedInServices } from './signedInServices';

export interface AppServices {
  readonly settings: AppConfig;
  /** The one preferences store every client and state holder is handed. */
  readonly preferences: Preferences;
  /** The stored session over the preferences and the credential store. */
  readonly session: SessionStore;
  readonly authRepository: AuthRepository;
  readonly userRepository: UserRepository;
  /** A fresh user repository on a client of its own (the splash screen's version check, a page's own holder). */
  readonly createUserRepository: () => UserRepository;
  /** The chat server's client that `UserRepository` and `ChatRepository` share. */
  readonly chatApiClient: ChatApiClient;
  readonly pushService: PushService;
  /**
   * Builds the signed-in services with the loaded part's code, once; every
   * later call gets the same ones. Rejects only on a fault.
   */
  readonly openSignedIn: (
    part: Pick<SignedInPart, 'buildSignedInServices'>,
  ) => Promise<SignedInServices>;
  /** Loads the signed-in part and builds the signed-in services (once). */
  readonly loadSignedIn: () => Promise<SignedInServices>;
  /** The signed-in services; a fault before they are built (only signed-in pages reach for them). */
  readonly signedIn: () => SignedInServices;
  /** The signed-in services when built, else null. */
  readonly builtSignedIn: () => SignedInServices | null;
}

export interface AppServicesOptions extends SignedInOptions {
  /** The preferences store; the platform's own when absent. */
  preferences?: Preferences;
  /** The secure credential store; the platform's own when absent. */
  credentialStore?: CredentialStore;
}

/**
 * Builds the process's services that a signed-out start uses: the session,
 * the main API's clients, the chat client the user repository shares, and
 * the push service. Rejects only on a fault, which ends start-up.
 */
export async function buildAppServices(
  settings: AppConfig,
  options: AppServicesOptions = {},
): Promise<AppServices> {
  const prefs = options.preferences ?? preferences;
  const session = createSessionStore(prefs, options.credentialStore ?? credentialStore);

  const apiSettings = () => settings;
  // The request (20000 ms) and upload (45000 ms) classes; a call given no
  // class of its own waits 45000 ms too, so no page waits forever.
  const mainApi = () => new ApiClient(apiSettings, prefs, { defaultOptions: UPLOAD_OPTIONS });
  const authApi = mainApi();
  const serverTime = () => authApi.fetchServerTime();
  const chatApiClient = new ChatApiClient({ config: settings, serverTime, prefs });
  const authRepository = new AuthRepository(authApi);
  const userRepository = new UserRepository(mainApi(), chatApiClient, session);

  const pushService = new PushService({
    client: pushClient,
    prefs,
    isIos: Platform.OS === 'ios',
    backgroundNotificationListener,
  });

  let built: SignedInServices | null = null;
  let building: Promise<SignedInServices> | null = null;
  const openSignedIn = (part: Pick<SignedInPart, 'buildSignedInServices'>) => {
    building ??= part
      .buildSignedInServices(
        { settings, preferences: prefs, session, chatApiClient, mainApi, serverTime },
        options,
      )
      .then(
        (services) => (built = services),
        (e: unknown) => {
          building = null;
          throw e;
        },
      );
    return building;
  };
  const signedIn = (): SignedInServices => {
    if (built === null) throw new ProgrammingFault('the signed-in services are not built');
    return built;
  };

  return {
    settings,
    preferences: prefs,
    session,
    authRepository,
    userRepository,
    createUserRepository: () => new UserRepository(mainApi(), chatApiClient, session),
    chatApiClient,
    pushService,
    openSignedIn,
    loadSignedIn: () => loadSignedInPart().then(openSignedIn),
    signedIn,
    builtSignedIn: () => built,
  };
}

/** The app's services from the build settings; throws `ConfigError` naming a bad setting. */
export async function createAppServices(options: AppServicesOptions = {}): Promise<AppServices> {
  const services = await buildAppServices(getConfig(), options);
  // The signed-in pages draw once the part has loaded: by then their services are built.
  whenSignedInPartLoads((part) => services.openSignedIn(part));
  return services;
}

/**
 * What the root provider offers every screen: the repositories, in start-up's
 * order (those only signed-in pages read are taken from the signed-in
 * services on first read), what the login takes from the device, and the
 * preferences store.
 */
export function appServiceEntries(services: AppServices): ProvidedEntry[] {
  return [
    provideValue(AuthRepositoryKey, services.authRepository),
    provideLazyValue(BankRepositoryKey, () => services.signedIn().bankRepository),
    provideLazyValue(TradeRepositoryKey, () => services.signedIn().tradeRepository),
    provideValue(UserRepositoryKey, services.userRepository),
    provideLazyValue(ChatRepositoryKey, () => services.signedIn().chatRepository),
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
