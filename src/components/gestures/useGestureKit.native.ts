import * as gestureKit from './gestureKit';
import type { UseGestureKit } from './useGestureKit.types';

// The phones' bundle holds the kit anyway: it is there from the first frame.
export const useGestureKit: UseGestureKit = () => gestureKit;
