import { useEffect, useSyncExternalStore, type ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AuthenticationBlocKey, GlobalBlocKey } from '../../blocs/appHolderKeys';
import { AuthenticationStatus } from '../../core/forms/statusEnums';
import { useHolderListener, useHolderState, useProvided } from '../../core/state';
import { imageAssets } from '../../components/ui/imageAssets';
import { SafePageBody } from '../../components/ui/SafePageBody';
import type { SplashController } from './SplashController';

export interface SplashScreenProps {
  /**
   * The process's one controller, made above the screen: the screen is
   * drawn again when the navigator arrives, and the start-up check, the
   * version check and the push start must not run twice.
   */
  readonly controller: SplashController;
  /** The signed-in body and the signed-out body, handed in by the shell. */
  readonly homePage: ComponentType;
  readonly loginPage: ComponentType;
}

/**
 * The first and lasting body of the shell: the splash image while the
 * session is unresolved or an update is pending, then the home page or the
 * login page. Logins and logouts swap the body; no page is pushed for it.
 */
export function SplashScreen({
  controller,
  homePage: HomePage,
  loginPage: LoginPage,
}: SplashScreenProps) {
  const global = useProvided(GlobalBlocKey);
  const auth = useProvided(AuthenticationBlocKey);
  const flags = useSyncExternalStore(
    controller.subscribe,
    controller.snapshot,
    controller.snapshot,
  );
  // The global builder: every global state rebuilds the body.
  useHolderState(global);

  useHolderListener(global, (state) => controller.onGlobalState(state));
  useHolderListener(auth, (state) => controller.onAuthenticationStatus(state.status), {
    when: (previous, current) => previous.status !== current.status,
  });

  useEffect(() => {
    // A status the holder reached before this screen listened still counts.
    if (auth.state.status !== AuthenticationStatus.unknown) {
      controller.onAuthenticationStatus(auth.state.status);
    }
    controller.mount();
    return () => controller.unmount();
  }, [controller, auth]);

  let body;
  if (!flags.sessionResolved || flags.updatePending) {
    body = (
      <View style={styles.splash} testID="splash-image">
        <Image source={imageAssets.splash_bg_new_4} style={styles.image} resizeMode="cover" />
      </View>
    );
  } else if (flags.authenticated) {
    body = <HomePage />;
  } else {
    body = <LoginPage />;
  }
  return <SafePageBody>{body}</SafePageBody>;
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  image: { height: '100%', aspectRatio: 540 / 960 },
});
