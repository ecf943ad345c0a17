import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { GlobalBlocKey } from '../blocs/appHolderKeys';
import { GlobalMessageCleared } from '../blocs/global/GlobalEvent';
import { showAppAlert } from '../components/dialogs/showAppAlert';
import { SafePageBody } from '../components/ui/SafePageBody';
import { useLoaded } from '../core/loadOnce';
import { useProvided } from '../core/state';
import { applyAppLocale } from '../platform/appLocale';
import { connectivity } from '../platform/connectivity';
import { pushClient } from '../platform/pushClient';
import { readAppVersion } from '../platform/readAppVersion';
import { urlLauncher } from '../platform/urlLauncher';
import { LoginPage } from '../views/account/LoginPage';
import {
  ShellKeepContext,
  ShellNavigationContext,
  type ShellNavigation,
} from '../views/navigation/shellNavigation';
import { DOWNLOAD_ROUTE, type DownloadRouteParams } from '../views/splash/downloadRoute';
import { SplashController } from '../views/splash/SplashController';
import { SplashScreen } from '../views/splash/SplashScreen';
import type { AppServices } from './appServices';
import { OfflineWrapper } from './OfflineWrapper';
import { ShellHost, type ShellScreenNavigation } from './shellHost';
import {
  navigatorCode,
  preloadingSignedIn,
  SignedInHomePage,
  SignedInLoading,
} from './signedInPart';

// The login page is drawn first, on its own; the signed-in part loads in the
// background once it is drawn (src/main/README.md).
const LoginPageThenSignedIn = preloadingSignedIn(LoginPage);

/**
 * The offline wrapper over the splash screen, in a white safe-area body.
 * Home draws only inside the navigator (its pages navigate): on its own the
 * shell shows the splash image in its place until the navigator is there.
 */
function Shell({ controller, alone }: { controller: SplashController; alone: boolean }) {
  return (
    <SafePageBody>
      <OfflineWrapper connectivity={connectivity}>
        <SplashScreen
          controller={controller}
          homePage={alone ? SignedInLoading : SignedInHomePage}
          loginPage={LoginPageThenSignedIn}
        />
      </OfflineWrapper>
    </SafePageBody>
  );
}

/** Loads the navigator; drawn only once it is wanted. */
function LoadNavigator() {
  useLoaded(navigatorCode, 'the navigator');
  return null;
}

/**
 * The app shell: one locale, the shell (a white safe-area body whose content
 * is the offline wrapper over the splash screen), and the pages pushed over
 * it. The shell is drawn on its own until it first opens a page or the
 * session resolves signed in; then the navigator loads (`./AppNavigator`)
 * and draws it again, as its first screen. The splash controller and what
 * the login page holds live above that swap. The loading overlay and the
 * dialogs are drawn above it all by the UI root.
 */
export function AppView({ services }: { services: AppServices }) {
  useEffect(() => applyAppLocale(), []);
  const global = useProvided(GlobalBlocKey);
  const [host] = useState(() => new ShellHost());
  const [controller] = useState(
    () =>
      new SplashController({
        connectivity,
        createUserRepository: services.createUserRepository,
        readAppVersion,
        pushService: services.pushService,
        prefs: services.preferences,
        urlLauncher,
        platformOS: Platform.OS,
        clearBadge: () => pushClient.clearBadge(),
        showDialog: (dialog) => showAppAlert(dialog),
        openDownloadPage: (url) =>
          host.openUntilBack(DOWNLOAD_ROUTE, { url } satisfies DownloadRouteParams),
        afterFrame: (task) => requestAnimationFrame(() => task()),
        clearGlobalMessage: () => void global.add(new GlobalMessageCleared()),
      }),
  );
  // The home page is drawn only inside the navigator.
  useEffect(() => {
    const follow = () => {
      if (controller.snapshot().authenticated) host.want();
    };
    follow();
    return controller.subscribe(follow);
  }, [controller, host]);

  const wanted = useSyncExternalStore(host.subscribe, host.wanted, host.wanted);
  const loaded = useSyncExternalStore(
    navigatorCode.subscribe,
    navigatorCode.get,
    navigatorCode.get,
  );
  const Navigator = wanted ? (loaded?.current ?? null) : null;

  const shell = <Shell controller={controller} alone={Navigator === null} />;
  const alone = useMemo<ShellNavigation>(
    () => ({ navigate: (route, ...args) => host.open(route, args[0]) }),
    [host],
  );
  const onShellDrawn = useCallback(
    (navigation: ShellScreenNavigation) => host.attach(navigation),
    [host],
  );

  return (
    <ShellKeepContext.Provider value={host.keep}>
      {Navigator ? (
        <Navigator
          services={services}
          shell={shell}
          opening={host.opening}
          onShellDrawn={onShellDrawn}
        />
      ) : (
        <ShellNavigationContext.Provider value={alone}>{shell}</ShellNavigationContext.Provider>
      )}
      {wanted && !Navigator ? <LoadNavigator /> : null}
    </ShellKeepContext.Provider>
  );
}
