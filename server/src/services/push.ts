import type { PushSender, PushTokenKind } from '../ports.ts';

export const PUSH_TOKEN_KINDS: readonly PushTokenKind[] = ['fcm', 'apns'];

export class PushDeliveryError extends Error {}

/** Push settings that cannot work (unreadable file, bad key, missing setting); the message says why, in French. */
export class PushConfigurationError extends Error {}

interface LineLogger {
  info(msg: string): void;
}

/** Without push credentials: one log line per message, without token, text or code. */
export function createLogPushSender(log: LineLogger, reason = 'aucun service de push configuré'): PushSender {
  return {
    canReach: () => false,
    async send(device, message) {
      log.info(`Push non envoyé (${reason}) : appareil=${device.kind} type=${message.data.type ?? 'inconnu'}`);
      return 'unreachable';
    },
  };
}

/** Sends each token to the service of its kind; a kind without a service is only logged. */
export function createPushRouter(services: Partial<Record<PushTokenKind, PushSender>>, log: LineLogger): PushSender {
  const fallback: Record<PushTokenKind, PushSender> = {
    fcm: createLogPushSender(log, 'FCM non configuré'),
    apns: createLogPushSender(log, 'APNs non configuré'),
  };
  const serviceFor = (kind: PushTokenKind) => services[kind] ?? fallback[kind];
  return {
    canReach: (kind) => serviceFor(kind).canReach(kind),
    send: (device, message) => serviceFor(device.kind).send(device, message),
    async close() {
      await Promise.all(Object.values(services).map((service) => service.close?.()));
    },
  };
}

/** An APNs device token is hex (32 bytes today; Apple says it may grow). */
export function isApnsToken(token: string): boolean {
  return /^[0-9a-fA-F]{32,200}$/.test(token);
}
