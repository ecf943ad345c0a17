/**
 * The session that survives restarts: six preferences and the login password,
 * which lives only in the secure credential store.
 */
import type { CredentialStore } from '../platform/credentialStore.types';
import { logger } from '../platform/logger';
import { PrefKeys, type Preferences } from '../platform/preferences';

export const PASSWORD_CREDENTIAL = 'password';

export interface SessionValues {
  userId: number;
  userName: string;
  uniqueId: string;
  nickName: string;
  chatUId: string;
  walletQRUrl: string;
  password?: string | null;
}

export interface StoredSession {
  userId: number | null;
  uniqueId: string | null;
  userName: string | null;
  nickName: string | null;
  chatUId: string | null;
  walletQRUrl: string | null;
  password: string | null;
}

/** The stored session's reads and writes over the stores it is given. */
export interface SessionStore {
  /**
   * Issues the session writes one after the other and returns at once with a
   * promise of their end, which never rejects: callers do not wait, so a failed
   * write is logged (its key, never its value) and the next one still runs.
   * Successive sessions are written in the order they were saved.
   */
  saveSession(s: SessionValues): Promise<void>;
  readSession(): Promise<StoredSession>;
  readUserId(): Promise<number | null>;
  /** Removes the signed-in user's keys, each write awaited. */
  clearSessionKeys(): Promise<void>;
  /** Removes the stored login password (logout). */
  clearSessionPassword(): Promise<void>;
  /**
   * Replaces the stored login password after the user changed it, queued
   * behind the session writes already issued so an older session cannot
   * overwrite it. The chat token is requested and signed with this password.
   * Never rejects.
   */
  replaceSessionPassword(password: string): Promise<void>;
}

/** The app builds one, so every session write of the process goes through one queue. */
export function createSessionStore(
  preferences: Preferences,
  credentialStore: CredentialStore,
): SessionStore {
  let writes: Promise<void> = Promise.resolve();

  function saveSession(s: SessionValues): Promise<void> {
    const steps: [string, () => Promise<void>][] = [
      [PrefKeys.userId, () => preferences.setInt(PrefKeys.userId, s.userId)],
      [PrefKeys.userName, () => preferences.setText(PrefKeys.userName, s.userName)],
      [PrefKeys.uniqueId, () => preferences.setText(PrefKeys.uniqueId, s.uniqueId)],
      [PrefKeys.nickName, () => preferences.setText(PrefKeys.nickName, s.nickName)],
      [PrefKeys.chatUId, () => preferences.setText(PrefKeys.chatUId, s.chatUId)],
      [PrefKeys.walletQRUrl, () => preferences.setText(PrefKeys.walletQRUrl, s.walletQRUrl)],
    ];
    const password = s.password;
    if (typeof password === 'string' && password !== '') {
      steps.push([PASSWORD_CREDENTIAL, () => credentialStore.write(PASSWORD_CREDENTIAL, password)]);
    }
    writes = writes.then(async () => {
      for (const [key, write] of steps) {
        try {
          await write();
        } catch (e) {
          logger.warn('session: a write failed', {
            key,
            error: e instanceof Error ? e.name : 'unknown',
          });
        }
      }
    });
    return writes;
  }

  async function readSession(): Promise<StoredSession> {
    return {
      userId: await preferences.getInt(PrefKeys.userId),
      uniqueId: await preferences.getText(PrefKeys.uniqueId),
      userName: await preferences.getText(PrefKeys.userName),
      nickName: await preferences.getText(PrefKeys.nickName),
      chatUId: await preferences.getText(PrefKeys.chatUId),
      walletQRUrl: await preferences.getText(PrefKeys.walletQRUrl),
      password: await credentialStore.read(PASSWORD_CREDENTIAL),
    };
  }

  function readUserId(): Promise<number | null> {
    return preferences.getInt(PrefKeys.userId);
  }

  async function clearSessionKeys(): Promise<void> {
    for (const key of [PrefKeys.userId, PrefKeys.uniqueId, PrefKeys.userName, PrefKeys.nickName]) {
      await preferences.remove(key);
    }
  }

  function clearSessionPassword(): Promise<void> {
    return credentialStore.remove(PASSWORD_CREDENTIAL);
  }

  function replaceSessionPassword(password: string): Promise<void> {
    writes = writes.then(async () => {
      try {
        await credentialStore.write(PASSWORD_CREDENTIAL, password);
      } catch (e) {
        logger.warn('session: a write failed', {
          key: PASSWORD_CREDENTIAL,
          error: e instanceof Error ? e.name : 'unknown',
        });
      }
    });
    return writes;
  }

  return {
    saveSession,
    readSession,
    readUserId,
    clearSessionKeys,
    clearSessionPassword,
    replaceSessionPassword,
  };
}
