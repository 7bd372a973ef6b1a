import type { AppContext } from '../context.ts';

export interface PeriodicTask<T> {
  /** Does what is due now; the tests call it after moving their clock. */
  runNow(): T[];
  stop(): void;
}

/**
 * Runs `run` at once, then every `intervalMs` (0: only when asked). A failure is logged with
 * `failure` and the next round tries again; the timer never keeps the process alive on its own.
 */
export function startPeriodicTask<T>(
  ctx: AppContext,
  intervalMs: number,
  run: () => T[],
  failure: string,
): PeriodicTask<T> {
  const runNow = () => {
    try {
      return run();
    } catch (err) {
      ctx.log.error({ err }, failure);
      return [];
    }
  };
  runNow();
  let timer: NodeJS.Timeout | null = null;
  if (intervalMs > 0) {
    timer = setInterval(runNow, intervalMs);
    timer.unref();
  }
  return {
    runNow,
    stop() {
      if (timer) clearInterval(timer);
      timer = null;
    },
  };
}
