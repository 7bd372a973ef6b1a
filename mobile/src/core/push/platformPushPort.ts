// Phone: push messages arrive through expo-notifications (Firebase Cloud Messaging on Android, APNs on iOS).
import * as Notifications from './notificationsLibrary';
import { Platform } from 'react-native';

import type { PushMessage, PushPort, PushToken } from './PushPort';

function toPushMessage(n: Notifications.Notification): PushMessage {
  const trigger = n.request.trigger as Notifications.PushNotificationTrigger | null;
  const remote = trigger && trigger.type === 'push' ? trigger.remoteMessage : undefined;
  if (remote) {
    return {
      data: remote.data ?? {},
      notification: remote.notification
        ? {
            title: remote.notification.title,
            body: remote.notification.body,
            android: { smallIcon: remote.notification.icon },
          }
        : null,
    };
  }
  const content = n.request.content;
  return {
    data: (content.data ?? {}) as Record<string, unknown>,
    notification: content.title || content.body ? { title: content.title, body: content.body, android: null } : null,
  };
}

/** The system's device token as ours: an Android token is FCM's, an iOS one a raw APNs token. */
export function pushTokenOf(token: Notifications.DevicePushToken): PushToken | null {
  if (typeof token.data !== 'string' || token.data === '') return null;
  if (token.type === 'ios') return { token: token.data, kind: 'apns' };
  if (token.type === 'android') return { token: token.data, kind: 'fcm' };
  return null;
}

/** The data of a tapped notification: ours carry it in their content, the system's in the message. */
function openedData(response: Notifications.NotificationResponse): Record<string, unknown> {
  // Reuses the conversion above, so a tap and a foreground delivery of the same message yield the
  // same data, and missing data comes out as an empty record.
  return toPushMessage(response.notification).data;
}

export function createPlatformPushPort(): PushPort {
  return {
    platform: Platform.OS === 'android' ? 'android' : 'ios',
    async ensureMessagingApp() {
      // Firebase is configured from google-services.json by the native build; nothing to pass here.
    },
    async setUpLocalNotifications() {
      // Messages are shown by showLocalNotification below; the system must not show them twice.
      Notifications.setNotificationHandler({
        handleNotification: async (n) => {
          const local = n.request.trigger == null; // scheduled by us, shown immediately
          return {
            shouldShowBanner: local,
            shouldShowList: local,
            shouldPlaySound: local,
            shouldSetBadge: local,
          };
        },
      });
    },
    async createAndroidChannel(c) {
      const existing = await Notifications.getNotificationChannelAsync(c.id);
      if (existing) return;
      await Notifications.setNotificationChannelAsync(c.id, {
        name: c.name,
        description: c.description,
        importance: Notifications.AndroidImportance.MAX,
        showBadge: c.showBadge,
        sound: 'default',
        enableVibrate: c.vibration,
        enableLights: c.lights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async requestPermission() {
      await Notifications.requestPermissionsAsync({
        ios: {
          allowAlert: true,
          allowBadge: true,
          allowSound: true,
          allowProvisional: false,
          allowCriticalAlerts: false,
        },
      });
    },
    onForegroundMessage(handler) {
      const sub = Notifications.addNotificationReceivedListener((n) => {
        if (n.request.trigger == null) return; // our own local copy
        handler(toPushMessage(n));
      });
      return () => sub.remove();
    },
    async getToken() {
      return pushTokenOf(await Notifications.getDevicePushTokenAsync());
    },
    onTokenChange(handler) {
      const sub = Notifications.addPushTokenListener((token) => {
        const changed = pushTokenOf(token);
        if (changed) handler(changed);
      });
      return () => sub.remove();
    },
    onNotificationOpened(handler) {
      const sub = Notifications.addNotificationResponseReceivedListener((r) => handler(openedData(r)));
      // The tap that started the app came before anyone listened.
      const first = Notifications.getLastNotificationResponse();
      if (first) {
        handler(openedData(first));
        Notifications.clearLastNotificationResponse();
      }
      return () => sub.remove();
    },
    async showLocalNotification(n) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(n.id),
        content: {
          title: n.title ?? undefined,
          body: n.body ?? undefined,
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: n.autoCancel,
          sticky: n.ongoing,
          data: n.data,
        },
        trigger: { channelId: n.channelId },
      });
    },
  };
}
