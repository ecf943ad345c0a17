/*
 * Checks that the start-up reset replaces a leftover room id in storage and that a failing write
 * does not reject.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import { clearServiceRoomOnScreen } from './clearServiceRoomOnScreen';

it('empties csRoomId at every start', async () => {
  await AsyncStorage.setItem('csRoomId', 'bot_room');
  await clearServiceRoomOnScreen(preferences);
  expect(await AsyncStorage.getItem('csRoomId')).not.toBe('bot_room');
  // The reset overwrites the entry rather than removing it, so the key must still be listed.
  expect(await AsyncStorage.getAllKeys()).toContain('csRoomId');
});

it('a start whose preferences fail still goes on', async () => {
  await expect(
    clearServiceRoomOnScreen({
      setText: async () => {
        throw new Error('storage');
      },
    }),
  ).resolves.toBeUndefined();
});
