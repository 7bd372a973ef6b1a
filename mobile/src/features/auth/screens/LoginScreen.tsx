/*
 * Shows the phone sign-in page and tries to find the number before the patient types it. On
 * mounting it asks for the SIM numbers: a single usable one is filled in and sent, several open a
 * choice sheet, and none leads to the phone's hint picker. Found, chosen and typed numbers all end
 * in the same handler, which completes the number, asks the session for a code and opens the code
 * page. A refusal stays in the session as text for the error line, while a legal page that fails
 * to open is kept in local state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { configProvider } from '@/core/config/env';
import { debugLog } from '@/core/debugLog';
import { errorText } from '@/core/errors';
import { linkProvider } from '@/core/platform/links/linkProvider';
import { simPortProvider } from '@/core/platform/sim/simPortProvider';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useAnnouncement } from '@/core/ui/useAnnouncement';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useFirstFieldFocus } from '@/core/ui/useFirstFieldFocus';

import { AuthTopBar } from '../components/AuthTopBar';
import { ChoiceSheet } from '../components/ChoiceSheet';
import { LoginHero } from '../components/LoginHero';
import { authNotifier, useAuth, useCleanSessionError } from '../state/useAuth';
import { authTexts } from '../texts';

/** Digits of a number as the phone gives it, without the country code or the trunk zero. */
export function nationalDigits(number: string): string {
  // Dropping everything but digits also removes the "+", so "+261 34 12 345 67" becomes
  // 261341234567, and the next check sees the country code in one form.
  const digits = number.replace(/\D/g, '');
  // At most one prefix is cut: 261341234567 gives 341234567 and 0321234567 gives 321234567. Digits
  // with neither prefix come back whole.
  if (digits.startsWith('261')) return digits.slice(3);
  if (digits.startsWith('0')) return digits.slice(1);
  return digits;
}

/** Numbers worth offering: present, at least 6 characters, each once, in card order. */
function usableNumbers(numbers: (string | null)[] | null): string[] {
  // Numbers are compared and measured as the cards give them, spaces and "+" included. A null list
  // gives an empty result, as does a list holding just "12345", which has 5 characters.
  const out: string[] = [];
  for (const n of numbers ?? []) {
    if (typeof n === 'string' && n.length >= 6 && !out.includes(n)) out.push(n);
  }
  return out;
}

