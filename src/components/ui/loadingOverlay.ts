import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { BackHandler, type NativeEventSubscription } from 'react-native';

export interface LoadingOverlayState {
  readonly visible: boolean;
  /** What the overlay shows in place of the default spinner (a progress box, say). */
  readonly indicator: ReactNode | null;
}

export interface LoadingOverlayHandle {
  show(indicator?: ReactNode): void;
  hide(): void;
  isVisible(): boolean;
}

type Listener = () => void;

const HIDDEN: LoadingOverlayState = { visible: false, indicator: null };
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
 * The one blocking overlay of the app, drawn by the root layer above pages
 * and dialogs. While it shows, no touch reaches anything below and the
 * Android back button does nothing. Shown and hidden without animation.
 */
export const loadingOverlay: LoadingOverlayHandle & {
  subscribe(listener: Listener): () => void;
  getSnapshot(): LoadingOverlayState;
} = {
  show(indicator?: ReactNode) {
    owner = null;
    // Registered last, so it runs before navigation's own back handling.
    backSubscription ??= BackHandler.addEventListener('hardwareBackPress', () => true);
    publish({ visible: true, indicator: indicator ?? null });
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
