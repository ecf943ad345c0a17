import {
  AddFriendBlocKey,
  AuthenticationBlocKey,
  ChatBlocKey,
  ContactsBlocKey,
  CustomerServiceBlocKey,
  FaqBlocKey,
  GlobalBlocKey,
} from '../blocs/appHolderKeys';
import { AuthenticationBloc } from '../blocs/authentication/AuthenticationBloc';
import { AuthenticationSessionRestoreRequested } from '../blocs/authentication/AuthenticationEvent';
import { GlobalBloc } from '../blocs/global/GlobalBloc';
import { GlobalInitial } from '../blocs/global/GlobalEvent';
import { provideHolder, provideValue, StateProvider, type ProvidedEntry } from '../core/state';
import { localFiles } from '../platform/localFiles';
import { readAppVersion } from '../platform/readAppVersion';
import { videoCompressor } from '../platform/videoCompressor';
import { ContactInfoServicesKey } from '../views/chat/contact/contactInfoServices';
import { appServiceEntries, type AppServices } from './appServices';
import { contactInfoServicesOf } from './contactInfoServices';
import { AppView } from './AppView';
import { signedInPart } from './signedInPart';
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
  return [
    provideHolder(
      AuthenticationBlocKey,
      (read) =>
        new AuthenticationBloc({
          authRepository: services.authRepository,
          userRepository: services.userRepository,
          chatRepository: services.chatRepository,
          createPusherChannel: services.createPusherChannel,
          push: services.pushService,
          mqtt: services.mqttService,
          notifications: services.localNotifications,
          preferences: services.preferences,
          fallbackApiBase: settings.fallbackApiBase,
          endAccount: () => endAccount(read, services),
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
          chatRepository: services.chatRepository,
          userRepository: services.userRepository,
          mqttService: services.mqttService,
          boxStore: services.boxStore,
          prefs: services.preferences,
          videoCompressor,
          localFiles,
          defaultAvatarUrl: settings.defaultAvatarUrl,
        }),
      { lazy: true },
    ),
    provideHolder(
      CustomerServiceBlocKey,
      () =>
        new (signedInPart().CustomerServiceBloc)({
          chatRepository: services.chatRepository,
          userRepository: services.userRepository,
          mqttService: services.mqttService,
          boxStore: services.boxStore,
          prefs: services.preferences,
          videoCompressor,
          localFiles,
          defaultAvatarUrl: settings.defaultAvatarUrl,
        }),
      { lazy: true },
    ),
    provideHolder(
      ContactsBlocKey,
      () =>
        new (signedInPart().ContactsBloc)({
          chatRepository: services.chatRepository,
          mqttService: services.mqttService,
          boxStore: services.boxStore,
          prefs: services.preferences,
          defaultAvatarUrl: settings.defaultAvatarUrl,
        }),
      { lazy: true },
    ),
    // No screen shows this one's states: the chat room applies through it again.
    provideHolder(
      AddFriendBlocKey,
      () => new (signedInPart().AddFriendBloc)({ chatRepository: services.chatRepository }),
      { lazy: true, start: (bloc) => void bloc.add({ type: 'AddFriendStarted' }) },
    ),
  ];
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
