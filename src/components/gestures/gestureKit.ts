/**
 * Everything the app draws with react-native-gesture-handler and, through
 * its swipeable rows, react-native-reanimated. Together they are larger than
 * the rest of the signed-in pages, so nothing else imports them: pages take
 * them from `useGestureKit`, which on the web build fetches this module's
 * chunk when a page first asks, after that page's first paint.
 */
export { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
export {
  default as ReanimatedSwipeable,
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
export {
  default as Animated,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';
