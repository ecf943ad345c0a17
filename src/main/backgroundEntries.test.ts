/*
 * Drives the two background entry points with a recording fake service and the app's preferences
 * over AsyncStorage. Storage is cleared before each test, so the `log` and `hello` entries start
 * out absent. Listeners are only captured; a test fires them by hand and then reads which service
 * calls they made.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import {
  localIsoText,
  onIosBackground,
  onStart,
  type BackgroundDeps,
  type BackgroundService,
} from './backgroundEntries';

function service(kind: 'android' | 'ios') {
  const listeners = new Map<string, () => void>();
  const calls: string[] = [];
  const instance: BackgroundService = {
    kind,
    on: (message, listener) => void listeners.set(message, listener),
    setForegroundMode: (v) => void calls.push(`foreground ${v}`),
    stopSelf: () => void calls.push('stop'),
  };
  return { instance, listeners, calls };
}

function deps(times: Date[]): BackgroundDeps {
  return {
    prefs: preferences,
    ensurePluginsRegistered: () => {},
    reloadPreferences: async () => {},
    // Each reading takes the next date off the caller's array, so a test passes one date per
    // expected reading. `onStart` never reads the clock, which is why an empty array is enough
    // there.
    now: () => times.shift()!,
  };
}

beforeEach(() => AsyncStorage.clear());

it('two background fetches leave two timestamps in log, the older first', async () => {
  // Months count from 0, so 4 is May. The small parts exercise the padding: 7 s becomes "07" and,
  // in the second date, 5 ms becomes "005".
  const first = new Date(2026, 4, 1, 9, 3, 7, 120);
  const second = new Date(2026, 4, 1, 9, 18, 0, 5);
  const d = deps([first, second]);
  const s = service('ios').instance;
  await expect(onIosBackground(s, d)).resolves.toBe(true);
  await expect(onIosBackground(s, d)).resolves.toBe(true);
  expect(await preferences.getTextList('log')).toEqual([
    '2026-05-01T09:03:07.120',
    '2026-05-01T09:18:00.005',
  ]);
  // Fixed-width fields with the largest unit first make plain text order follow time order; these
  // two first differ in the minutes, "03" against "18".
  expect(localIsoText(first) < localIsoText(second)).toBe(true);
});

it('onStart writes hello and, on a non-Android service, listens only for stopService', async () => {
  const ios = service('ios');
  await onStart(ios.instance, deps([]));
  expect(await AsyncStorage.getItem('hello')).toBe('world');
  expect([...ios.listeners.keys()]).toEqual(['stopService']);
  ios.listeners.get('stopService')!();
  expect(ios.calls).toEqual(['stop']);
});

it('onStart on Android switches between foreground and background mode', async () => {
  const android = service('android');
  await onStart(android.instance, deps([]));
  expect([...android.listeners.keys()]).toEqual([
    'setAsForeground',
    'setAsBackground',
    'stopService',
  ]);
  android.listeners.get('setAsForeground')!();
  android.listeners.get('setAsBackground')!();
  expect(android.calls).toEqual(['foreground true', 'foreground false']);
});
