import { readFile } from 'node:fs/promises';

export interface PushMessage {
  title: string;
  body: string;
  /** Data part; every value is a text, as FCM requires. */
  data: Record<string, string>;
}

/** Sends one push message to one device token. */
export interface PushSender {
  send(deviceToken: string, message: PushMessage): Promise<void>;
}

interface LineLogger {
  info(msg: string): void;
  warn(msg: string): void;
}

/** Without push credentials: one log line per message, without token, text or code. */
export function createLogPushSender(log: LineLogger): PushSender {
  return {
    async send(_deviceToken, message) {
      log.info(`Push non envoyé (aucun identifiant FCM configuré) : type=${message.data.type ?? 'inconnu'}`);
    },
  };
}

/**
 * FCM through firebase-admin, loaded only when a credentials file is given so
 * that the package stays optional.
 */
export async function createFcmPushSender(credentialsPath: string): Promise<PushSender> {
  const moduleName = 'firebase-admin';
  const admin: any = await import(moduleName);
  const firebase = admin.default ?? admin;
  const credentials = JSON.parse(await readFile(credentialsPath, 'utf8')) as object;
  const app = firebase.initializeApp(
    { credential: firebase.credential.cert(credentials) },
    `kelora-${Date.now()}`,
  );
  const messaging = firebase.messaging(app);
  return {
    async send(deviceToken, message) {
      await messaging.send({
        token: deviceToken,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high', notification: { channelId: 'high_importance_channel' } },
      });
    },
  };
}
