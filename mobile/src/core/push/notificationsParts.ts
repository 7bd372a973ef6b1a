// What the phone's push adapter uses of expo-notifications, each from its own module: metro/redirects.js
// puts this file in place of the package index for notificationsLibrary.ts on the phone. The index also
// loads, with side effects, the token registration with Expo's own push service, background tasks,
// badges, categories and topics, none of which the app uses. notificationsParts.test.ts keeps the two
// in step.
export type { DevicePushToken, Notification, NotificationResponse, PushNotificationTrigger } from 'expo-notifications';
export { getDevicePushTokenAsync } from 'expo-notifications/build/getDevicePushTokenAsync';
export { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
export { AndroidAudioUsage, AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
export { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
export { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
export {
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
export { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
export { addPushTokenListener } from 'expo-notifications/build/TokenEmitter';
export { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
export { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
