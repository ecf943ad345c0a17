/*
 * Runs the signed-out and signed-in flow on real app services, with the authentication state
 * holder deciding which body shows. The services are created first; then the holders are
 * registered with the provider, and starting the authentication holder asks it to restore the
 * stored session. The first screen follows the holder's status, so signing in swaps its body
 * without a navigation step. The server line, registration and service web pages are pushed on the
 * same stack above it.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AuthenticationBlocKey, GlobalBlocKey } from '../blocs/appHolderKeys';
import { AuthenticationBloc } from '../blocs/authentication/AuthenticationBloc';
import { AuthenticationSessionRestoreRequested } from '../blocs/authentication/AuthenticationEvent';
import { GlobalBloc } from '../blocs/global/GlobalBloc';
import { SafePageBody } from '../components/ui/SafePageBody';
import { AuthenticationStatus } from '../core/forms/statusEnums';
import { provideHolder, StateProvider, useHolderState, useProvided } from '../core/state';
import { appServiceEntries, createAppServices, type AppServices } from '../main/appServices';
import { PrefKeys } from '../platform/preferences';
import { readAppVersion } from '../platform/readAppVersion';
import {
  REGISTRATION_ROUTE,
  SERVER_LINE_ROUTE,
  SERVICE_WEB_ROUTE,
  type AccountRoutes,
} from '../views/account/accountRoutes';
import { LoginPage } from '../views/account/LoginPage';
import { RegistrationPage } from '../views/account/RegistrationPage';
import { ServerLineScreen } from '../views/account/ServerLineScreen';
import { ServiceWebPage } from '../views/chat/ServiceWebPage';

/**
 * `Shell` is added with `undefined` because it takes no parameters; the account routes keep their
 * own parameter types.
 */
type Routes = AccountRoutes & { Shell: undefined };
const Stack = createNativeStackNavigator<Routes>();

/**
 * The signed-out and signed-in bodies of the app until the shell hosts the
 * login page (test builds only): the login page with the pages it opens, and
 * a stand-in home body once the authentication state holder says so.
 */
export function LoginTestScreen() {
  const [services, setServices] = useState<AppServices | null>(null);
  useEffect(() => {
    void createAppServices().then(setServices);
  }, []);
  // `LoginFlow` is mounted only once the services exist, so its one-time initializer can use them
  // without a null check.
  if (services === null) return null;
  return <LoginFlow services={services} />;
}

function LoginFlow({ services }: { services: AppServices }) {
  // Kept in state so a re-render passes the provider the same entries instead of a new array with
  // new holder factories. The `start` callback queues the session restore, which is what moves the
  // first screen on from its blank state when the app opens.
  const [entries] = useState(() => [
    ...appServiceEntries(services),
    provideHolder(
      AuthenticationBlocKey,
      () =>
        new AuthenticationBloc({
          authRepository: services.authRepository,
          userRepository: services.userRepository,
          chatRepository: services.chatRepository,
          createPusherChannel: services.createPusherChannel,
          push: services.pushService,
          mqtt: services.mqttService,
          notifications: services.localNotifications,
          preferences: services.preferences,
          fallbackApiBase: services.settings.fallbackApiBase,
        }),
      { start: (bloc) => void bloc.add(new AuthenticationSessionRestoreRequested()) },
    ),
    provideHolder(
      GlobalBlocKey,
      () => new GlobalBloc({ userRepository: services.userRepository, readAppVersion }),
    ),
  ]);
  // The server line screen reads its current line when it asks for it: the stored address wins,
  // and the configured fallback is used only when nothing is stored. It also gets the shared user
  // repository rather than a new one, so it works on the same session as the login page.
  return (
    <StateProvider entries={entries}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Shell" component={Shell} />
          <Stack.Screen name={SERVER_LINE_ROUTE}>
            {({ navigation }) => (
              <ServerLineScreen
                onClose={() => navigation.goBack()}
                readCurrentBase={async () =>
                  (await services.preferences.getText(PrefKeys.domainUrl)) ??
                  services.settings.fallbackApiBase
                }
                createUserRepository={() => services.userRepository}
                readAppVersion={readAppVersion}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name={REGISTRATION_ROUTE} component={RegistrationPage} />
          <Stack.Screen name={SERVICE_WEB_ROUTE}>
            {({ route }: NativeStackScreenProps<Routes, typeof SERVICE_WEB_ROUTE>) => (
              <ServiceWebPage url={route.params.url} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </StateProvider>
  );
}

/**
 * Chooses the body from the authentication status alone. It stays mounted as the stack's first
 * screen, so a status change replaces its content in place.
 */
function Shell() {
  const auth = useProvided(AuthenticationBlocKey);
  // Status and user are selected separately, so each selector returns a plain piece of the state
  // and no new object is built per call.
  const status = useHolderState(auth, (s) => s.status);
  const user = useHolderState(auth, (s) => s.user);
  if (status === AuthenticationStatus.authenticated) {
    return (
      <SafePageBody testID="home-page">
        <View style={styles.home}>
          <Text style={styles.title}>首页</Text>
          <Text testID="home-user">{user.userName}</Text>
        </View>
      </SafePageBody>
    );
  }
  if (status === AuthenticationStatus.unauthenticated) {
    return (
      <SafePageBody>
        <LoginPage />
      </SafePageBody>
    );
  }
  // Covers the remaining statuses, such as the time before the restore has given an answer.
  // Drawing nothing here avoids a flash of the login page for a user who turns out to be signed
  // in.
  return null;
}

const styles = StyleSheet.create({
  home: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { fontSize: 22, fontWeight: '600' },
});
