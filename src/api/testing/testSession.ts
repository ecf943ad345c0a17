/**
 * The stored session of a test process, over the platform's own stores (the
 * jest AsyncStorage and secure-store stand-ins): one write queue per test
 * file, as the app has one per process.
 */
import { credentialStore } from '../../platform/credentialStore';
import { preferences } from '../../platform/preferences';
import { createSessionStore } from '../session';

export const testSession = createSessionStore(preferences, credentialStore);

export const { saveSession, readSession, readUserId, clearSessionKeys, clearSessionPassword } =
  testSession;
