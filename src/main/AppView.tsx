import {
  NavigationContainer,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { Platform } from 'react-native';

import { showAppAlert } from '../components/dialogs/showAppAlert';
import { SafePageBody } from '../components/ui/SafePageBody';
import { connectivity } from '../platform/connectivity';
import { PrefKeys } from '../platform/preferences';
import { pushClient } from '../platform/pushClient';
import { readAppVersion } from '../platform/readAppVersion';
import { urlLauncher } from '../platform/urlLauncher';
import { DOWNLOAD_ROUTE, type DownloadRouteParams } from '../views/splash/downloadRoute';
import { DOWNLOAD_TITLE, DownloadWebView } from '../views/splash/DownloadWebView';
import { SplashScreen } from '../views/splash/SplashScreen';
import type { SplashDeps } from '../views/splash/SplashController';
import { startApkDownload } from '../views/splash/startApkDownload';
import {
  REGISTRATION_ROUTE,
  SERVER_LINE_ROUTE,
  SERVICE_WEB_ROUTE,
  VERIFICATION_ROUTE,
  type AccountRoutes,
} from '../views/account/accountRoutes';
import { LoginPage } from '../views/account/LoginPage';
import { RegistrationPage } from '../views/account/RegistrationPage';
import { ServerLineScreen } from '../views/account/ServerLineScreen';
import { ServiceWebPage } from '../views/chat/ServiceWebPage';
import { VerificationPage } from '../views/account/verification/VerificationPage';
import {
  PAYMENT_METHODS_ROUTE,
  type PaymentMethodsRouteParams,
} from '../views/trade/paymentMethodsRoute';
import { PaymentMethodsPage } from '../views/trade/PaymentMethodsPage';
import { ORDER_DETAIL_ROUTE, type OrderDetailRouteParams } from '../views/trade/orderDetailRoute';
import { TransactionDetailsPage } from '../views/trade/TransactionDetailsPage';
import { localFiles } from '../platform/localFiles';
import { mediaPicker } from '../platform/mediaPicker';
import { videoCompressor } from '../platform/videoCompressor';
import { HomePage } from '../views/home/HomePage';
import { TRANSFER_ROUTE, type TransferRouteParams } from '../views/wallet/transferRoute';
import {
  FRIEND_TRANSFER_ROUTE,
  type FriendTransferRouteParams,
} from '../views/wallet/friendTransferRoute';
import { FriendTransferPage } from '../views/wallet/FriendTransferPage';
import { TransferPage } from '../views/wallet/TransferPage';
import type { AppServices } from './appServices';
import { applyAppLocale } from '../platform/appLocale';
import { OfflineWrapper } from './OfflineWrapper';
import type { PasswordRoutes } from '../views/account/password/passwordRoutes';
import { passwordScreens } from '../views/account/password/passwordScreens';
import { LOYALTY_SHOP_TITLE, LoyaltyShopPage } from '../views/profile/LoyaltyShopPage';
import {
  LOYALTY_SHOP_ROUTE,
  SERVICE_CHAT_ROUTE,
  type ProfileRoutes,
} from '../views/profile/profileRoutes';
import { ServiceChatRoutePage } from '../views/profile/ServiceChatRoutePage';

type RootRoutes = AccountRoutes & {
  Shell: undefined;
  [DOWNLOAD_ROUTE]: DownloadRouteParams;
  [TRANSFER_ROUTE]: TransferRouteParams;
  [FRIEND_TRANSFER_ROUTE]: FriendTransferRouteParams;
  [PAYMENT_METHODS_ROUTE]: PaymentMethodsRouteParams;
  [ORDER_DETAIL_ROUTE]: OrderDetailRouteParams;
} & PasswordRoutes &
  ProfileRoutes;

const Stack = createNativeStackNavigator<RootRoutes>();

/** Waits until the page on top of the shell has gone again. */
function untilShellFocused(navigation: NavigationProp<ParamListBase>): Promise<void> {
  return new Promise((resolve) => {
    const off = navigation.addListener('focus', () => {
      off();
      resolve();
    });
  });
}

function Shell({ services }: { services: AppServices }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const deps = useMemo<Omit<SplashDeps, 'clearGlobalMessage'>>(
    () => ({
      connectivity,
      createUserRepository: services.createUserRepository,
      readAppVersion,
      pushService: services.pushService,
      prefs: services.preferences,
      urlLauncher,
      platformOS: Platform.OS,
      clearBadge: () => pushClient.clearBadge(),
      showDialog: (dialog) => showAppAlert(dialog),
      openDownloadPage: (url) => {
        const left = untilShellFocused(navigation);
        navigation.navigate(DOWNLOAD_ROUTE, { url } satisfies DownloadRouteParams);
        return left;
      },
      afterFrame: (task) => requestAnimationFrame(() => task()),
    }),
    [services, navigation],
  );
  return (
    <SafePageBody>
      <OfflineWrapper connectivity={connectivity}>
        <SplashScreen deps={deps} homePage={HomePage} loginPage={LoginPage} />
      </OfflineWrapper>
    </SafePageBody>
  );
}

/**
 * The app shell: one locale, the pages pushed over the shell, and the shell
 * itself (a white safe-area body whose content is the offline wrapper over
 * the splash screen). The loading overlay and the dialogs are drawn above
 * it by the UI root.
 */
export function AppView({ services }: { services: AppServices }) {
  const { settings } = services;
  useEffect(() => applyAppLocale(), []);
  return (
    <NavigationContainer documentTitle={{ enabled: false }}>
      <Stack.Navigator screenOptions={{ headerShown: false, title: '' }}>
        <Stack.Screen name="Shell">{() => <Shell services={services} />}</Stack.Screen>
        <Stack.Screen name={DOWNLOAD_ROUTE} options={{ headerShown: true, title: DOWNLOAD_TITLE }}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof DOWNLOAD_ROUTE>) => (
            <DownloadWebView
              url={route.params.url}
              onDownloadRequest={() => void startApkDownload(settings)}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={SERVER_LINE_ROUTE}>
          {({ navigation }) => (
            <ServerLineScreen
              readCurrentBase={async () =>
                (await services.preferences.getText(PrefKeys.domainUrl)) ?? settings.fallbackApiBase
              }
              onClose={() => navigation.goBack()}
              createUserRepository={services.createUserRepository}
              readAppVersion={readAppVersion}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={REGISTRATION_ROUTE} component={RegistrationPage} />
        <Stack.Screen name={SERVICE_WEB_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof SERVICE_WEB_ROUTE>) => (
            <ServiceWebPage url={route.params.url} orderNo={route.params.orderNo} />
          )}
        </Stack.Screen>
        <Stack.Screen name={TRANSFER_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof TRANSFER_ROUTE>) => (
            <TransferPage source={route.params.source} walletLink={route.params.walletLink} />
          )}
        </Stack.Screen>
        <Stack.Screen name={FRIEND_TRANSFER_ROUTE}>
          {({
            route,
            navigation,
          }: NativeStackScreenProps<RootRoutes, typeof FRIEND_TRANSFER_ROUTE>) => (
            <FriendTransferPage
              contact={route.params.contact}
              services={{
                tradeRepository: services.tradeRepository,
                userRepository: services.userRepository,
              }}
              defaultAvatarUrl={settings.defaultAvatarUrl}
              onClose={() => navigation.goBack()}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={VERIFICATION_ROUTE}>
          {({
            route,
            navigation,
          }: NativeStackScreenProps<RootRoutes, typeof VERIFICATION_ROUTE>) => (
            <VerificationPage
              origin={route.params.origin}
              onClose={() => navigation.goBack()}
              services={{
                userRepository: services.userRepository,
                videoCompressor,
                localFiles,
                mediaPicker,
              }}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={PAYMENT_METHODS_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof PAYMENT_METHODS_ROUTE>) => (
            <PaymentMethodsPage origin={route.params.origin} />
          )}
        </Stack.Screen>
        <Stack.Screen name={ORDER_DETAIL_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof ORDER_DETAIL_ROUTE>) => (
            <TransactionDetailsPage {...route.params} mediaPicker={mediaPicker} />
          )}
        </Stack.Screen>
        {passwordScreens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            component={screen.component}
            options={{
              headerShown: true,
              title: screen.title,
              headerTitleAlign: screen.centred ? 'center' : undefined,
            }}
          />
        ))}
        <Stack.Screen
          name={LOYALTY_SHOP_ROUTE}
          component={LoyaltyShopPage}
          options={{ headerShown: true, title: LOYALTY_SHOP_TITLE, headerTitleAlign: 'center' }}
        />
        <Stack.Screen name={SERVICE_CHAT_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof SERVICE_CHAT_ROUTE>) => (
            <ServiceChatRoutePage {...route.params} />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
