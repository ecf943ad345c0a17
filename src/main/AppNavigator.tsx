/**
 * The root navigator: the shell as its first screen, and every page pushed
 * over it. It loads with the signed-in part's code (`navigatorCode` in
 * `./signedInPart`), when the shell first opens a page or the session
 * resolves signed in; until then the shell is drawn on its own (`./AppView`).
 * The pages it pushes come in chunks of their own (`afterFirstPaintCode`,
 * `shellPagesCode`), after the home page has painted or when one is first
 * opened.
 */
import {
  NavigationContainer,
  type InitialState,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';

import { BlankPageBody } from '../components/ui/BlankPageBody';
import { logger } from '../platform/logger';
import { localFiles } from '../platform/localFiles';
import { mediaPicker } from '../platform/mediaPicker';
import { PrefKeys } from '../platform/preferences';
import { readAppVersion } from '../platform/readAppVersion';
import { videoCompressor } from '../platform/videoCompressor';
import { DOWNLOAD_ROUTE, type DownloadRouteParams } from '../views/splash/downloadRoute';
import { DOWNLOAD_TITLE, DownloadWebView } from '../views/splash/DownloadWebView';
import { startApkDownload } from '../views/splash/startApkDownload';
import {
  REGISTRATION_ROUTE,
  SERVER_LINE_ROUTE,
  SERVICE_WEB_ROUTE,
  VERIFICATION_ROUTE,
  type AccountRoutes,
} from '../views/account/accountRoutes';
import { ShellNavigationContext, type ShellNavigation } from '../views/navigation/shellNavigation';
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
import { shellPagesCode, type ShellPages } from './shellPagesCode';
import { afterFirstPaintCode, type AfterFirstPaint } from '../views/home/afterFirstPaintCode';
import { useLoaded } from '../core/loadOnce';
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

/**
 * Ties each route name to the params its page receives; `undefined` marks a page that takes none.
 * The screens below take the type of `route.params` from here, so a new page needs an entry in
 * this type, or in one of the maps joined to it, as well as a `Stack.Screen`. The check is for the
 * compiler only: the shell's `navigate` and the initial state pass route names as plain strings,
 * and a name without a screen is not caught there.
 */
type RootRoutes = AccountRoutes & {
  /**
   * Spelled out as a literal here, in the initial state and on the first `Stack.Screen`; the three
   * have to stay the same.
   */
  Shell: undefined;
  [DOWNLOAD_ROUTE]: DownloadRouteParams;
  [TRANSFER_ROUTE]: TransferRouteParams;
  [FRIEND_TRANSFER_ROUTE]: FriendTransferRouteParams;
  [PAYMENT_METHODS_ROUTE]: PaymentMethodsRouteParams;
  /**
   * Handed to the chat page whole, as one `params` prop, unlike the contact and order detail
   * params, which are spread.
   */
  [CHAT_ROOM_ROUTE]: ChatRoomRouteParams;
  /**
   * These params are spread into the page as its props, so renaming a field in the route's type
   * also renames a prop of `ContactInfoPage`.
   */
  [CONTACT_INFO_ROUTE]: ContactInfoRouteParams;
  [ADD_FRIEND_ROUTE]: undefined;
  /**
   * Spread into the details page ahead of its `mediaPicker` prop, so a param of that name would be
   * overridden by the real picker.
   */
  [ORDER_DETAIL_ROUTE]: OrderDetailRouteParams;
  [MARKET_ROUTE]: undefined;
  [SELL_RMB_ROUTE]: undefined;
  [ORDER_RECORDS_ROUTE]: OrderRecordsRouteParams;
  [RECORD_TYPES_ROUTE]: undefined;
  [WALLET_HISTORY_ROUTE]: undefined;
} & PasswordRoutes &
  ProfileRoutes;

/**
 * Created once, at module level. Created inside the component, it would be a new component type on
 * each render, and React would unmount the whole stack and lose the open pages.
 */
const Stack = createNativeStackNavigator<RootRoutes>();

/** A blank white page body, while the signed-in services are built. */
/** A page the shell pushes, drawn once its code (`shellPagesCode`) has loaded. */
function ShellPage({ render }: { render: (pages: ShellPages) => ReactNode }) {
  // The page components live in a chunk of their own and this module imports only their types, so
  // a screen cannot name a page directly. It passes a `render` callback instead and receives the
  // loaded chunk as the argument.
  const pages = useLoaded(shellPagesCode, 'the shell pages');
  // `render` is not called until the chunk is there, so callbacks can read `p.RegistrationPage`
  // and the like without a null check. Until then the pushed screen is already open, with a blank
  // body.
  return pages ? render(pages) : <BlankPageBody testID="page-loading" />;
}

/**
 * A page behind login, drawn once its code (`afterFirstPaintCode`) has loaded
 * and the signed-in services it reads are built. Both are by the time home
 * can open such a page; the guard keeps a page opened any other way from
 * reading them early.
 */
function SignedInReady({
  services,
  render,
}: {
  /**
   * Used in two ways: the guard asks whether the signed-in part is built and has it built if not,
   * while the `render` callbacks of some screens read it through `services.signedIn()`.
   */
  services: AppServices;
  /**
   * Called once both the code and the signed-in services are there. A screen must therefore call
   * `services.signedIn()` inside this callback; called next to `<SignedInReady>` instead, it would
   * run before the guard has had its say.
   */
  render: (pages: AfterFirstPaint) => ReactNode;
}) {
  // The code and the services are waited for side by side: the effect below does not depend on
  // `pages`, so neither load holds up the other.
  const pages = useLoaded(afterFirstPaintCode, 'the pages pushed over home');
  // Asks once, on the first render. If the services are built by then, `ready` starts out true,
  // the effect has nothing to do and no blank body is drawn on their account. A plain `false` here
  // would show one on each opening.
  const [ready, setReady] = useState(() => services.builtSignedIn() !== null);
  useEffect(() => {
    // `ready` moves only from false to true. When `setReady(true)` runs the effect again, this
    // line ends it and no second load is requested.
    if (ready) return;
    // Belongs to this one run of the effect. It tells a load that finishes late whether the page
    // that asked for it is still there.
    let live = true;
    // A failed load is logged and leaves `ready` false, so the page stays blank; the load is asked
    // for again when the page is opened anew or `services` changes. Handling the rejection here
    // also keeps it from surfacing as an unhandled one.
    services.loadSignedIn().then(
      () => live && setReady(true),
      (e: unknown) => logger.warn('a page behind login: the signed-in services did not load', e),
    );
    // Runs when the page is closed or `services` is replaced. A load that resolves after that no
    // longer sets state.
    return () => {
      live = false;
    };
  }, [ready, services]);
  // Both conditions are needed. With the services built but the chunk still loading, `ready` is
  // true and `pages` is not, and the blank body stays until the chunk arrives; in the opposite
  // order the page would read services that do not exist yet.
  return ready && pages ? render(pages) : <BlankPageBody testID="page-loading" />;
}

/**
 * The props do not all behave alike over time. `opening` counts on the first render only, and a
 * later change to it has no effect. `onShellDrawn` is a dependency of an effect, so the owner
 * should pass the same function each time: a new one on each render would be called again after
 * each render.
 */
export interface AppNavigatorProps {
  readonly services: AppServices;
  /** The shell (the offline wrapper over the splash screen): the first screen. */
  readonly shell: ReactElement;
  /** The page asked for before the navigator was there: open over the shell from the start. */
  readonly opening: { readonly route: string; readonly params?: object } | null;
  /** The shell screen has been drawn; its navigation opens every later page. */
  readonly onShellDrawn: (navigation: NavigationProp<ParamListBase>) => void;
}

/**
 * Stands between the navigator and the shell. Downwards it offers the shell's views a narrow
 * `navigate` through context, so they need not know the stack; upwards it hands the full
 * navigation object to the owner, which can then open pages from outside the tree.
 */
function ShellScreen({
  navigation,
  shell,
  onShellDrawn,
}: {
  /**
   * Typed with the general param list instead of `RootRoutes`, because the owner opens pages by
   * names that reach it as plain strings.
   */
  navigation: NavigationProp<ParamListBase>;
  shell: ReactElement;
  onShellDrawn: AppNavigatorProps['onShellDrawn'];
}) {
  // Kept stable between renders, since a new context value would redraw each view that reads it.
  // The params are a rest argument because some routes have none: `navigate(route)` leaves `args`
  // empty, and `args[0]` passes `undefined` on.
  const shellNavigation = useMemo<ShellNavigation>(
    () => ({ navigate: (route, ...args) => navigation.navigate(route as string, args[0]) }),
    [navigation],
  );
  // Runs after the screen has been committed, so the owner does not receive the navigation object
  // while the shell is still being rendered. Whatever `onShellDrawn` returns goes to React as the
  // effect's cleanup, so it should return nothing.
  useEffect(() => onShellDrawn(navigation), [navigation, onShellDrawn]);
  // The provider surrounds the shell alone. Pushed pages are sibling screens in the stack, not
  // children of this one, so they do not get their navigation from here.
  return (
    <ShellNavigationContext.Provider value={shellNavigation}>
      {shell}
    </ShellNavigationContext.Provider>
  );
}

/** The app's one navigator, over the shell; the loading overlay and the dialogs are drawn above it by the UI root. */
export function AppNavigator({ services, shell, opening, onShellDrawn }: AppNavigatorProps) {
  // Only the settings are taken out up front. The signed-in services may not be built when the
  // navigator first renders, so they are read later, inside the `render` callbacks.
  const { settings } = services;
  // Read once: the navigator starts from it, later requests navigate.
  const [initialState] = useState<InitialState | undefined>(() =>
    opening
      ? { index: 1, routes: [{ name: 'Shell' }, { name: opening.route, params: opening.params }] }
      : undefined,
  );
  // With `opening` set to a transfer route, the stack starts as [Shell, transfer] with index 1:
  // the page shows at once and going back lands on the shell. Headers are off by default and
  // switched on for the download, password and loyalty shop screens. Most screens are given as
  // functions, not components, so that they can reach `services` and `settings` from here. Pages
  // that work without a login are wrapped in `ShellPage`; those that need the signed-in services
  // go through `SignedInReady`.
  return (
    <NavigationContainer documentTitle={{ enabled: false }} initialState={initialState}>
      <Stack.Navigator screenOptions={{ headerShown: false, title: '' }}>
        <Stack.Screen name="Shell">
          {({ navigation }) => (
            <ShellScreen navigation={navigation} shell={shell} onShellDrawn={onShellDrawn} />
          )}
        </Stack.Screen>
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
            <ShellPage
              render={(p) => (
                <p.ServerLineScreen
                  readCurrentBase={async () =>
                    (await services.preferences.getText(PrefKeys.domainUrl)) ??
                    settings.fallbackApiBase
                  }
                  onClose={() => navigation.goBack()}
                  createUserRepository={services.createUserRepository}
                  readAppVersion={readAppVersion}
                />
              )}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={REGISTRATION_ROUTE}>
          {() => <ShellPage render={(p) => <p.RegistrationPage />} />}
        </Stack.Screen>
        <Stack.Screen name={SERVICE_WEB_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof SERVICE_WEB_ROUTE>) => (
            <ShellPage
              render={(p) => (
                <p.ServiceWebPage url={route.params.url} orderNo={route.params.orderNo} />
              )}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={TRANSFER_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof TRANSFER_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.TransferPage source={route.params.source} walletLink={route.params.walletLink} />
              )}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={FRIEND_TRANSFER_ROUTE}>
          {({
            route,
            navigation,
          }: NativeStackScreenProps<RootRoutes, typeof FRIEND_TRANSFER_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.FriendTransferPage
                  contact={route.params.contact}
                  services={{
                    tradeRepository: services.signedIn().tradeRepository,
                    userRepository: services.userRepository,
                  }}
                  defaultAvatarUrl={settings.defaultAvatarUrl}
                  onClose={() => navigation.goBack()}
                />
              )}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={VERIFICATION_ROUTE}>
          {({
            route,
            navigation,
          }: NativeStackScreenProps<RootRoutes, typeof VERIFICATION_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.VerificationPage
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
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={PAYMENT_METHODS_ROUTE}>
          {({
            route,
            navigation,
          }: NativeStackScreenProps<RootRoutes, typeof PAYMENT_METHODS_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.PaymentMethodsPage
                  origin={route.params.origin}
                  onClose={() => navigation.goBack()}
                  services={{
                    bankRepository: services.signedIn().bankRepository,
                    userRepository: services.userRepository,
                    mediaPicker,
                  }}
                />
              )}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={MARKET_ROUTE}>
          {() => <SignedInReady services={services} render={(p) => <p.P2pMarketPage />} />}
        </Stack.Screen>
        <Stack.Screen name={SELL_RMB_ROUTE}>
          {({ navigation }: NativeStackScreenProps<RootRoutes, typeof SELL_RMB_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.SellRmbPage openRecords={() => pushOrderRecords(navigation, ZWQ_P2P)} />
              )}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={ORDER_RECORDS_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof ORDER_RECORDS_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => <p.OrderRecordsPage orderType={route.params.orderType} />}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={RECORD_TYPES_ROUTE}>
          {() => <SignedInReady services={services} render={(p) => <p.RecordTypesPage />} />}
        </Stack.Screen>
        <Stack.Screen name={WALLET_HISTORY_ROUTE}>
          {() => <SignedInReady services={services} render={(p) => <p.WalletHistoryPage />} />}
        </Stack.Screen>
        <Stack.Screen name={ORDER_DETAIL_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof ORDER_DETAIL_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.TransactionDetailsPage {...route.params} mediaPicker={mediaPicker} />
              )}
            />
          )}
        </Stack.Screen>
        {passwordScreens.map((screen) => (
          <Stack.Screen
            key={screen.name}
            name={screen.name}
            options={{
              headerShown: true,
              title: screen.title,
              headerTitleAlign: screen.centred ? 'center' : undefined,
            }}
          >
            {() => (
              <ShellPage
                render={(p) => {
                  // The table of password screens is at hand from the start and supplies name,
                  // title and header, so the header can be drawn while the body is still loading.
                  // Its `page` is a key into the loaded chunk, which is why the lookup happens
                  // inside `render`. The variable needs its capital letter: JSX takes a lower-case
                  // tag for a built-in element.
                  const Page = p.passwordPages[screen.page];
                  return <Page />;
                }}
              />
            )}
          </Stack.Screen>
        ))}
        <Stack.Screen
          name={LOYALTY_SHOP_ROUTE}
          component={LoyaltyShopPage}
          options={{ headerShown: true, title: LOYALTY_SHOP_TITLE, headerTitleAlign: 'center' }}
        />
        <Stack.Screen name={SERVICE_CHAT_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof SERVICE_CHAT_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => <p.ServiceChatRoutePage {...route.params} />}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={CHAT_ROOM_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof CHAT_ROOM_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => <p.FriendChatRoutePage params={route.params} picker={mediaPicker} />}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={CONTACT_INFO_ROUTE}>
          {({ route }: NativeStackScreenProps<RootRoutes, typeof CONTACT_INFO_ROUTE>) => (
            <SignedInReady
              services={services}
              render={(p) => <p.ContactInfoPage {...route.params} />}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name={ADD_FRIEND_ROUTE}>
          {() => (
            <SignedInReady
              services={services}
              render={(p) => (
                <p.AddFriendPage
                  chatRepository={services.signedIn().chatRepository}
                  defaultAvatarUrl={settings.defaultAvatarUrl}
                />
              )}
            />
          )}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
