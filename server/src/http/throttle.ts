import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { tooManyRequests } from '../lib/errors.ts';
import { msg } from '../i18n/text.ts';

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
    errorResponseBuilder: (_request, context) => tooManyRequests(msg('request.tooMany', { delayMs: context.ttl })),
  });
}

/** Route option: at most `max` calls per `windowMs` from one address, counted per group of routes. */
export function perAddress(max: number, windowMs: number, groupId: string): RateLimitOptions {
  return { max, timeWindow: windowMs, groupId };
}

/** Counts events per key over a sliding window, in memory (a restart forgets them). */
export class SlidingWindowCounter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Records one event for `key` at `now`; false (and nothing recorded) when the key is over its limit. */
  take(key: string, now: number): boolean {
    const since = now - this.windowMs;
    const recent = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (recent.length >= this.max) {
      this.hits.set(key, recent);
      return false;
    }
    recent.push(now);
    this.hits.set(key, recent);
    if (this.hits.size > 10_000) {
      for (const [k, times] of this.hits) if (!times.some((t) => t > since)) this.hits.delete(k);
    }
    return true;
  }
}

interface IdentityLimits {
  perAccount: SlidingWindowCounter;
  perAddress: SlidingWindowCounter;
}
const identityLimits = new WeakMap<object, IdentityLimits>();

/**
 * Saves of an identity (CIN, e-mail: profile changes and registrations) per account and per
 * network address per hour: whatever the answers say, nobody tries identities by the hundred.
 */
export function assertIdentitySaveAllowed(
  ctx: {
    settings: { identitySavesPerAccountPerHour: number; identitySavesPerAddressPerHour: number };
    now: () => Date;
  },
  address: string,
  accountId: string | null,
): void {
  let limits = identityLimits.get(ctx);
  if (!limits) {
    limits = {
      perAccount: new SlidingWindowCounter(ctx.settings.identitySavesPerAccountPerHour, 3600_000),
      perAddress: new SlidingWindowCounter(ctx.settings.identitySavesPerAddressPerHour, 3600_000),
    };
    identityLimits.set(ctx, limits);
  }
  const now = ctx.now().getTime();
  if (accountId && !limits.perAccount.take(accountId, now)) {
    throw tooManyRequests(msg('identity.tooManyForAccount'));
  }
  if (!limits.perAddress.take(address, now)) {
    throw tooManyRequests(msg('identity.tooManyFromAddress'));
  }
}
