/**
 * The signed-in part of the app (`./signedIn`): the home page with its tabs
 * and the app-wide state holders only signed-in pages read. A signed-out
 * start draws the login page without it; it loads through `import()` once
 * the session has resolved (at once for a stored session, in the
 * background once the login page is drawn otherwise), so the web export
 * keeps it in chunks of its own. Nothing else imports `./signedIn` by value.
 * The root navigator comes with its code (`navigatorCode`).
 */
import type { ComponentType } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { imageAssets } from '../components/ui/imageAssets';
import { snackBarCode } from '../components/ui/SnackBarHost';
import { loadOnce, useLoaded, usePreloadAfterFirstFrame } from '../core/loadOnce';
import { afterFirstPaintCode } from '../views/home/afterFirstPaintCode';
import { shellPagesCode } from './shellPagesCode';

export type SignedInPart = typeof import('./signedIn');

/** What the part's load waits for besides its code: set once, by the composition root. */
let prepare: (part: SignedInPart) => Promise<unknown> = () => Promise.resolve();

/**
 * Makes every load of the part also wait for `ready` (the signed-in
 * services), so no signed-in page draws before what it reads is built.
 */
export function whenSignedInPartLoads(ready: (part: SignedInPart) => Promise<unknown>): void {
  prepare = ready;
}

const part = loadOnce<SignedInPart>(async () => {
  const loaded = await import('./signedIn');
  await prepare(loaded);
  return loaded;
});

/**
 * The root navigator's code, without the signed-in services. It is in the
 * part's chunk: the home page draws inside it, and both draw with
 * react-navigation, which one chunk fetches once.
 */
export const navigatorCode = loadOnce<SignedInPart['AppNavigator']>(() =>
  import('./signedIn').then((m) => m.AppNavigator),
);

export function loadSignedInPart(): Promise<SignedInPart> {
  return part.load();
}

/** The loaded part; a fault before it has loaded (only signed-in pages reach for it). */
export function signedInPart(): SignedInPart {
  return part.loaded('the signed-in part');
}

/** What shows while the part loads: the splash image, so a start goes on from it unchanged. */
export function SignedInLoading() {
  return (
    <View style={styles.splash} testID="signed-in-loading">
      <Image source={imageAssets.splash_bg_new_4} style={styles.image} resizeMode="cover" />
    </View>
  );
}

/** The home page, drawn once the part has loaded; what it does not draw loads after its first frame. */
export function SignedInHomePage() {
  const loaded = useLoaded(part, 'the signed-in part');
  return loaded ? <HomeThenTheRest Home={loaded.HomePage} /> : <SignedInLoading />;
}

function HomeThenTheRest({ Home }: { Home: SignedInPart['HomePage'] }) {
  usePreloadAfterFirstFrame(afterFirstPaintCode, 'the code after the first paint');
  usePreloadAfterFirstFrame(shellPagesCode, 'shell pages');
  usePreloadAfterFirstFrame(snackBarCode, 'snack bar');
  return <Home />;
}

/**
 * A page of the signed-out side that, once drawn, loads the signed-in part
 * in the background, so the home page after a login does not wait for it.
 */
export function preloadingSignedIn<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  function Preloading(props: P) {
    usePreloadAfterFirstFrame(part, 'signed-in part');
    return <Page {...props} />;
  }
  Preloading.displayName = `PreloadingSignedIn(${Page.displayName ?? Page.name})`;
  return Preloading;
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  image: { height: '100%', aspectRatio: 540 / 960 },
});
