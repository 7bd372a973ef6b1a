/** A push message as the app sees it, whatever transport delivered it. */
export interface PushMessage {
  /** Absent for data-only messages. */
  notification?: {
    title?: string | null;
    body?: string | null;
    /** Present when the message carries Android display details. */
    android?: { smallIcon?: string | null } | null;
  } | null;
  data: Record<string, unknown>;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max';
  showBadge: boolean;
  sound: 'default';
  vibration: boolean;
  lights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: 'max';
  priority: 'high';
  smallIcon: string;
  autoCancel: boolean;
  showWhen: boolean;
  ongoing: boolean;
  silent: boolean;
  audioUsage: 'notification';
  /** The received message's data, kept so that a tap on the entry knows where it leads. */
  data: Record<string, string>;
}

/** Which service delivers to this device: FCM for Android phones, APNs for iPhones. */
export type PushTokenKind = 'fcm' | 'apns';

/** The device's push token, with the service it belongs to (the server routes by it). */
export interface PushToken {
  token: string;
  kind: PushTokenKind;
}

/** What push messaging needs from the device. */
export interface PushPort {
  readonly platform: 'android' | 'ios' | 'web' | 'test';
  ensureMessagingApp(): Promise<void>;
  setUpLocalNotifications(defaultIcon: string): Promise<void>;
  createAndroidChannel(channel: AndroidChannel): Promise<void>;
  requestPermission(): Promise<void>;
  onForegroundMessage(handler: (message: PushMessage) => void): () => void;
  getToken(): Promise<PushToken | null>;
  /** A new token the system gave this device (the old one stops working). Returns the unsubscribe. */
  onTokenChange(handler: (token: PushToken) => void): () => void;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /**
   * Taps on a notification in the tray, with its data; the tap that started the app is reported
   * too, once. Returns the unsubscribe.
   */
  onNotificationOpened(handler: (data: Record<string, unknown>) => void): () => void;
}
