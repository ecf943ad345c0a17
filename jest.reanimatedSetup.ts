/* Runs before every component test file (the phone project). */
// Gesture handler's own test setup: its native module is replaced by its
// mocks, so a root view and gesture detectors render under jest.
import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

// Animated styles and gestures run in JS under jest: worklets has no native
// part here, so its own mock stands in, and reanimated's test setup gives
// them a frame clock and its style matchers.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
setUpTests();
