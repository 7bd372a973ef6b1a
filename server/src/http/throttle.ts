import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { tooManyRequests } from '../lib/errors.ts';

/** "30 secondes", "2 minutes", "1 heure": how long to wait, in French. */
export function frenchDelay(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} seconde${seconds > 1 ? 's' : ''}`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return `${minutes} minute${minutes > 1 ? 's' : ''}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} heure${hours > 1 ? 's' : ''}`;
}

/**
 * Limits per network address, route by route (no route is limited unless it
 * says so). The refusal is our usual 429 with a French message.
 */
export async function registerThrottling(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      tooManyRequests(`Trop de requêtes depuis cette adresse. Réessayez dans ${frenchDelay(context.ttl)}.`),
  });
}

/** Route option: at most `max` calls per `windowMs` from one address, counted per group of routes. */
export function perAddress(max: number, windowMs: number, groupId: string): RateLimitOptions {
  return { max, timeWindow: windowMs, groupId };
}
