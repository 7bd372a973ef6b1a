/*
 * Shows the e-mail and password form for staff and hands what was typed to the session, which
 * keeps the outcome. The typed text, the busy flag and the password's visibility are local state,
 * while the sign-in status and the error text belong to the session. The button and the keyboard's
 * "go" key run the same handler, which waits for the session, then reads its state and shows a
 * failure as a passing message. A success shows nothing and navigates nowhere from here.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/errors';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useFirstFieldFocus } from '@/core/ui/useFirstFieldFocus';

import { AuthTopBar } from '../components/AuthTopBar';
import { authNotifier, useCleanSessionError } from '../state/useAuth';
import { authTexts } from '../texts';

/** Doctors and administrators sign in with their professional e-mail and password. */
export function AdminLoginScreen() {
  const firstField = useFirstFieldFocus();
  const router = useRouter();
  const t = authTexts.useT();
  // The sign-in request can outlast the page, so each message or state change after the `await`
  // checks this first.
  const mountedRef = useMountedRef();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  // Clears the session's error when the page opens and again when it goes, so a refusal from
  // another sign-in page is not taken for one of this page.
  useCleanSessionError();
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Lets the "next" key of the e-mail field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  const _handleLogin = async () => {
    // Returns before the busy flag is raised: an incomplete form causes no request, no message and
    // no flicker of the button.
    if (!email || !password) return;
    setSigningIn(true);
    const notifier = authNotifier();
    try {
      // Blanks around an e-mail are typing accidents and are cut, but a password's spaces belong
      // to it: " mot de passe " is sent with both outer spaces.
      await notifier.login(email.trim(), password);
      // The session records a refused sign-in without raising it: say it here.
      const { status, errorMessage } = notifier.state;
      // The status rules out a success and the text rules out an empty message. After a 401 the
      // status is not `authenticated` and the text is "Email ou mot de passe incorrect", so the
      // message reads "Erreur: Email ou mot de passe incorrect".
      if (mountedRef.current && status !== 'authenticated' && errorMessage) {
        showMessage(t('error', { error: errorMessage }), 'error');
      }
    } catch (e) {
      // Covers failures that the session does raise. The callers drop the promise with `void`, so
      // an error let through here would become an unhandled rejection.
      if (mountedRef.current) showMessage(t('error', { error: errorText(e) }), 'error');
    } finally {
      // Runs after a success, a refusal or an exception, so the button comes back in each case
      // while the page is still there.
      if (mountedRef.current) setSigningIn(false);
    }
  };

  // `keyboardShouldPersistTaps` lets a tap on the button or the eye work while the keyboard is
  // open, instead of just closing it. `submitBehavior="submit"` keeps the e-mail field from losing
  // focus by itself, so the keyboard stays up as the focus moves to the password. The back arrow
  // needs its `/login` fallback when the page was opened directly, with no history behind it.
  return (
    <View style={styles.page}>
      <AuthTopBar transparent onBack={() => (router.canGoBack() ? router.back() : router.replace('/login'))} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.badge}>
          <Icon name="admin-panel-settings" size={38} color={palette.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('admin.title')}
        </Text>
        <Text style={styles.explanation}>{t('admin.explanation')}</Text>

        <View style={styles.field}>
          <Icon name="alternate-email" size={20} color={palette.onSurfaceVariant} />
          <TextInput
            ref={firstField}
            accessibilityLabel={t('admin.email')}
            value={email}
            onChangeText={setEmail}
            placeholder={t('admin.email')}
            placeholderTextColor={withAlpha(colors.textVariant, 0.55)}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="username"
            autoFocus
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            submitBehavior="submit"
            style={styles.input}
          />
        </View>
        <View style={styles.field}>
          <Icon name="lock-outline" size={20} color={palette.onSurfaceVariant} />
          <TextInput
            ref={passwordField}
            accessibilityLabel={t('admin.password')}
            value={password}
            onChangeText={setPassword}
            placeholder={t('admin.password')}
            placeholderTextColor={withAlpha(colors.textVariant, 0.55)}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            returnKeyType="go"
            onSubmitEditing={() => void _handleLogin()}
            style={styles.input}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={passwordHidden ? t('admin.showPassword') : t('admin.hidePassword')}
            onPress={() => setPasswordHidden((h) => !h)}
            style={styles.eye}
          >
            <Icon name={passwordHidden ? 'visibility' : 'visibility-off'} size={22} color={palette.onSurfaceVariant} />
          </Pressable>
        </View>

        <PrimaryButton
          label={t('admin.signIn')}
          loading={signingIn}
          onPress={() => void _handleLogin()}
          style={styles.button}
        />
      </ScrollView>
    </View>
  );
}

/**
 * `outlineStyle: 'none'` removes the browser's focus ring, and `as never` gets that web value past
 * the style types. The eye keeps a 48-point touch area around a 22-point icon, which leaves 13
 * points on each side; the margin of -12 takes back 12 of them, so the icon sits about 1 point
 * from the row's inner edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 28, paddingTop: space.xxl, paddingBottom: 40 },
  badge: {
    width: 76,
    height: 76,
    borderRadius: radii.xxl,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
  },
  title: {
    fontFamily: fonts.manrope(800),
    fontSize: 40,
    lineHeight: 46,
    letterSpacing: -1.2,
    color: palette.onSurface,
  },
  explanation: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 23,
    color: palette.onSurfaceVariant,
    marginTop: space.md,
    marginBottom: 36,
  },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.surfaceContainer,
    borderRadius: 18,
    paddingHorizontal: space.xl,
    minHeight: 60,
    marginBottom: space.lg,
  },
  input: {
    flex: 1,
    fontFamily: fonts.inter(400),
    fontSize: 16,
    color: palette.onSurface,
    paddingVertical: 18,
    outlineStyle: 'none',
  } as never,
  eye: { width: 48, height: 48, marginRight: -12, alignItems: 'center', justifyContent: 'center' },
  button: { marginTop: space.lg, minHeight: 56, borderRadius: 18, backgroundColor: colors.primary },
});
