import { createKey, type Key } from '../core/state/createKey';
import type { Preferences } from '../platform/preferences';

/**
 * The process's preferences store, as the app root offers it to the screens
 * that write a preference themselves (the assistant room marks itself as
 * the service room on screen).
 */
export const PreferencesKey: Key<Preferences> = createKey('Preferences');

/** The build's picture for a contact without one, for the lists that draw avatars. */
export const DefaultAvatarUrlKey: Key<string> = createKey('DefaultAvatarUrl');
