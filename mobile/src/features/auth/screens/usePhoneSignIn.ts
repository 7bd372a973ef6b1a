/*
 * Holds the logic of signing in by phone number: it tries to read the number from the SIM cards,
 * requests a code and opens the legal pages. On mount, detection either fills in a single number
 * and sends it at once, offers several for choice, or falls back to the system's number hint.
 * Typed, picked and detected numbers all go through _handleSendOtp, which on success moves on to
 * the code screen. Failures of the request are shown from the session state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errors';
import { linkProvider } from '@/core/platform/links/linkProvider';
import { simPortProvider } from '@/core/platform/sim/simPortProvider';
import { useAnnouncement } from '@/core/ui/useAnnouncement';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { authNotifier, useAuth, useCleanSessionError } from '../state/useAuth';
import { authTexts } from '../texts';

/** Digits of a number as the phone gives it, without the country code or the trunk zero. */
export function nationalDigits(number: string): string {
  // "+261341234567" and "0341234567" both become "341234567". The country code is tested first,
  // and just one prefix is removed.
  const digits = number.replace(/\D/g, '');
  if (digits.startsWith('261')) return digits.slice(3);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** Numbers worth offering: present, at least 6 characters, each once, in card order. */
function usableNumbers(numbers: (string | null)[] | null): string[] {
  const out: string[] = [];
  for (const n of numbers ?? []) {
    // Duplicates are found by exact text, so the same number written in two ways is kept twice.
    if (typeof n === 'string' && n.length >= 6 && !out.includes(n)) out.push(n);
  }
  return out;
}

/** The phone sign-in's logic: the number (typed or read from the SIM cards), the code request, the legal pages. */
export function usePhoneSignIn() {
  const router = useRouter();
  const t = authTexts.useT();
  const status = useAuth((s) => s.status);
  const errorMessage = useAuth((s) => s.errorMessage);
  useCleanSessionError();
  const mountedRef = useMountedRef();
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  const [simNumbers, setSimNumbers] = useState<string[] | null>(null);
  // The effect runs again if its callback changes identity; this flag survives renders and keeps
  // the permission request from being repeated.
  const detectionStarted = useRef(false);

  const _handleSendOtp = useCallback(
    async (text: string) => {
      if (text === '') return;
      setSending(true);
      const trimmed = text.trim();
      // A number with a plus is sent as it is; otherwise the prefix is added, so "341234567"
      // becomes "+261341234567".
      const number = trimmed.startsWith('+') ? trimmed : `+261${trimmed}`;
      try {
        await authNotifier().sendOtp(number);
        if (mountedRef.current) router.push({ pathname: '/login/otp', params: { phone: number } });
      } catch {
        // The session holds the failure's text; the error line shows it.
      } finally {
        if (mountedRef.current) setSending(false);
      }
    },
    [mountedRef, router],
  );

  const _fillNumber = useCallback(
    (number: string) => {
      if (!mountedRef.current) return;
      const digits = nationalDigits(number);
      setPhone(digits);
      // The digits are passed directly because the `phone` state set just above is not updated
      // until the next render.
      void _handleSendOtp(digits);
    },
    [mountedRef, _handleSendOtp],
  );

  const _fallbackGoogleHint = useCallback(async () => {
    try {
      const hint = await simPortProvider.read().requestPhoneNumberHint();
      if (hint && mountedRef.current) _fillNumber(hint);
    } catch (e) {
      debugLog(`Fallback hint failed: ${errorText(e)}`);
    }
  }, [mountedRef, _fillNumber]);

  // One usable number is sent at once and several are offered; a denied permission, an error or an
  // empty list leads to the hint.
  const _detectSimNumbers = useCallback(async () => {
    const sim = simPortProvider.read();
    let numbers: string[];
    try {
      if (!(await sim.requestPhonePermission())) {
        await _fallbackGoogleHint();
        return;
      }
      numbers = usableNumbers(await sim.readSimNumbers());
      const [only] = numbers;
      if (numbers.length === 1 && only !== undefined) _fillNumber(only);
      else if (numbers.length > 1 && mountedRef.current) setSimNumbers(numbers);
    } catch (e) {
      debugLog(`Failed to interact with SIM: ${errorText(e)}`);
      await _fallbackGoogleHint();
      // Returning here keeps the hint from being requested a second time by the check for an empty
      // list.
      return;
    }
    if (numbers.length === 0) await _fallbackGoogleHint();
  }, [mountedRef, _fillNumber, _fallbackGoogleHint]);

  useEffect(() => {
    if (detectionStarted.current) return;
    detectionStarted.current = true;
    void _detectSimNumbers();
  }, [_detectSimNumbers]);

  const [linkError, setLinkError] = useState<string | null>(null);
  const _openLegalPage = useCallback(
    (page: 'terms' | 'privacy') => {
      // Trailing slashes of the base are removed, so the path is joined with exactly one.
      const url = `${configProvider.read().apiBaseUrl.replace(/\/+$/, '')}/legal/${page}`;
      setLinkError(null);
      linkProvider
        .read()
        .open(url)
        .catch((e: unknown) => {
          debugLog(`Opening ${url} failed: ${errorText(e)}`);
          if (mountedRef.current) setLinkError(t('login.linkFailed', { url }));
        });
    },
    [mountedRef, t],
  );

  const busy = sending || status === 'loading';
  useAnnouncement(errorMessage);

  return {
    phone,
    setPhone,
    busy,
    errorMessage,
    linkError,
    simNumbers,
    /** "Continuer", or the keyboard's send key while nothing is under way. */
    sendCode: () => void _handleSendOtp(phone),
    submit: () => {
      if (!busy) void _handleSendOtp(phone);
    },
    openLegalPage: _openLegalPage,
    dismissNumbers: () => setSimNumbers(null),
    pickNumber: (n: string) => {
      // The list is closed first, so it is gone while the request for the chosen number runs.
      setSimNumbers(null);
      _fillNumber(n);
    },
    canGoBack: router.canGoBack(),
    back: () => router.back(),
    openStaffSignIn: () => router.push('/login/admin'),
  };
}

export type PhoneSignIn = ReturnType<typeof usePhoneSignIn>;
