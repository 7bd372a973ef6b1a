/*
 * Checks a one-time code for the phone number in the route and lets the user ask for another.
 * Typed and pushed codes meet in `_handleVerifyOtp`, which hands them to the auth notifier; the
 * outcome comes back through the shared auth state as `status` and `errorMessage`, and a success
 * causes no navigation here. Beside this runs a countdown that keeps resend closed until it ends.
 * The two meet in one case: an answer of 429 ends the countdown early. Refs hold what the
 * asynchronous handlers must read at once, state holds what is drawn.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { displayPhone } from '@/core/format/phone';
import type { PushMessage } from '@/core/push/PushPort';
import { PushNotificationService } from '@/core/push/PushNotificationService';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useAnnouncement } from '@/core/ui/useAnnouncement';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { AuthTopBar } from '../components/AuthTopBar';
import { AuthRequestException } from '../data/AuthRepository';
import { authNotifier, useAuth, useCleanSessionError } from '../state/useAuth';
import { authTexts } from '../texts';

/**
 * Counted in one-second ticks. Resend opens one tick after zero, so after about 121 seconds.
 */
const RESEND_AFTER_SECONDS = 120;
/**
 * Serves three rules: typed input is cut to this length, a code of exactly this length is checked
 * by itself, and the button accepts this length or more.
 */
const CODE_LENGTH = 6;

