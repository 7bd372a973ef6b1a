// What the phone's push adapter uses of expo-notifications. On the phone the bundler takes each name
// from its own module instead (notificationsParts.ts, see metro/redirects.js).
export type { DevicePushToken, Notification, NotificationResponse, PushNotificationTrigger } from 'expo-notifications';
export {
  getDevicePushTokenAsync,
  getNotificationChannelAsync,
  AndroidAudioUsage,
  AndroidImportance,
  requestPermissionsAsync,
  AndroidNotificationPriority,
  addNotificationReceivedListener,
  addNotificationResponseReceivedListener,
  clearLastNotificationResponse,
  getLastNotificationResponse,
  setNotificationHandler,
  addPushTokenListener,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
