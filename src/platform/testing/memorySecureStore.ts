/**
 * An in-memory stand-in for expo-secure-store in jest (jest-expo's automatic
 * mock stores nothing). Use it as
 *   jest.mock('expo-secure-store', () => require('<path>/platform/testing/memorySecureStore').memorySecureStore());
 */
export function memorySecureStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error('SecureStore values must be strings');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}
