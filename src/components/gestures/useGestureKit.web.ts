import { loadOnce, useLoaded } from '../../core/loadOnce';
import type { GestureKit, UseGestureKit } from './useGestureKit.types';

const kit = loadOnce<GestureKit>(() => import('./gestureKit'));

export const useGestureKit: UseGestureKit = () => useLoaded(kit, 'the gesture handlers');
