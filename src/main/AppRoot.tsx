import {
  AddFriendBlocKey,
  AuthenticationBlocKey,
  ChatBlocKey,
  ContactsBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
  GlobalBlocKey,
} from '../blocs/appHolderKeys';
import {
  AuthenticationBloc,
  type AuthenticationDeps,
} from '../blocs/authentication/AuthenticationBloc';
import { AuthenticationSessionRestoreRequested } from '../blocs/authentication/AuthenticationEvent';
import { GlobalBloc } from '../blocs/global/GlobalBloc';
import { GlobalInitial } from '../blocs/global/GlobalEvent';
import { provideHolder, provideValue, StateProvider, type ProvidedEntry } from '../core/state';
import { afterNextPaint } from '../platform/afterNextPaint';
import { logger } from '../platform/logger';
import { readAppVersion } from '../platform/readAppVersion';
import { ContactInfoServicesKey } from '../views/chat/contact/contactInfoServices';
import { ChatTransportStartedKey } from '../views/home/chatTransportStarted';
import { appServiceEntries, type AppServices, type SignedInServices } from './appServices';
import { contactInfoServicesOf } from './contactInfoServices';
import { AppView } from './AppView';
import { loadSignedInPart, signedInPart } from './signedInPart';
import { endAccount } from './endAccount';

/**
 * The app-wide state holders, in the root's order. Those a screen first
 * looks up are made then, with their first event; the others when the root
 * is first shown, and the home page sends their first events. The holders
 * only signed-in pages read come with the signed-in part and are made when
 * the home page first reads them.
 * `AddFriendBloc` is made on first use. A holder that keeps the signed-in user's data also takes its key
 * into `accountHolderKeys`, which logout renews.
 */
export function appHolderEntries(services: AppServices): ProvidedEntry[] {
  const { settings } = services;
  const transport = transportLatch();
  return [
    provideValue(ChatTransportStartedKey, transport.started),
    provideHolder(
      AuthenticationBlocKey,
      (read) =>
        new AuthenticationBloc({
          authRepository: services.authRepository,
          userRepository: services.userRepository,
          ...signedInSide(services, transport),
          push: services.pushService,
          preferences: services.preferences,
          fallbackApiBase: settings.fallbackApiBase,
          endAccount: () => endAccount(read, services),
          // The home page comes with the signed-in part: drawn a frame after it has loaded.
          afterSignedInPaint: () => loadSignedInPart().then(afterNextPaint, () => afterNextPaint()),
        }),
      { lazy: true, start: (bloc) => void bloc.add(new AuthenticationSessionRestoreRequested()) },
    ),
    provideHolder(
      GlobalBlocKey,
      () => new GlobalBloc({ userRepository: services.userRepository, readAppVersion }),
      { lazy: true, start: (bloc) => void bloc.add(new GlobalInitial()) },
    ),
    provideHolder(
      FaqBlocKey,
      () =>
        new (signedInPart().FaqBloc)({
          userRepository: services.userRepository,
          prefs: services.preferences,
        }),
      { lazy: true },
    ),
    provideHolder(
      ChatBlocKey,
      () =>
        new (signedInPart().ChatBloc)({
          chatRepository: services.signedIn().chatRepository,
          userRepository: services.userRepository,
          mqttService: services.signedIn().mqttService,
          boxStore: services.signedIn().boxStore,
          prefs: services.preferences,
          videoCompressor: signedInPart().videoCompressor,
          localFiles: signedInPart().localFiles,
          defaultAvatarUrl: settings.defaultAvatarUrl,
        }),
      { lazy: true },
    ),
    provideHolder(
      CustomerServiceBlocKey,
      () =>
        new (signedInPart().CustomerServiceBloc)({
          chatRepository: services.signedIn().chatRepository,
          userRepository: services.userRepository,
          mqttService: services.signedIn().mqttService,
          boxStore: services.signedIn().boxStore,
          prefs: services.preferences,
          videoCompressor: signedInPart().videoCompressor,
          localFiles: signedInPart().localFiles,
          defaultAvatarUrl: settings.defaultAvatarUrl,
        }),
      { lazy: true },
    ),
    provideHolder(
      ContactsBlocKey,
      () =>
        new (signedInPart().ContactsBloc)({
          chatRepository: services.signedIn().chatRepository,
          mqttService: services.signedIn().mqttService,
          boxStore: services.signedIn().boxStore,
          prefs: services.preferences,
          defaultAvatarUrl: settings.defaultAvatarUrl,
        }),
      { lazy: true },
    ),
    // No screen shows this one's states: the chat room applies through it again.
    provideHolder(
      AddFriendBlocKey,
      () =>
        new (signedInPart().AddFriendBloc)({
          chatRepository: services.signedIn().chatRepository,
        }),
      { lazy: true, start: (bloc) => void bloc.add({ type: 'AddFriendStarted' }) },
    ),
  ];
}

