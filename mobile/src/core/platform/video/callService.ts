// Android: a call goes on in the background only inside a foreground service of the camera and
// microphone types, which must show an ongoing notification. The notification library runs that
// service (its declaration gets those types from plugins/withBackgroundCall.js).
import notifee, { AndroidForegroundServiceType, AndroidImportance } from '@notifee/react-native';

const CHANNEL_ID = 'consultation-en-cours';
let registered = false;
let running = false;

function register(): void {
  if (registered) return;
  registered = true;
  // The service lasts as long as this promise: until the call ends and stops it.
  notifee.registerForegroundService(() => new Promise<void>(() => {}));
}

export async function startCallService(notice: { title: string; body: string }): Promise<void> {
  register();
  const channelId = await notifee.createChannel({
    id: CHANNEL_ID,
    name: notice.title,
    importance: AndroidImportance.LOW,
  });
  await notifee.displayNotification({
    id: CHANNEL_ID,
    title: notice.title,
    body: notice.body,
    android: {
      channelId,
      asForegroundService: true,
      ongoing: true,
      smallIcon: 'notification_icon',
      pressAction: { id: 'default' },
      foregroundServiceTypes: [
        AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_CAMERA,
        AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE,
      ],
    },
  });
  running = true;
}

export async function endCallService(): Promise<void> {
  if (!running) return;
  running = false;
  await notifee.stopForegroundService();
  await notifee.cancelNotification(CHANNEL_ID);
}
