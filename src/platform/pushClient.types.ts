/** Data of a push notification as the push service hands it over. */
export type PushData = Record<string, unknown> | string;

/** A failed call of the push service on the phone (the platform's own error). */
export class PushPlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PushPlatformError';
  }
}

/** The push service's client on the device: Pushy on the phones, a layer of our own on the web. */
export interface PushClient {
  /** Starts the service's listening. */
  listen(): void;
  /** Registers the device; gives its push token. */
  register(): Promise<string>;
  isRegistered(): Promise<boolean>;
  subscribe(topic: string): Promise<void>;
  /** iOS: show banners while the app is open. */
  toggleInAppBanner(enabled: boolean): void;
  setNotificationListener(listener: (data: PushData) => Promise<void>): void;
  setNotificationClickListener(listener: (data: PushData) => void): void;
  /** iOS: clears the app icon badge. */
  clearBadge(): void;
}