/** Open once the chat transport of the signed-in user has started; closed again at logout. */
export function transportLatch() {
  let open = () => {};
  let started = Promise.resolve();
  const close = () => {
    started = new Promise<void>((resolve) => (open = resolve));
  };
  close();
  return { started: () => started, open: () => open(), close };
}

/**
 * What the authentication state holder takes from the signed-in side. The
 * holder lives from the start, the signed-in services only once the part has
 * loaded: each call waits for them, and a Pusher client is made only when
 * one is set up (so a disconnect before that has nothing to drop, and a
 * set-up a disconnect overtook is dropped).
 * MQTT's connect opens `transport` when it settles, its disconnect closes it.
 */
export function signedInSide(
  services: Pick<AppServices, 'loadSignedIn' | 'builtSignedIn'>,
  transport: Pick<ReturnType<typeof transportLatch>, 'open' | 'close'> = transportLatch(),
): Pick<AuthenticationDeps, 'chatRepository' | 'createPusherChannel' | 'mqtt' | 'notifications'> {
  return {
    chatRepository: {
      deletePushyCache: async (datetime) =>
        (await services.loadSignedIn()).chatRepository.deletePushyCache(datetime),
    },
    createPusherChannel: (sink) => {
      let channel: ReturnType<SignedInServices['createPusherChannel']> | null = null;
      let turn = 0;
      return {
        setupPusher(userId, userName) {
          const mine = ++turn;
          void services.loadSignedIn().then(
            (signedIn) => {
              if (mine !== turn) return;
              channel ??= signedIn.createPusherChannel(sink);
              channel.setupPusher(userId, userName);
            },
            (e: unknown) => logger.warn('Pusher not set up: the signed-in part did not load', e),
          );
        },
        disconnect() {
          turn += 1;
          channel?.disconnect();
        },
      };
    },
    mqtt: {
      // Connected or given up, the holders waiting for the transport start then.
      mqttConnect: async (userId) => {
        try {
          await (await services.loadSignedIn()).mqttService.mqttConnect(userId);
        } finally {
          transport.open();
        }
      },
      // Nothing to drop when the signed-in side was never built.
      mqttDisconnect: async () => {
        transport.close();
        await services.builtSignedIn()?.mqttService.mqttDisconnect();
      },
    },
    notifications: {
      showChatNotification: async (title, body) =>
        (await services.loadSignedIn()).localNotifications.showChatNotification(title, body),
    },
  };
}

export interface AppRootProps {
  readonly services: AppServices;
}

/** The root of the view tree: the repositories and the app-wide state holders over the shell. */
export function AppRoot({ services }: AppRootProps) {
  return (
    <StateProvider
      entries={[
        ...appServiceEntries(services),
        ...appHolderEntries(services),
        provideValue(ContactInfoServicesKey, contactInfoServicesOf(services)),
      ]}
    >
      <AppView services={services} />
    </StateProvider>
  );
}
