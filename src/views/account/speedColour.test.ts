/*
 * Pins the class boundaries at 100 and 350, the dropped "ms", and the fair and null fallbacks.
 */
import { speedClass } from './speedColour';

it.each<[string, ReturnType<typeof speedClass>]>([
  ['85', 'good'],
  ['100', 'good'],
  ['101', 'fair'],
  ['350', 'fair'],
  ['351', 'poor'],
  ['85ms', 'good'],
  ['400msms', 'poor'],
  ['abc', 'fair'],
  ['-5', 'fair'],
  ['', null],
])('a speed of "%s" is %s', (speed, expected) => {
  expect(speedClass(speed)).toBe(expected);
});
