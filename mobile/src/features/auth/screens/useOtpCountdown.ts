import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_AFTER_SECONDS = 120;

/** 120 → "02:00", 59 → "00:59". */
export function _formatTimer(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

export interface OtpCountdown {
  remaining: number;
  resendAllowed: boolean;
  /** A new code went out: back to the full wait, resend not allowed. */
  _startResendTimer: () => void;
  /** The code can no longer be checked: a new one may be asked for at once. */
  allowNow: () => void;
}

/**
 * The wait before a new code may be asked for. It starts at the full wait with resend not allowed;
 * opening only starts the ticking, and the first tick that finds zero allows a resend and stops.
 */
export function useOtpCountdown(seconds = RESEND_AFTER_SECONDS): OtpCountdown {
  const [remaining, setRemaining] = useState(seconds);
  const [resendAllowed, setResendAllowed] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const remainingRef = useRef(seconds);

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const runCountdown = useCallback(() => {
    stopTimer();
    timer.current = setInterval(() => {
      if (remainingRef.current > 0) {
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
      } else {
        setResendAllowed(true);
        stopTimer();
      }
    }, 1000);
  }, [stopTimer]);

  const _startResendTimer = useCallback(() => {
    remainingRef.current = seconds;
    setRemaining(seconds);
    setResendAllowed(false);
    runCountdown();
  }, [seconds, runCountdown]);

  const allowNow = useCallback(() => {
    stopTimer();
    remainingRef.current = 0;
    setRemaining(0);
    setResendAllowed(true);
  }, [stopTimer]);

  useEffect(() => {
    runCountdown();
    return stopTimer;
  }, [runCountdown, stopTimer]);

  return { remaining, resendAllowed, _startResendTimer, allowNow };
}
