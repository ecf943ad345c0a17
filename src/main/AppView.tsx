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
import {
  PAYMENT_METHODS_ROUTE,
  type PaymentMethodsRouteParams,
} from '../views/trade/paymentMethodsRoute';
import { ORDER_DETAIL_ROUTE, type OrderDetailRouteParams } from '../views/trade/orderDetailRoute';
import { MARKET_ROUTE } from '../views/trade/market/marketRoute';
import { SELL_RMB_ROUTE } from '../views/trade/sell/sellRmbRoute';
import {
  pushOrderRecords,
  ORDER_RECORDS_ROUTE,
  type OrderRecordsRouteParams,
} from '../views/trade/records/orderRecordsRoute';
import { RECORD_TYPES_ROUTE, WALLET_HISTORY_ROUTE } from '../views/wallet/recordRoutes';
import { ZWQ_P2P } from '../api/orderCodes';
import { TRANSFER_ROUTE, type TransferRouteParams } from '../views/wallet/transferRoute';
import {
  FRIEND_TRANSFER_ROUTE,
  type FriendTransferRouteParams,
} from '../views/wallet/friendTransferRoute';
import type { AppServices } from './appServices';
import { applyAppLocale } from '../platform/appLocale';
import { lazyPage } from './lazyPage';
import { OfflineWrapper } from './OfflineWrapper';
import { preloadingSignedIn, SignedInHomePage, signedInPage, signedInPart } from './signedInPart';
import type { PasswordRoutes } from '../views/account/password/passwordRoutes';
import { passwordScreens } from '../views/account/password/passwordScreens';
import { LOYALTY_SHOP_TITLE, LoyaltyShopPage } from '../views/profile/LoyaltyShopPage';
import {
  LOYALTY_SHOP_ROUTE,
  SERVICE_CHAT_ROUTE,
  type ProfileRoutes,
} from '../views/profile/profileRoutes';
import { CHAT_ROOM_ROUTE, type ChatRoomRouteParams } from '../views/chat/room/chatRoomRoute';
import {
  CONTACT_INFO_ROUTE,
  type ContactInfoRouteParams,
} from '../views/chat/contact/contactInfoRoute';
import { ADD_FRIEND_ROUTE } from '../views/chat/addFriend/addFriendRoute';

type RootRoutes = AccountRoutes & {
  Shell: undefined;
  [DOWNLOAD_ROUTE]: DownloadRouteParams;
  [TRANSFER_ROUTE]: TransferRouteParams;
  [FRIEND_TRANSFER_ROUTE]: FriendTransferRouteParams;
  [PAYMENT_METHODS_ROUTE]: PaymentMethodsRouteParams;
  [CHAT_ROOM_ROUTE]: ChatRoomRouteParams;
  [CONTACT_INFO_ROUTE]: ContactInfoRouteParams;
  [ADD_FRIEND_ROUTE]: undefined;
  [ORDER_DETAIL_ROUTE]: OrderDetailRouteParams;
  [MARKET_ROUTE]: undefined;
  [SELL_RMB_ROUTE]: undefined;
  [ORDER_RECORDS_ROUTE]: OrderRecordsRouteParams;
  [RECORD_TYPES_ROUTE]: undefined;
  [WALLET_HISTORY_ROUTE]: undefined;
} & PasswordRoutes &
  ProfileRoutes;

const Stack = createNativeStackNavigator<RootRoutes>();

