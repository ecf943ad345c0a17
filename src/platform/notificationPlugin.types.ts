/** Android channel and priority of a shown notification. */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  importance: 'high';
  priority: 'high';
}

/** iOS presentation options (iOS itself shows nothing here). */
export interface DarwinNotificationDetails {
  presentAlert?: boolean;
  presentSound?: boolean;
  presentBadge?: boolean;
}

export interface NotificationToShow {
  id: number;
  title: string;
  body: string;
  payload: string;
  android: AndroidNotificationDetails;
  darwin: DarwinNotificationDetails;
}

/** A tap on a notification. */
export interface NotificationResponse {
  payload: string | null;
}

export interface NotificationInitSettings {
  /** Android small icon resource. */
  androidIcon: string;
  android: AndroidNotificationDetails;
}

/** The platform's local-notifications client. */
export interface NotificationPlugin {
  initialise(
    settings: NotificationInitSettings,
    onResponse: (response: NotificationResponse) => void,
  ): Promise<void>;
  /** Shows a notification; one with the same id replaces the one shown before. */
  show(notification: NotificationToShow): Promise<void>;
}
