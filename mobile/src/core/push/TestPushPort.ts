/*
 * Plays the device's push system in memory. Most port methods pass through step(), which logs the
 * name and throws if failAt holds it; in the async methods that becomes a rejection, while
 * onForegroundMessage and onTokenChange throw directly. Registered handlers are kept in arrays and
 * called synchronously by deliver(), open() and changeToken(). Showing a notification and
 * listening for taps bypass step(), so they neither appear in calls nor react to failAt.
 */
import type { AndroidChannel, LocalNotification, PushMessage, PushPort, PushToken } from './PushPort';

/** Scriptable push device for tests: records calls, delivers messages on demand. */
export class TestPushPort implements PushPort {
  readonly calls: string[] = [];
  readonly shown: LocalNotification[] = [];
  readonly channels: AndroidChannel[] = [];
  token: PushToken | null = { token: 'test-push-token', kind: 'fcm' };
  failAt: string | null = null;
  private handlers: ((m: PushMessage) => void)[] = [];
  private openers: ((data: Record<string, unknown>) => void)[] = [];
  private tokenWatchers: ((token: PushToken) => void)[] = [];

  constructor(readonly platform: PushPort['platform'] = 'android') {}

  private step(name: string): void {
    // Logged before the throw, so that calls also names the step that failed.
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  async ensureMessagingApp() {
    this.step('ensureMessagingApp');
  }
  async setUpLocalNotifications() {
    this.step('setUpLocalNotifications');
  }
  async createAndroidChannel(channel: AndroidChannel) {
    // Comes first, so a scripted failure leaves channels empty.
    this.step('createAndroidChannel');
    this.channels.push(channel);
  }
  async requestPermission() {
    this.step('requestPermission');
  }
  onForegroundMessage(handler: (m: PushMessage) => void) {
    this.step('onForegroundMessage');
    this.handlers.push(handler);
    return () => {
      // Builds a new array instead of changing the old one, so a handler that unsubscribes during
      // a delivery does not make the running loop skip another.
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  async getToken() {
    this.step('getToken');
    return this.token;
  }
  onTokenChange(handler: (token: PushToken) => void) {
    this.step('onTokenChange');
    this.tokenWatchers.push(handler);
    return () => {
      this.tokenWatchers = this.tokenWatchers.filter((h) => h !== handler);
    };
  }

  /** The system replaces the device's token. */
  changeToken(token: PushToken): void {
    // Stored before the watchers run, so one that calls getToken() already gets the new token.
    this.token = token;
    for (const h of [...this.tokenWatchers]) h(token);
  }

  async showLocalNotification(n: LocalNotification) {
    this.shown.push(n);
  }

  onNotificationOpened(handler: (data: Record<string, unknown>) => void) {
    this.openers.push(handler);
    return () => {
      this.openers = this.openers.filter((h) => h !== handler);
    };
  }

  /** A tap on a notification carrying `data`. */
  open(data: Record<string, unknown>): void {
    for (const h of this.openers) h(data);
  }

  deliver(message: PushMessage): void {
    for (const h of this.handlers) h(message);
  }
}
