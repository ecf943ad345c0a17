/*
 * Runs the native store over an in-memory replacement for expo-secure-store and follows one
 * password through write, read and remove.
 */
import { credentialStore } from './credentialStore';

jest.mock('expo-secure-store', () =>
  (
    jest.requireActual(
      './testing/memorySecureStore',
    ) as typeof import('./testing/memorySecureStore')
  ).memorySecureStore(),
);

describe('credentialStore (native)', () => {
  it('keeps the value in the secure store', async () => {
    // The mock exposes its backing map, so the write is checked independently of the store's own
    // read.
    const SecureStore = jest.requireMock('expo-secure-store') as { items: Map<string, string> };
    await credentialStore.write('password', 'p@ss');
    expect(SecureStore.items.get('password')).toBe('p@ss');
    expect(await credentialStore.read('password')).toBe('p@ss');
    await credentialStore.remove('password');
    expect(await credentialStore.read('password')).toBeNull();
  });
});
