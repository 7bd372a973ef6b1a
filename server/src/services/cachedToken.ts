/** An access token and how long it lives, as an OAuth token endpoint answers. */
export interface IssuedToken {
  value: string;
  expiresInSeconds: number;
}

export interface CachedToken {
  /** The kept token while it has more than the margin left, else a new one (one request for all callers). */
  get(): Promise<string>;
  /** Drops the kept token (the service refused it). */
  invalidate(): void;
}

/**
 * Keeps one access token and asks for a new one `marginMs` before the old one ends, so that no
 * request goes out with a token about to expire. The token itself is never logged.
 */
export function cachedToken(
  issue: () => Promise<IssuedToken>,
  now: () => number = Date.now,
  marginMs = 60_000,
): CachedToken {
  let kept: { value: string; renewAt: number } | null = null;
  let pending: Promise<string> | null = null;
  return {
    get() {
      if (kept && now() < kept.renewAt) return Promise.resolve(kept.value);
      if (!pending) {
        pending = issue()
          .then((token) => {
            const lifetimeMs = Math.max(0, token.expiresInSeconds * 1000);
            kept = { value: token.value, renewAt: now() + Math.max(lifetimeMs - marginMs, lifetimeMs / 2) };
            return token.value;
          })
          .finally(() => {
            pending = null;
          });
      }
      return pending;
    },
    invalidate() {
      kept = null;
    },
  };
}

/** Reads `{access_token, expires_in}` from a token endpoint's JSON answer; null when it is not that. */
export function issuedTokenFrom(answer: unknown, defaultLifetimeSeconds = 3600): IssuedToken | null {
  if (!answer || typeof answer !== 'object') return null;
  const { access_token: value, expires_in: expiresIn } = answer as { access_token?: unknown; expires_in?: unknown };
  if (typeof value !== 'string' || value === '') return null;
  const seconds = typeof expiresIn === 'number' ? expiresIn : typeof expiresIn === 'string' ? Number(expiresIn) : NaN;
  return { value, expiresInSeconds: Number.isFinite(seconds) && seconds > 0 ? seconds : defaultLifetimeSeconds };
}
