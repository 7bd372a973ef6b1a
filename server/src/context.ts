import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db/database.ts';
import type { Settings } from './config.ts';
import type { Clock } from './lib/time.ts';
import type { DevOtp, PaymentProvider, PushSender, SmsSender } from './ports.ts';

/** What every route module works with. */
export interface AppContext {
  db: Db;
  settings: Settings;
  now: Clock;
  push: PushSender;
  sms: SmsSender;
  /** The mobile-money side of payments. */
  payments: PaymentProvider;
  log: FastifyBaseLogger;
  uploadsDir: string;
  /** Development SMS outbox: the last one-time code per phone number. */
  devOtps: Map<string, DevOtp>;
}

export function nowIso(ctx: AppContext): string {
  return ctx.now().toISOString();
}
