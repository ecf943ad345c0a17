/*
 * Checks the typed preference reads and writes against AsyncStorage, calling the storage directly
 * where a test must plant a malformed value or see the exact stored key. The store is emptied
 * before each test, so no case sees another's values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogQuiet } from './logger';
import { friendRoomKey, PrefKeys, preferences } from './preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('round-trips ints, texts and text lists', async () => {
    await preferences.setInt(PrefKeys.userId, 42);
    await preferences.setText(PrefKeys.nickName, '中文');
    await preferences.setTextList(PrefKeys.log, ['a', 'b']);
    expect(await preferences.getInt(PrefKeys.userId)).toBe(42);
    expect(await preferences.getText(PrefKeys.nickName)).toBe('中文');
    expect(await preferences.getTextList(PrefKeys.log)).toEqual(['a', 'b']);
    expect(await preferences.getText(PrefKeys.userName)).toBeNull();
  });

  it('reads a stored value of the wrong shape as absent', async () => {
    setLogQuiet(true);
    // The whole text must be decimal digits: a lenient parse such as `parseInt` would read 12
    // here.
    await AsyncStorage.setItem('userId', '12abc');
    // Valid JSON, so parsing succeeds and the array check is what turns it into null.
    await AsyncStorage.setItem('log', '{"a":1}');
    expect(await preferences.getInt(PrefKeys.userId)).toBeNull();
    expect(await preferences.getTextList(PrefKeys.log)).toBeNull();
    setLogQuiet(false);
  });

  it('refuses to store a non-integer as an int', async () => {
    await expect(preferences.setInt(PrefKeys.userId, 1.5)).rejects.toThrow(TypeError);
  });

  it('empties the store but for the kept keys', async () => {
    await preferences.setText('deviceToken', 'd');
    await preferences.setText('domainUrl', 'u');
    await preferences.setText('userName', 'x');
    await preferences.clear(['deviceToken', 'domainUrl']);
    // `toEqual` compares order as well, so this also expects the kept keys in the order they were
    // written.
    expect(await AsyncStorage.getAllKeys()).toEqual(['deviceToken', 'domainUrl']);
  });

  it('keeps a friend chat room id under the friend user id in decimal', async () => {
    await preferences.setText(friendRoomKey(3181), 'room-9');
    expect(await AsyncStorage.getItem('3181')).toBe('room-9');
    // The key is checked synchronously, before any storage call, hence a wrapped call and not
    // `rejects`.
    expect(() => friendRoomKey(-1)).toThrow(TypeError);
    expect(() => friendRoomKey(1.5)).toThrow(TypeError);
  });
});
