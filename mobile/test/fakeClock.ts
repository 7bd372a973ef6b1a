/**
 * Fakes only the clock (`Date`), leaving every timer and queue real, so that screens read a chosen
 * "now" while requests to a local test server and React's scheduling run as usual.
 */
export function useFakeClock(now: Date | string): void {
  jest.useFakeTimers({
    now: typeof now === 'string' ? new Date(now) : now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Moves the faked clock to another moment. */
export function setClock(now: Date | string): void {
  jest.setSystemTime(typeof now === 'string' ? new Date(now) : now);
}
