import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

import { dialogStore } from '../dialogs/openDialog';

export interface LoadingOverlayState {
  readonly visible: boolean;
  /** What the overlay shows in place of the default spinner (a progress box, say). */
  readonly indicator: ReactNode | null;
  /**
   * The id of the newest dialog open when the overlay was shown (0 for
   * none): it covers that dialog and every older one, and a dialog opened
   * while it shows is drawn above it and takes input.
   */
  readonly coversThrough: number;
}

export interface LoadingOverlayHandle {
  show(indicator?: ReactNode): void;
  hide(): void;
  isVisible(): boolean;
}

type Listener = () => void;

const HIDDEN: LoadingOverlayState = { visible: false, indicator: null, coversThrough: 0 };
let state: LoadingOverlayState = HIDDEN;
const listeners = new Set<Listener>();
let backSubscription: NativeEventSubscription | null = null;
// Who showed the overlay last: a hook's token, or null for a plain call.
let owner: object | null = null;

function publish(next: LoadingOverlayState): void {
  state = next;
  for (const l of listeners) l();
}

/**
 * The one blocking overlay of the app. It takes its place in the dialog
 * stack when it is shown: it covers the page and every dialog open at that
 * moment (so a dialog whose own submission is running cannot send twice),
 * while a dialog opened during the wait (a page answering with an alert
 * before its wait ends) is drawn above it and can be answered. Nothing
 * below it takes a touch, and the back button does nothing while it is the
 * top layer. Shown and hidden without animation.
 */
export const loadingOverlay: LoadingOverlayHandle & {
  subscribe(listener: Listener): () => void;
  getSnapshot(): LoadingOverlayState;
} = {
  show(indicator?: ReactNode) {
    owner = null;
    // Registered last, so it runs before navigation's own back handling.
    backSubscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    // Showing it again while it shows (a new progress text) keeps its place,
    // so a dialog already drawn above it is not covered mid-answer.
    const coversThrough = state.visible ? state.coversThrough : (dialogStore.top()?.id ?? 0);
    publish({ visible: true, indicator: indicator ?? null, coversThrough });
  },
  hide() {
    owner = null;
    backSubscription?.remove();
    backSubscription = null;
    if (state.visible) publish(HIDDEN);
  },
  isVisible() {
    return state.visible;
  },
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  getSnapshot() {
    return state;
  },
};

/**
 * The overlay handle for a page or dialog. When the component that last
 * showed the overlay goes away without hiding it, the overlay is hidden, so a
 * page that is left mid-wait cannot leave the app blocked.
 */
export function useLoadingOverlay(): LoadingOverlayHandle {
  const [token] = useState<object>(() => ({}));
  useEffect(
    () => () => {
      if (owner === token) loadingOverlay.hide();
    },
    [token],
  );
  return useMemo(
    () => ({
      show(indicator?: ReactNode) {
        loadingOverlay.show(indicator);
        owner = token;
      },
      hide() {
        loadingOverlay.hide();
      },
      isVisible: () => loadingOverlay.isVisible(),
    }),
    [token],
  );
}
