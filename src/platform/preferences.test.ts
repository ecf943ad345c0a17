import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogQuiet } from './logger';
import { preferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('round-trips ints, texts and text lists', async () => {
    await preferences.setInt('n', 42);
    await preferences.setText('t', '中文');
    await preferences.setTextList('l', ['a', 'b']);
    expect(await preferences.getInt('n')).toBe(42);
    expect(await preferences.getText('t')).toBe('中文');
    expect(await preferences.getTextList('l')).toEqual(['a', 'b']);
    expect(await preferences.getInt('absent')).toBeNull();
  });

  it('reads a stored value of the wrong shape as absent', async () => {
    setLogQuiet(true);
    await AsyncStorage.setItem('n', '12abc');
    await AsyncStorage.setItem('l', '{"a":1}');
    expect(await preferences.getInt('n')).toBeNull();
    expect(await preferences.getTextList('l')).toBeNull();
    setLogQuiet(false);
  });

  it('refuses to store a non-integer as an int', async () => {
    await expect(preferences.setInt('n', 1.5)).rejects.toThrow(TypeError);
  });

  it('empties the store but for the kept keys', async () => {
    await preferences.setText('deviceToken', 'd');
    await preferences.setText('domainUrl', 'u');
    await preferences.setText('userName', 'x');
    await preferences.clear(['deviceToken', 'domainUrl']);
    expect(await AsyncStorage.getAllKeys()).toEqual(['deviceToken', 'domainUrl']);
  });
});