// The login page is drawn first, on its own; the other pages of the
// signed-out side load through import() when first opened, and the signed-in
// part once the login page is drawn. A page behind login is exported by the
// signed-in part (./signedIn) and drawn through `signedInPage`: a chunk of
// its own would share modules with the signed-in part, and the web export
// loads every module that two chunks share at the start (src/main/README.md).
const LoginPageThenSignedIn = preloadingSignedIn(LoginPage);
const RegistrationPage = lazyPage(() =>
  import('../views/account/RegistrationPage').then((m) => m.RegistrationPage),
);
const ServerLineScreen = lazyPage(() =>
  import('../views/account/ServerLineScreen').then((m) => m.ServerLineScreen),
);
const ServiceWebPage = lazyPage(() =>
  import('../views/chat/ServiceWebPage').then((m) => m.ServiceWebPage),
);
const PasswordScreens = passwordScreens.map((screen) => ({
  ...screen,
  component: lazyPage(screen.load),
}));
const TransferPage = signedInPage((part) => part.TransferPage);
const FriendTransferPage = signedInPage((part) => part.FriendTransferPage);
const FriendChatRoutePage = signedInPage((part) => part.FriendChatRoutePage);
const ContactInfoPage = signedInPage((part) => part.ContactInfoPage);
const AddFriendPage = signedInPage((part) => part.AddFriendPage);
const TransactionDetailsPage = signedInPage((part) => part.TransactionDetailsPage);
const VerificationPage = signedInPage((part) => part.VerificationPage);
const PaymentMethodsPage = signedInPage((part) => part.PaymentMethodsPage);
const P2pMarketPage = signedInPage((part) => part.P2pMarketPage);
const SellRmbPage = signedInPage((part) => part.SellRmbPage);
const OrderRecordsPage = signedInPage((part) => part.OrderRecordsPage);
const RecordTypesPage = signedInPage((part) => part.RecordTypesPage);
const WalletHistoryPage = signedInPage((part) => part.WalletHistoryPage);
const ServiceChatRoutePage = signedInPage((part) => part.ServiceChatRoutePage);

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
        <SplashScreen deps={deps} homePage={SignedInHomePage} loginPage={LoginPageThenSignedIn} />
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
                tradeRepository: services.signedIn().tradeRepository,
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
                videoCompressor: signedInPart().videoCompressor,
                localFiles: signedInPart().localFiles,
                mediaPicker: signedInPart().mediaPicker,
              }}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={PAYMENT_METHODS_ROUTE}>
          {({
            route,
            navigation,
          }: NativeStackScreenProps<RootRoutes, typeof PAYMENT_METHODS_ROUTE>) => (
            <PaymentMethodsPage
              origin={route.params.origin}
              onClose={() => navigation.goBack()}
              services={{
                bankRepository: services.signedIn().bankRepository,
                userRepository: services.userRepository,
                mediaPicker: signedInPart().mediaPicker,
              }}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={MARKET_ROUTE}>{() => <P2pMarketPage />}</Stack.Screen>
        <Stack.Screen name={SELL_RMB_ROUTE}>
          {({ navigation }: NativeStackScreenProps<RootRoutes, typeof SELL_RMB_ROUTE>) => (
            <SellRmbPage openRecords={() => pushOrderRecords(navigation, ZWQ_P2P)} />
          )}
        </Stack.Screen>
        <Stack.Screen name={ORDER_RECORDS_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof ORDER_RECORDS_ROUTE>) => (
            <OrderRecordsPage orderType={route.params.orderType} />
          )}
        </Stack.Screen>
        <Stack.Screen name={RECORD_TYPES_ROUTE}>{() => <RecordTypesPage />}</Stack.Screen>
        <Stack.Screen name={WALLET_HISTORY_ROUTE}>{() => <WalletHistoryPage />}</Stack.Screen>
        <Stack.Screen name={ORDER_DETAIL_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof ORDER_DETAIL_ROUTE>) => (
            <TransactionDetailsPage {...route.params} mediaPicker={signedInPart().mediaPicker} />
          )}
        </Stack.Screen>
        {PasswordScreens.map((screen) => (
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
        <Stack.Screen name={CHAT_ROOM_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof CHAT_ROOM_ROUTE>) => (
            <FriendChatRoutePage params={route.params} picker={signedInPart().mediaPicker} />
          )}
        </Stack.Screen>
        <Stack.Screen name={CONTACT_INFO_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof CONTACT_INFO_ROUTE>) => (
            <ContactInfoPage {...route.params} />
          )}
        </Stack.Screen>
        <Stack.Screen name={ADD_FRIEND_ROUTE}>
          {() => (
            <AddFriendPage
              chatRepository={services.signedIn().chatRepository}
              defaultAvatarUrl={settings.defaultAvatarUrl}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
