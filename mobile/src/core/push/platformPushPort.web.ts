import type { PushPort } from './PushPort';

/** Browsers get no push messages from our backend: nothing to set up, no token. */
export function createPlatformPushPort(): PushPort {
  return {
    platform: 'web',
    async ensureMessagingApp() {},
    async setUpLocalNotifications() {},
    async createAndroidChannel() {},
    async requestPermission() {},
    onForegroundMessage: () => () => {},
    async getToken() {
      return null;
    },
    onTokenChange: () => () => {},
    async showLocalNotification() {},
    onNotificationOpened: () => () => {},
  };
}
