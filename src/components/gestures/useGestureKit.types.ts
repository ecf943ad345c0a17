export type GestureKit = typeof import('./gestureKit');

/** The gesture kit once it has loaded, else null (draw the view without its gestures meanwhile). */
export type UseGestureKit = () => GestureKit | null;
