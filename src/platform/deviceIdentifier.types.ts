import type { Preferences } from './preferences';

/**
 * The phone's own identifier: iOS `identifierForVendor`, Android `id`. The web
 * build keeps its stand-in in `prefs`.
 */
export type ReadDeviceIdentifier = (prefs: Preferences) => Promise<string>;
