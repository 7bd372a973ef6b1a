import { cell } from '@/core/state/cell';

import { createPlatformPushPort } from './platformPushPort';
import type { AndroidChannel, LocalNotification, PushMessage, PushPort, PushToken } from './PushPort';

export const DEFAULT_ICON = '@mipmap/ic_launcher';

export const HIGH_IMPORTANCE_CHANNEL: AndroidChannel = {
  id: 'high_importance_channel',
  name: 'Notifications de Kelora',
  description: 'Ce canal est utilisé pour les codes OTP et les rappels.',
  importance: 'max',
  showBadge: true,
  sound: 'default',
  vibration: true,
  lights: false,
  audioUsage: 'notification',
};

export const pushPortProvider = cell<PushPort>('pushPort', () => createPlatformPushPort());

type Listener = (message: PushMessage) => void;
const listeners = new Set<Listener>();

/** 32-bit string hash, so that each message gets its own tray entry. */
function hashNotification(n: NonNullable<PushMessage['notification']>): number {
  const text = JSON.stringify([n.title ?? null, n.body ?? null, n.android?.smallIcon ?? null]);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export function localNotificationFor(message: PushMessage): LocalNotification | null {
  const n = message.notification;
  if (!n || !n.android) return null;
  return {
    id: hashNotification(n),
    title: n.title ?? null,
    body: n.body ?? null,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
    importance: 'max',
    priority: 'high',
    smallIcon: n.android.smallIcon || DEFAULT_ICON,
    autoCancel: true,
    showWhen: true,
    ongoing: false,
    silent: false,
    audioUsage: 'notification',
    data: textData(message.data),
  };
}

/** The data values that are texts (push data always is; anything else is dropped). */
function textData(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

function handleForeground(port: PushPort, message: PushMessage): void {
  const local = localNotificationFor(message);
  if (local) port.showLocalNotification(local).catch(() => {});
  for (const l of [...listeners]) {
    try {
      l(message);
    } catch {
      // A listener's fault never stops the others.
    }
  }
}

export const PushNotificationService = {
  /** Sets push messaging up. Never fails: the first failing step ends it silently. */
  async initialize(): Promise<void> {
    try {
      const port = pushPortProvider.read();
      await port.ensureMessagingApp();
      await port.setUpLocalNotifications(DEFAULT_ICON);
      if (port.platform === 'android') await port.createAndroidChannel(HIGH_IMPORTANCE_CHANNEL);
      await port.requestPermission();
      // Kept for the life of the process.
      port.onForegroundMessage((m) => handleForeground(port, m));
      await port.getToken();
    } catch {
      // Push is optional: the app works without it.
    }
  },

  /** The device's push token and its kind, or null when it cannot be had for any reason. */
  async getToken(): Promise<PushToken | null> {
    try {
      const token = await pushPortProvider.read().getToken();
      return token && token.token ? token : null;
    } catch {
      return null;
    }
  },

  /** New device tokens the system hands out while the app runs; nothing where push is not available. */
  onTokenChange(listener: (token: PushToken) => void): () => void {
    try {
      return pushPortProvider.read().onTokenChange(listener);
    } catch {
      return () => {};
    }
  },

  /** Taps on notifications, with their data; nothing happens where push is not available. */
  onNotificationOpened(listener: (data: Record<string, unknown>) => void): () => void {
    try {
      return pushPortProvider.read().onNotificationOpened(listener);
    } catch {
      return () => {};
    }
  },

  /** Foreground messages, for screens that use their data (the one-time-code screen). */
  onForegroundMessage(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
