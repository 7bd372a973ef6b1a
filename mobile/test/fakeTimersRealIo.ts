/**
 * Fake timers that leave the event loop's own queues real, so that sockets to a local test
 * server still make progress while the test moves the clock by hand.
 */
export function useFakeTimersKeepingIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets real I/O run (one event-loop turn at a time) until `condition` holds. */
export async function runIoUntil(condition: () => boolean, what = 'condition', maxTurns = 200_000): Promise<void> {
  for (let i = 0; i < maxTurns; i++) {
    if (condition()) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`still waiting for ${what}`);
}

/** Lets real I/O run for a number of event-loop turns (to show that nothing else happens). */
export async function runIoTurns(turns = 2_000): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
