/**
 * Sets the wall clock (`Date`) to `now` and leaves every timer real: for screens that read the
 * current time but wait on nothing timed. Undo with `jest.useRealTimers()`.
 */
export function useFixedClock(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'queueMicrotask',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'hrtime',
      'performance',
    ],
  });
}
