/**
 * The background-service host's entry points. The app never registers them
 * with a host; they run only when a platform host calls them, in a worker of
 * their own that shares nothing with the app but the preferences.
 */
import { PrefKeys, type Preferences } from '../platform/preferences';

/** The service instance a background host hands its entry point. */
export interface BackgroundService {
  /** Android hosts can switch the service between foreground and background mode. */
  readonly kind: 'android' | 'ios';
  on(message: 'setAsForeground' | 'setAsBackground' | 'stopService', listener: () => void): void;
  setForegroundMode(foreground: boolean): void;
  stopSelf(): void;
}

export interface BackgroundDeps {
  readonly prefs: Pick<Preferences, 'setText' | 'getTextList' | 'setTextList'>;
  /** Registers the platform plug-ins for this worker; the host makes it a no-op after the first call. */
  readonly ensurePluginsRegistered: () => void;
  /** Re-reads the preferences from disk (values the app wrote since they were loaded). */
  readonly reloadPreferences: () => Promise<void>;
  readonly now: () => Date;
}

export async function onStart(service: BackgroundService, deps: BackgroundDeps): Promise<void> {
  deps.ensurePluginsRegistered();
  await deps.prefs.setText(PrefKeys.hello, 'world');
  if (service.kind === 'android') {
    service.on('setAsForeground', () => service.setForegroundMode(true));
    service.on('setAsBackground', () => service.setForegroundMode(false));
  }
  service.on('stopService', () => service.stopSelf());
}

export async function onIosBackground(
  _service: BackgroundService,
  deps: BackgroundDeps,
): Promise<true> {
  deps.ensurePluginsRegistered();
  await deps.reloadPreferences();
  const log = (await deps.prefs.getTextList(PrefKeys.log)) ?? [];
  await deps.prefs.setTextList(PrefKeys.log, [...log, localIsoText(deps.now())]);
  return true;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local date and time as ISO 8601 text without a zone ("2026-05-01T09:03:07.120"). */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
