/*
 * Checks the timer text and the resend wait with fake timers, so seconds pass only when a test
 * advances them. The number of pending timers shows whether the interval was really cleared.
 */
import { act, renderHook } from '@testing-library/react-native';

import { _formatTimer, useOtpCountdown } from './useOtpCountdown';

describe('useOtpCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [120, '02:00'],
    [59, '00:59'],
    [61, '01:01'],
    [0, '00:00'],
  ])('_formatTimer(%i) is %s', (seconds, text) => {
    expect(_formatTimer(seconds)).toBe(text);
  });

  test('counts down to zero, allows a resend at the tick after, and a restart waits again', () => {
    // A wait of 3 keeps the steps short: three ticks bring it to 0, and the fourth allows the
    // resend.
    const { result } = renderHook(() => useOtpCountdown(3));
    expect(result.current).toMatchObject({ remaining: 3, resendAllowed: false });
    act(() => jest.advanceTimersByTime(3000));
    // Zero is shown for one tick before the resend is offered.
    expect(result.current).toMatchObject({ remaining: 0, resendAllowed: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ remaining: 0, resendAllowed: true });
    // The tick that allows the resend also clears the interval, so no timer is left running.
    expect(jest.getTimerCount()).toBe(0);

    act(() => result.current._startResendTimer());
    expect(result.current).toMatchObject({ remaining: 3, resendAllowed: false });
    act(() => jest.advanceTimersByTime(1000));
    expect(result.current.remaining).toBe(2);
  });

  test('allowNow offers the resend at once and stops the ticking; leaving stops it too', () => {
    const { result, unmount } = renderHook(() => useOtpCountdown());
    act(() => jest.advanceTimersByTime(5000));
    // The default wait is 120 seconds, and five ticks leave 115.
    expect(result.current.remaining).toBe(115);
    act(() => result.current.allowNow());
    expect(result.current).toMatchObject({ remaining: 0, resendAllowed: true });
    expect(jest.getTimerCount()).toBe(0);

    act(() => result.current._startResendTimer());
    // A restart after allowNow creates exactly one interval, which unmounting must then clear.
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
