/**
 * expo-notifications on the phones. The small icon "@mipmap/ic_launcher" is
 * a build-time setting of the expo-notifications config plugin; the rest is
 * set here.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationPlugin } from './notificationPlugin.types';

export const notificationPlugin: NotificationPlugin = {
  async initialise(settings, onResponse) {
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(settings.android.channelId, {
        name: settings.android.channelName,
        importance: Notifications.AndroidImportance.HIGH,
      });
    }
    // In the foreground: alert, sound and badge.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      const payload = response.notification.request.content.data?.payload;
      onResponse({ payload: typeof payload === 'string' ? payload : null });
    });
    if (Platform.OS === 'ios') {
      await Notifications.requestPermissionsAsync({
        ios: { allowSound: true, allowAlert: false, allowBadge: false },
      });
    } else if (Platform.OS === 'android') {
      // From Android 13 on, an app that targets it gets no prompt when it
      // creates its channel: unless it asks, every notification stays hidden.
      await Notifications.requestPermissionsAsync().catch(() => undefined);
    }
  },

  async show(n) {
    const identifier = String(n.id);
    // Same identifier: the new one takes the old one's place.
    await Notifications.dismissNotificationAsync(identifier).catch(() => {});
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title: n.title,
        body: n.body,
        data: { payload: n.payload },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === 'android' ? { channelId: n.android.channelId } : null,
    });
  },
};
