import { credentialStore } from './credentialStore';

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => items.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void items.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void items.delete(k)),
  };
});

describe('credentialStore (native)', () => {
  it('keeps the value in the secure store', async () => {
    const SecureStore = jest.requireMock('expo-secure-store') as { setItemAsync: jest.Mock };
    await credentialStore.write('password', 'p@ss');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('password', 'p@ss');
    expect(await credentialStore.read('password')).toBe('p@ss');
    await credentialStore.remove('password');
    expect(await credentialStore.read('password')).toBeNull();
  });
});