/** The patient's way in: a Malagasy number, then a one-time code. */
export function LoginScreen() {
  const firstField = useFirstFieldFocus();
  const router = useRouter();
  const t = authTexts.useT();
  const status = useAuth((s) => s.status);
  const errorMessage = useAuth((s) => s.errorMessage);
  useCleanSessionError();
  const mountedRef = useMountedRef();
  const [phone, setPhone] = useState('');
  const [sending, setSending] = useState(false);
  // Null means that the sheet is closed. A list is set only when there are at least two numbers to
  // choose from.
  const [simNumbers, setSimNumbers] = useState<string[] | null>(null);
  const detectionStarted = useRef(false);

  const _handleSendOtp = useCallback(
    async (text: string) => {
      // Tested before the busy flag is raised, so an empty field leaves the page as it was.
      if (text === '') return;
      setSending(true);
      const trimmed = text.trim();
      // "341234567" becomes "+261341234567", while a number typed with its own "+" keeps its
      // country code.
      const number = trimmed.startsWith('+') ? trimmed : `+261${trimmed}`;
      try {
        // A refusal must throw here, since that is what keeps the next line from opening the code
        // page. The page receives the completed number, the same string that the code was
        // requested for.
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
      // The phone's dialogs can be answered after the page has gone; nothing may be filled in or
      // sent then.
      if (!mountedRef.current) return;
      const digits = nationalDigits(number);
      // The field gets the short form because +261 is already drawn beside it. The digits are also
      // passed on directly, since `phone` does not hold them until the next render.
      setPhone(digits);
      void _handleSendOtp(digits);
    },
    [mountedRef, _handleSendOtp],
  );

  const _fallbackGoogleHint = useCallback(async () => {
    try {
      // No hint is a normal outcome: the field stays empty and the patient types the number.
      const hint = await simPortProvider.read().requestPhoneNumberHint();
      if (hint && mountedRef.current) _fillNumber(hint);
    } catch (e) {
      // A failing picker is logged and not shown, because typing still works.
      debugLog(`Fallback hint failed: ${errorText(e)}`);
    }
  }, [mountedRef, _fillNumber]);

  const _detectSimNumbers = useCallback(async () => {
    const sim = simPortProvider.read();
    // Declared outside the `try` because the check for an empty list comes after it.
    let numbers: string[];
    try {
      if (!(await sim.requestPhonePermission())) {
        await _fallbackGoogleHint();
        return;
      }
      numbers = usableNumbers(await sim.readSimNumbers());
      const [only] = numbers;
      // One number needs no question and goes straight to filling and sending; several wait for a
      // tap on the sheet. An empty list matches neither branch and is handled after the `try`.
      if (numbers.length === 1 && only !== undefined) _fillNumber(only);
      else if (numbers.length > 1 && mountedRef.current) setSimNumbers(numbers);
    } catch (e) {
      debugLog(`Failed to interact with SIM: ${errorText(e)}`);
      // The `return` after this is needed: `numbers` may not have been assigned, and going on
      // could ask for the hint a second time.
      await _fallbackGoogleHint();
      return;
    }
    // Reached when the cards could be read but gave nothing usable: a null list, cards without
    // numbers or numbers that are too short.
    if (numbers.length === 0) await _fallbackGoogleHint();
  }, [mountedRef, _fillNumber, _fallbackGoogleHint]);

  useEffect(() => {
    // The callbacks depend on one another down to this effect, so a new `router` value would run
    // it again. The ref limits the search to once per mounted page, which spares the patient
    // repeated prompts and codes.
    if (detectionStarted.current) return;
    detectionStarted.current = true;
    void _detectSimNumbers();
  }, [_detectSimNumbers]);

  const [linkError, setLinkError] = useState<string | null>(null);
  const _openLegalPage = useCallback(
    (page: 'terms' | 'privacy') => {
      // Cuts trailing slashes from the base address, so that joining it to the path does not give
      // a double slash.
      const url = `${configProvider.read().apiBaseUrl.replace(/\/+$/, '')}/legal/${page}`;
      // Removes the message of an earlier failure before the new attempt.
      setLinkError(null);
      linkProvider
        .read()
        .open(url)
        .catch((e: unknown) => {
          // The press handler does not wait for the opener, so its rejection is caught here; the
          // message names the address for opening it by hand.
          debugLog(`Opening ${url} failed: ${errorText(e)}`);
          if (mountedRef.current) setLinkError(t('login.linkFailed', { url }));
        });
    },
    [mountedRef, t],
  );

  // `sending` covers this page's own request, and `loading` covers work of the session that may
  // have started elsewhere. Either one blocks the button and the send key.
  const busy = sending || status === 'loading';
  useAnnouncement(errorMessage);

  return (
    <View style={styles.page}>
      {/* The first page: on the web nothing comes before it, so the arrow shows only with history. */}
      <AuthTopBar title="Kelora" onBack={router.canGoBack() ? () => router.back() : undefined} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <LoginHero />
        <View style={styles.content}>
          <Text style={styles.title} accessibilityRole="header">
            {t('login.title')}
          </Text>
          <Text style={styles.subtitle}>{t('login.subtitle')}</Text>

          <Text style={styles.label}>{t('login.phoneLabel')}</Text>
          <View style={styles.inputRow}>
            <View style={styles.prefix}>
              <Text style={styles.flag}>🇲🇬</Text>
              <Text style={styles.prefixText}>+261</Text>
            </View>
            <View style={styles.divider} />
            <TextInput
              ref={firstField}
              accessibilityLabel={t('login.phoneField')}
              value={phone}
              onChangeText={setPhone}
              placeholder="34 00 000 00"
              placeholderTextColor={withAlpha(colors.textVariant, 0.45)}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              autoFocus
              returnKeyType="send"
              // The keyboard's send key (Enter in a browser) does what "Continuer" does.
              onSubmitEditing={() => {
                // The send key does not pass through the button, so its disabled state does not
                // stop it; without this check a second code could be requested while the first
                // request runs.
                if (!busy) void _handleSendOtp(phone);
              }}
              style={styles.input}
            />
          </View>

          {/* Always in place, so that a screen reader reads out each new message. */}
          <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
            {linkError ? <Text style={styles.error}>{linkError}</Text> : null}
          </View>

          <PrimaryButton
            label={t('login.continue')}
            loading={busy}
            onPress={() => void _handleSendOtp(phone)}
            style={styles.button}
          />

          <Text style={styles.notice}>
            {t('login.noticeStart')}
            <Text accessibilityRole="link" onPress={() => _openLegalPage('terms')} style={styles.underline}>
              {t('login.terms')}
            </Text>
            {t('login.noticeMiddle')}
            <Text accessibilityRole="link" onPress={() => _openLegalPage('privacy')} style={styles.underline}>
              {t('login.privacy')}
            </Text>
            {t('login.noticeEnd')}
          </Text>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('login.staff')}
            onPress={() => router.push('/login/admin')}
            style={({ pressed }) => [styles.staff, pressed ? styles.staffPressed : null]}
          >
            <Icon name="medical-services" size={18} color={palette.primary} />
            <Text style={styles.staffText}>{t('login.staff')}</Text>
          </Pressable>

          <LanguageChoice style={styles.language} />
        </View>
      </ScrollView>

      <ChoiceSheet
        visible={simNumbers !== null}
        title={t('login.chooseNumber')}
        onDismiss={() => setSimNumbers(null)}
        choices={(simNumbers ?? []).map((n) => ({
          key: n,
          label: n,
          icon: 'sim-card',
          // The sheet stays open as long as `simNumbers` is set, so the choice clears it before
          // using the number. The number can serve as the key because the list holds no
          // duplicates.
          onPress: () => {
            setSimNumbers(null);
            _fillNumber(n);
          },
        }))}
      />
    </View>
  );
}

