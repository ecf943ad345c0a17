import { useEffect, useSyncExternalStore } from 'react';

import { logger } from '../../platform/logger';
import { iconSets } from './iconSets';
import type { IconFamily } from './iconSets.types';

export type { IconFamily };

/** An icon set whose font has loaded: its family name and its glyphs by icon name. */
export interface IconSet {
  readonly fontFamily: string;
  readonly glyphs: Readonly<Record<string, number | string>>;
}

interface FamilyState {
  loading: boolean;
  set: IconSet | null;
  readonly listeners: Set<() => void>;
  /** Stable, so an icon's re-render does not subscribe again. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly read: () => IconSet | null;
}

function familyState(): FamilyState {
  const state: FamilyState = {
    loading: false,
    set: null,
    listeners: new Set(),
    subscribe: (listener) => {
      state.listeners.add(listener);
      return () => state.listeners.delete(listener);
    },
    read: () => state.set,
  };
  return state;
}

const families: Record<IconFamily, FamilyState> = {
  material: familyState(),
  community: familyState(),
};

/**
 * Starts loading a family's set and font, once; a load that failed is tried
 * again by the next icon that asks.
 */
function requestIconFont(family: IconFamily): void {
  const state = families[family];
  if (state.loading || state.set) return;
  state.loading = true;
  void iconSets[family]()
    .then(async (set) => {
      // Only a loaded font may draw: before that the browser would draw its
      // fallback for the glyph (an empty box).
      await set.loadFont();
      state.set = { fontFamily: set.getFontFamily(), glyphs: set.glyphMap };
      for (const listener of [...state.listeners]) listener();
    })
    .catch((e: unknown) => {
      logger.warn('icon font not loaded', { family, error: String(e) });
    })
    .finally(() => {
      state.loading = false;
    });
}

/** The family's set once its font has loaded, else null; asks for it on first use. */
export function useIconSet(family: IconFamily): IconSet | null {
  const state = families[family];
  const set = useSyncExternalStore(state.subscribe, state.read, state.read);
  useEffect(() => {
    if (set) return;
    // A frame after the icon is drawn: the page paints before the glyph table is fetched.
    const frame = requestAnimationFrame(() => requestIconFont(family));
    return () => cancelAnimationFrame(frame);
  }, [family, set]);
  return set;
}
