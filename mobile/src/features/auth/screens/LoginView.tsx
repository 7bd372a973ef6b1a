/*
 * Draws the phone sign-in page and holds no state of its own: values and handlers all arrive
 * through the props typed by `PhoneSignIn`. The typed text goes out through `setPhone` and comes
 * back as `phone`, so the field shows whatever the owner of that state keeps. Two separate
 * handlers start the sign-in, `submit` from the keyboard and `sendCode` from the button, so a
 * change to one path does not reach the other. A non-null `simNumbers` opens the sheet of numbers
 * over the page, and picking or dismissing goes back to the same owner, which has to set it to
 * null again for the sheet to close.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useFirstFieldFocus } from '@/core/ui/useFirstFieldFocus';

import { AuthTopBar } from '../components/AuthTopBar';
import { ChoiceSheet } from '../components/ChoiceSheet';
import { LoginHero } from '../components/LoginHero';
import { authTexts } from '../texts';
import type { PhoneSignIn } from './usePhoneSignIn';

/** The patient's sign-in page: the number, "Continuer", the legal notice, the staff's way in and the language. */
export function LoginView({
  phone,
  setPhone,
  busy,
  errorMessage,
  linkError,
  simNumbers,
  sendCode,
  submit,
  openLegalPage,
  dismissNumbers,
  pickNumber,
  canGoBack,
  back,
  openStaffSignIn,
}: PhoneSignIn) {
  // This ref has to reach the phone `TextInput` below, which also carries `autoFocus`. As a hook
  // it must run on every render, ahead of any conditional return that might be added.
  const firstField = useFirstFieldFocus();
  // Labels, titles and the notice go through `t`, while the error messages and the numbers in the
  // sheet are shown exactly as the props give them, so their wording has to be settled before they
  // get here.
  const t = authTexts.useT();
  // The +261 prefix is drawn beside the field and is not added to `phone` here: typing 34 00 000
  // 00 reports just that text. `keyboardShouldPersistTaps="handled"` lets the first tap on a
  // button or link work while the keyboard is open; otherwise that tap would only close the
  // keyboard. The two error texts are independent, so both can show at once, and null or an empty
  // string shows nothing. The sheet stays outside the `ScrollView`, so it does not scroll with the
  // page.
  return (
    <View style={styles.page}>
      {/* The first page: on the web nothing comes before it, so the arrow shows only with history. */}
      <AuthTopBar title="Kelora" onBack={canGoBack ? back : undefined} />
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
              onSubmitEditing={submit}
              style={styles.input}
            />
          </View>

          {/* Always in place, so that a screen reader reads out each new message. */}
          <View accessibilityRole="alert" accessibilityLiveRegion="assertive">
            {errorMessage ? <Text style={styles.error}>{errorMessage}</Text> : null}
            {linkError ? <Text style={styles.error}>{linkError}</Text> : null}
          </View>

          <PrimaryButton label={t('login.continue')} loading={busy} onPress={sendCode} style={styles.button} />

          <Text style={styles.notice}>
            {t('login.noticeStart')}
            <Text accessibilityRole="link" onPress={() => openLegalPage('terms')} style={styles.underline}>
              {t('login.terms')}
            </Text>
            {t('login.noticeMiddle')}
            <Text accessibilityRole="link" onPress={() => openLegalPage('privacy')} style={styles.underline}>
              {t('login.privacy')}
            </Text>
            {t('login.noticeEnd')}
          </Text>

          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('login.staff')}
            onPress={openStaffSignIn}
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
        onDismiss={dismissNumbers}
        choices={(simNumbers ?? []).map((n) => ({
          key: n,
          label: n,
          icon: 'sim-card',
          // The number itself is the key, the label and the value passed on, so two equal entries
          // would share one key. The list is also built while the sheet is hidden, hence the
          // fallback to an empty array for null. An empty array is not null: it would open the
          // sheet without any choices.
          onPress: () => pickNumber(n),
        }))}
      />
    </View>
  );
}

/**
 * `outlineStyle: 'none'` removes the browser's focus ring from the input. The `as never` cast on
 * that entry also switches off type checking for its other keys, so a misspelled one there goes
 * unreported. `inputRow` sets both the shadow values and `elevation`, because Android draws its
 * shadow from the latter.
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
