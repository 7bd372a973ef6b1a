/*
 * Draws the one-time-code page and keeps no state of its own: the code, the error, the countdown
 * and every action arrive through OtpViewProps. Typed or autofilled text goes to changeCode and
 * comes back as code. The button calls verify, while the keyboard's done key calls submit.
 * resendAllowed switches the lower half between a running countdown with a dimmed resend action
 * and no countdown with an active one. The only hook used here is the one that supplies the
 * translated texts.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { displayPhone } from '@/core/format/phone';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';

import { AuthTopBar } from '../components/AuthTopBar';
import { authTexts } from '../texts';
import type { OtpCodeState } from './useOtpCode';
import { _formatTimer } from './useOtpCountdown';

/**
 * Extending OtpCodeState lets the caller spread that whole state into the view. The component
 * destructures each value it needs by name, so a member renamed in OtpCodeState has to be renamed
 * in the parameter list too.
 */
export interface OtpViewProps extends OtpCodeState {
  /**
   * Formatted by displayPhone for reading only; the view never passes it to an action.
   */
  phone: string;
  /**
   * Handed to the top bar as it is. The view does no cleanup before leaving, so anything that must
   * stop or reset belongs in the caller.
   */
  onBack: () => void;
}

/** The code page: the number it went to, the field, "Vérifier", the countdown and the resend action. */
export function OtpView({
  phone,
  onBack,
  code,
  changeCode,
  busy,
  errorMessage,
  verify,
  submit,
  remaining,
  resendAllowed,
  resending,
  resend,
}: OtpViewProps) {
  // As a hook, this has to run on every render, before any conditional return.
  const t = authTexts.useT();
  // The alert container stays mounted even without an error, so the live region already exists
  // when a message appears inside it and screen readers can announce the change. A null or empty
  // errorMessage draws no box. Taps are "handled" by the children, so a button answers the first
  // press while the keyboard is open. Resend is blocked by the countdown and by a request under
  // way, but only the countdown dims it: with resendAllowed true and resending true it keeps its
  // full colour and ignores presses.
  return (
    <View style={styles.page}>
      <AuthTopBar title="Kelora" onBack={onBack} />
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
          onChangeText={changeCode}
          placeholder="••••••"
          placeholderTextColor={withAlpha(colors.primary, 0.25)}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          autoFocus
          returnKeyType="done"
          // Enter checks the code as "Vérifier" does (six characters at least).
          onSubmitEditing={submit}
          textAlign="center"
          style={styles.code}
        />

        <PrimaryButton label={t('otp.verify')} loading={busy} onPress={verify} style={styles.button} />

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
          onPress={resend}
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
 * The code entry is cast with `as never`, so the compiler does not check its properties: a
 * misspelled key there goes unnoticed, unlike in the other entries. Its wide letterSpacing of 14
 * spreads the characters and the six placeholder dots alike. resendOff and pressed are layered
 * over resend in an array, where later entries win, so they hold only what differs from the base
 * style.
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
