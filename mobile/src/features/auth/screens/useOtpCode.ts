import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '@/core/debugLog';
import type { PushMessage } from '@/core/push/PushPort';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { useAnnouncement } from '@/core/ui/useAnnouncement';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { AuthRequestException } from '../data/AuthRepository';
import { authNotifier, useAuth, useCleanSessionError } from '../state/useAuth';
import { useOtpCountdown } from './useOtpCountdown';

export const CODE_LENGTH = 6;

/** The message's data as a log line, with the one-time code masked: a code never goes to a log. */
export function maskedDataText(data: Record<string, unknown>): string {
  const shown = 'code' in data ? { ...data, code: '******' } : data;
  try {
    return JSON.stringify(shown);
  } catch {
    return String(shown);
  }
}

/** The code screen's logic: the typed or pushed code, its check, the resend and its countdown. */
export function useOtpCode(phone: string) {
  const status = useAuth((s) => s.status);
  const errorMessage = useAuth((s) => s.errorMessage);
  useCleanSessionError();
  const mountedRef = useMountedRef();
  const countdown = useOtpCountdown();
  const { _startResendTimer, allowNow } = countdown;

  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const resendingRef = useRef(false);
  // The code being checked, and the last one the server refused: neither is sent again, so that an
  // extra key press in a full field does not use up a try.
  const checkingRef = useRef<string | null>(null);
  const refusedRef = useRef<string | null>(null);

  const _handleVerifyOtp = useCallback(
    async (text: string) => {
      if (text.length < CODE_LENGTH) return;
      const sent = text.trim();
      if (sent === checkingRef.current || sent === refusedRef.current) return;
      checkingRef.current = sent;
      setVerifying(true);
      try {
        await authNotifier().verifyOtp(phone, sent);
      } catch (e) {
        // The session holds the failure's text; the error box shows it. A refusal of the server is
        // kept (the same code would only be refused again); a check that got no answer, or failed on
        // the server's side, may be tried again.
        if (e instanceof AuthRequestException && e.status !== null && e.status >= 400 && e.status < 500)
          refusedRef.current = sent;
        // Too many tries: this code is spent, a new one may be asked for at once.
        if (mountedRef.current && e instanceof AuthRequestException && e.status === 429) allowNow();
      } finally {
        checkingRef.current = null;
        if (mountedRef.current) setVerifying(false);
      }
    },
    [mountedRef, phone, allowNow],
  );

  const _handleResend = useCallback(async () => {
    // One request at a time: a double tap sends one code.
    if (resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    try {
      await authNotifier().sendOtp(phone);
      refusedRef.current = null;
      if (mountedRef.current) _startResendTimer();
    } catch {
      // Resend stays allowed; the error box shows the session's message.
    } finally {
      resendingRef.current = false;
      if (mountedRef.current) setResending(false);
    }
  }, [mountedRef, phone, _startResendTimer]);

  useEffect(() => {
    const _listenForPushOtp = (message: PushMessage) => {
      const data = message.data ?? {};
      debugLog(`FCM Message received: ${maskedDataText(data)}`);
      if (data.type !== 'auth_otp' || data.code === undefined || data.code === null) return;
      const text = String(data.code);
      setCode(text);
      if (text.length === CODE_LENGTH) void _handleVerifyOtp(text);
    };
    return PushNotificationService.onForegroundMessage(_listenForPushOtp);
  }, [_handleVerifyOtp]);

  useAnnouncement(errorMessage);

  // Only the digits count: a pasted "396 884" is the code 396884, not "396 88".
  const changeCode = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    if (digits === code) return;
    setCode(digits);
    if (digits.length === CODE_LENGTH) void _handleVerifyOtp(digits);
  };

  const busy = status === 'loading' || verifying;
  return {
    code,
    changeCode,
    busy,
    errorMessage,
    /** "Vérifier" (six characters at least). */
    verify: () => void _handleVerifyOtp(code),
    /** Enter checks the code as "Vérifier" does, unless a check is under way. */
    submit: () => {
      if (!busy) void _handleVerifyOtp(code);
    },
    remaining: countdown.remaining,
    resendAllowed: countdown.resendAllowed,
    resending,
    resend: () => void _handleResend(),
  };
}

export type OtpCodeState = ReturnType<typeof useOtpCode>;
