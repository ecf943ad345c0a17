import { loadOnce, useLoaded } from '../../core/loadOnce';
import type { GestureKit, UseGestureKit } from './useGestureKit.types';

const kit = loadOnce<GestureKit>(() => import('./gestureKit'));

// After the asking view's first paint: the page shows at once, its gestures a moment later.
export const useGestureKit: UseGestureKit = () =>
  useLoaded(kit, 'the gesture handlers', { afterFrame: true });