/** 120 → "02:00", 59 → "00:59". */
export function _formatTimer(seconds: number): string {
  // `padStart` fills up but never cuts, so 100 minutes or more would simply take three digits.
  const two = (n: number) => String(n).padStart(2, '0');
  // 119 gives 1 whole minute and 59 left over, shown as "01:59". The input is expected to be a
  // whole number, zero or more.
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The message's data as a log line, with the one-time code masked: a code never goes to a log. */
export function maskedDataText(data: Record<string, unknown>): string {
  // Masks in a copy, because the caller still needs the real code from the same object. The
  // top-level key `code` is what gets replaced, whatever type its value has.
  const shown = 'code' in data ? { ...data, code: '******' } : data;
  try {
    return JSON.stringify(shown);
  } catch {
    // `JSON.stringify` throws on circular data or a BigInt. A plain object then becomes "[object
    // Object]", which reveals no values, and the logging does not stop the message from being
    // handled.
    return String(shown);
  }
}

function firstParam(value: string | string[] | undefined): string {
  // A repeated route parameter arrives as an array, of which the first entry counts: ['a', 'b']
  // gives 'a'. An empty array or a missing parameter gives an empty string, so callers need no
  // check for undefined.
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** Takes the one-time code, typed or filled in from the push message, and checks it. */
export function OtpScreen() {
  const router = useRouter();
  const t = authTexts.useT();
  const params = useLocalSearchParams<{ phone?: string | string[] }>();
  const phone = firstParam(params.phone);
  const status = useAuth((s) => s.status);
  const errorMessage = useAuth((s) => s.errorMessage);
  useCleanSessionError();
  // The requests can finish after the screen has gone; the handlers ask this ref before they touch
  // state or start a timer.
  const mountedRef = useMountedRef();

  // Can hold more than six characters, since a pushed code is put in whole.
  const [code, setCode] = useState('');
  const [remaining, setRemaining] = useState(RESEND_AFTER_SECONDS);
  const [resendAllowed, setResendAllowed] = useState(false);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // The `resending` state changes only with the next render, so two quick taps could both still
  // read false. The ref changes at once and stops the second.
  const resendingRef = useRef(false);
  // The code being checked, and the last one the server refused: neither is sent again, so that an
  // extra key press in a full field does not use up a try.
  const checkingRef = useRef<string | null>(null);
  // Holds just the latest refused code and is cleared when a new one has been sent.
  const refusedRef = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval's callback reads and lowers this copy, while `remaining` is what gets drawn. Both
  // must be written together, or the display drifts from the real count.
  const remainingRef = useRef(RESEND_AFTER_SECONDS);

  const stopTimer = useCallback(() => {
    // Can be called repeatedly, also with no timer running. Its identity never changes, which
    // keeps `runCountdown` stable and the mount effect from running again.
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  /** Ticks every second; the first tick that finds zero allows a resend and stops. */
  const runCountdown = useCallback(() => {
    // Leaves at most one interval alive; a second one would make the count run twice as fast.
    stopTimer();
    timer.current = setInterval(() => {
      // From 120, the first tick shows 01:59 and the 120th shows 00:00; the 121st takes the other
      // branch.
      if (remainingRef.current > 0) {
        remainingRef.current -= 1;
        setRemaining(remainingRef.current);
      } else {
        setResendAllowed(true);
        stopTimer();
      }
    }, 1000);
  }, [stopTimer]);

  const _startResendTimer = () => {
    // After a finished run the ref stands at zero, so without this reset the first tick would
    // allow a resend straight away.
    remainingRef.current = RESEND_AFTER_SECONDS;
    setRemaining(RESEND_AFTER_SECONDS);
    setResendAllowed(false);
    runCountdown();
  };

  /** The code can no longer be checked (too many tries): a new one may be asked for at once. */
  const offerNewCodeNow = useCallback(() => {
    // Leaves the same state as a countdown that ran out by itself: no timer, zero left and resend
    // open.
    stopTimer();
    remainingRef.current = 0;
    setRemaining(0);
    setResendAllowed(true);
  }, [stopTimer]);

  const _handleVerifyOtp = useCallback(
    async (text: string) => {
      if (text.length < CODE_LENGTH) return;
      const sent = text.trim();
      // Both refs are null when there is nothing to compare, and null never equals a string, so a
      // first code always passes.
      if (sent === checkingRef.current || sent === refusedRef.current) return;
      // Set before the first `await`, so a second call with the same code, for example from Enter
      // right after the sixth digit, already finds it here.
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
        // A 429 also falls in the range above, so the code counts as refused and the user is
        // offered a new one.
        if (mountedRef.current && e instanceof AuthRequestException && e.status === 429) offerNewCodeNow();
      } finally {
        // Cleared only after the catch block has stored a refusal, so there is no moment in which
        // a refused code could slip through. The ref is reset even after the screen has gone; the
        // state is not.
        checkingRef.current = null;
        if (mountedRef.current) setVerifying(false);
      }
    },
    [mountedRef, phone, offerNewCodeNow],
  );

  const _handleResend = async () => {
    // One request at a time: a double tap sends one code.
    if (resendingRef.current) return;
    resendingRef.current = true;
    setResending(true);
    try {
      await authNotifier().sendOtp(phone);
      // Reached only when the request succeeded. A failed resend keeps the refusal, because no new
      // code has replaced the old one.
      refusedRef.current = null;
      if (mountedRef.current) _startResendTimer();
    } catch {
      // Resend stays allowed; the error box shows the session's message.
    } finally {
      resendingRef.current = false;
      if (mountedRef.current) setResending(false);
    }
  };

  // The state starts at 02:00 with resend not allowed; opening only starts the ticking.
  useEffect(() => {
    // Both callbacks keep their identity, so this runs once on mount, and leaving the screen
    // clears the interval.
    runCountdown();
    return stopTimer;
  }, [runCountdown, stopTimer]);

  useEffect(() => {
    const _listenForPushOtp = (message: PushMessage) => {
      const data = message.data ?? {};
      // Runs before the filter, so messages of other types are logged too, with any code masked.
      debugLog(`FCM Message received: ${maskedDataText(data)}`);
      if (data.type !== 'auth_otp' || data.code === undefined || data.code === null) return;
      // The code may arrive as a number: 112233 becomes "112233", which can then be measured and
      // compared like typed text.
      const text = String(data.code);
      setCode(text);
      // Setting the field's value from code does not fire `onChangeText`, so the check has to be
      // started here. For the same reason the digit filter and the cut to six do not apply to
      // pushed text.
      if (text.length === CODE_LENGTH) void _handleVerifyOtp(text);
    };
    // The returned value is the effect's cleanup and ends the subscription. The effect runs again
    // when `_handleVerifyOtp` changes, which happens when `phone` does, so the listener never
    // checks against an old number.
    return PushNotificationService.onForegroundMessage(_listenForPushOtp);
  }, [_handleVerifyOtp]);

  useAnnouncement(errorMessage);

  // Only the digits count: a pasted "396 884" is the code 396884, not "396 88".
  const onChangeCode = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    // A seventh key turns "0000007" back into "000000", equal to the field's text, so nothing is
    // set or sent.
    if (digits === code) return;
    setCode(digits);
    if (digits.length === CODE_LENGTH) void _handleVerifyOtp(digits);
  };

  // The button counts as busy while either the shared `status` is loading or the local `verifying`
  // is set. Back falls to `/login` when there is no history, as after opening this address
  // directly in a browser. The alert container stays mounted while its content comes and goes, so
  // that screen readers notice each new message.
  return (
    <View style={styles.page}>
      <AuthTopBar title="Kelora" onBack={() => (router.canGoBack() ? router.back() : router.replace('/login'))} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <Icon name="mark-email-read" size={36} color={palette.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('otp.title')}
        </Text>
        <Text style={styles.explanation}>
          {t('otp.sentStart')}
          <Text style={styles.phone}>{displayPhone(phone)}</Text>
          {t('otp.sentEnd')}
        </Text>

        <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
          {errorMessage ? (
            <View style={styles.errorBox}>
              <Icon name="error-outline" size={20} color={colors.danger} />
              <Text style={styles.errorText}>{errorMessage}</Text>
            </View>
          ) : null}
        </View>

        <TextInput
          accessibilityLabel={t('otp.field')}
          value={code}
          onChangeText={onChangeCode}
          placeholder="••••••"
          placeholderTextColor={withAlpha(colors.primary, 0.25)}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          returnKeyType="done"
          // Enter checks the code as "Vérifier" does (six characters at least).
          onSubmitEditing={() => {
            // The field stays editable during a check, so unlike the button with its `loading`
            // property, Enter has to test for a running check itself.
            if (!verifying && status !== 'loading') void _handleVerifyOtp(code);
          }}
          textAlign="center"
          style={styles.code}
        />

        <PrimaryButton
          label={t('otp.verify')}
          loading={status === 'loading' || verifying}
          onPress={() => void _handleVerifyOtp(code)}
          style={styles.button}
        />

        {/* Once the countdown has run out, the resend action below stands alone. */}
        {resendAllowed ? null : (
          <View style={styles.chip} testID="resend-countdown">
            <Icon name="schedule" size={16} color={palette.onSurfaceVariant} />
            <Text style={styles.chipText}>
              {t('otp.resendIn')}
              <Text style={styles.chipTime}>{_formatTimer(remaining)}</Text>
            </Text>
          </View>
        )}

        <View style={styles.separator} />
        <Text style={styles.question}>{t('otp.notReceived')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('otp.resend')}
          accessibilityState={{ disabled: !resendAllowed || resending }}
          disabled={!resendAllowed || resending}
          onPress={() => void _handleResend()}
          style={({ pressed }) => [
            styles.resend,
            !resendAllowed ? styles.resendOff : null,
            pressed ? styles.pressed : null,
          ]}
        >
          <Icon name="refresh" size={18} color={resendAllowed ? palette.primary : palette.onSurfaceVariant} />
          <Text style={[styles.resendText, !resendAllowed ? styles.resendTextOff : null]}>{t('otp.resend')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * `resendOff` and `resendTextOff` follow `resendAllowed` alone, so the action is dimmed during the
 * countdown but not while a resend is under way, although it is disabled in both cases. In the
 * style array `pressed` comes last, so its background wins. The cast on `code` makes room for the
 * web-only `outlineStyle` and turns off type checks for that whole entry.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xxl, paddingTop: space.xxl, paddingBottom: 40, alignItems: 'stretch' },
  badge: {
    alignSelf: 'center',
    width: 80,
    height: 80,
    borderRadius: radii.xxl,
    backgroundColor: palette.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxl,
  },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 28,
    letterSpacing: -0.8,
    color: palette.onSurface,
    textAlign: 'center',
  },
  explanation: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 23,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    marginTop: 10,
    marginBottom: 28,
  },
  phone: { fontFamily: fonts.inter(700), color: palette.primary },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.dangerSurface,
    borderRadius: 14,
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    marginBottom: space.xl,
  },
  errorText: { flex: 1, fontFamily: fonts.inter(500), fontSize: 14, lineHeight: 20, color: colors.onDangerSurface },
  code: {
    backgroundColor: palette.white,
    borderRadius: radii.xl,
    paddingVertical: 18,
    fontFamily: fonts.manrope(800),
    fontSize: 32,
    letterSpacing: 14,
    color: palette.primary,
    textAlign: 'center',
    outlineStyle: 'none',
    shadowColor: colors.primary,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  } as never,
  button: { marginTop: space.xxl },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'center',
    backgroundColor: palette.surfaceContainer,
    borderRadius: radii.full,
    paddingHorizontal: 14,
    paddingVertical: space.sm,
    marginTop: space.xxl,
  },
  chipText: { fontFamily: fonts.inter(500), fontSize: 13, color: palette.onSurfaceVariant },
  chipTime: { fontFamily: fonts.inter(700), color: palette.primary },
  separator: { height: 1, backgroundColor: palette.surfaceContainerHighest, marginVertical: 28 },
  question: { fontFamily: fonts.inter(400), fontSize: 14, color: palette.onSurfaceVariant, textAlign: 'center' },
  resend: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    alignSelf: 'center',
    marginTop: space.sm,
    paddingVertical: 10,
    paddingHorizontal: space.lg,
    borderRadius: radii.full,
  },
  resendOff: { opacity: 0.4 },
  pressed: { backgroundColor: withAlpha(colors.primary, 0.08) },
  resendText: { fontFamily: fonts.manrope(800), fontSize: 15, color: palette.primary },
  resendTextOff: { color: palette.onSurfaceVariant },
});