/**
 * `outlineStyle: 'none'` removes the browser's focus ring and needs `as never` to pass the style
 * types. While pressed, the staff button gets `staffPressed` after `staff`, and the later style
 * wins: its tint goes from 0.07 to 0.14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: space.xxxl },
  content: { paddingHorizontal: space.xxl, paddingTop: space.xl },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 28,
    letterSpacing: -0.8,
    color: palette.onSurface,
    textAlign: 'center',
  },
  subtitle: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    marginTop: space.sm,
    marginBottom: 28,
  },
  label: {
    fontFamily: fonts.inter(700),
    fontSize: 12,
    letterSpacing: 1.2,
    color: palette.onSurfaceVariant,
    marginBottom: space.sm,
    marginLeft: space.xs,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: radii.lg,
    paddingHorizontal: 18,
    minHeight: 60,
    shadowColor: colors.primary,
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  prefix: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  flag: { fontSize: 20 },
  prefixText: { fontFamily: fonts.inter(600), fontSize: 16, color: palette.onSurface },
  divider: { width: 1, height: 26, backgroundColor: palette.surfaceContainerHighest, marginHorizontal: 14 },
  input: {
    flex: 1,
    fontFamily: fonts.inter(500),
    fontSize: 17,
    letterSpacing: 0.5,
    color: palette.onSurface,
    paddingVertical: space.lg,
    outlineStyle: 'none',
  } as never,
  error: {
    fontFamily: fonts.inter(500),
    fontSize: 14,
    color: palette.error,
    textAlign: 'center',
    marginTop: 14,
  },
  button: { marginTop: space.xxl },
  notice: {
    fontFamily: fonts.inter(400),
    fontSize: 12,
    lineHeight: 18,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    marginTop: 18,
    paddingHorizontal: space.sm,
  },
  underline: { textDecorationLine: 'underline', fontFamily: fonts.inter(600), color: palette.onSurface },
  staff: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    alignSelf: 'center',
    marginTop: 28,
    minHeight: 48,
    paddingVertical: space.md,
    paddingHorizontal: space.xl,
    borderRadius: radii.full,
    backgroundColor: withAlpha(colors.primary, 0.07),
  },
  language: { marginTop: space.xl },
  staffPressed: { backgroundColor: withAlpha(colors.primary, 0.14) },
  staffText: { fontFamily: fonts.manrope(800), fontSize: 13, letterSpacing: 1.2, color: palette.primary },
});
