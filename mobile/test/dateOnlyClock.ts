/**
 * Sets "now" for `Date` only; every timer, frame and I/O queue stays real, so requests to a
 * local test server and React's scheduling run as usual.
 */
export function useDateOnlyClock(now: string | Date): void {
  jest.useFakeTimers({
    now: new Date(now),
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
