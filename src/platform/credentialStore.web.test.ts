/*
 * Follows one password through write, read and remove in the web store.
 */
import { credentialStore } from './credentialStore';

describe('credentialStore (web)', () => {
  it('keeps the value in memory only, never in localStorage', async () => {
    await credentialStore.write('password', 'p@ss');
    expect(await credentialStore.read('password')).toBe('p@ss');
    // Spreading copies the stored entries into a plain object, so the search covers keys as well
    // as values.
    expect(JSON.stringify({ ...window.localStorage })).not.toContain('p@ss');
    await credentialStore.remove('password');
    expect(await credentialStore.read('password')).toBeNull();
  });
});
