/*
 * Holds a form in three independent parts, e-mail, prescription details and password, each sent by
 * its own button through the auth notifier's updateProfile. The fields are filled from the session
 * at mount and then live in local state. The three handlers follow one path: check the input,
 * raise the shared busy flag, send, show the outcome, lower the flag. After the wait, messages and
 * state changes happen only if the screen is still mounted. The language choice at the bottom
 * stands apart from this path.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { errorText } from '@/core/errors';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { AppTextField } from '@/core/ui/AppTextField';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { authNotifier } from '@/features/auth/state/useAuth';

import { accountTexts } from '../texts';

const NAVY = colors.navy;

/**
 * Reads the session as it is at the call, without subscribing to it. A missing or null value
 * becomes an empty string and any other non-string is converted, so a text field always gets a
 * string.
 */
function initialText(key: 'email' | 'title' | 'practiceAddress' | 'practicePhone'): string {
  const value = authNotifier().state.user?.[key];
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** A phone number with its country code, as a pharmacy abroad or a patient's phone dials it. */
const PRACTICE_PHONE = /^\+\d[\d ]{6,}$/;

function SectionHeader({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.section}>
      <Icon name={icon} size={20} color={palette.primary} />
      <Text style={styles.sectionTitle}>{title}</Text>
    </View>
  );
}

/** Lets a staff member change the account's e-mail address and password, and what prescriptions say of them. */
export function AccountSettingsScreen() {
  const router = useRouter();
  const t = accountTexts.useT();
  // Handlers read this after their request, when the person may have left. A ref is used because a
  // handler keeps the state of the render that created it, while a ref shows the current value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; without it the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Filled once from the session; later session changes do not overwrite what is typed.
  const [email, setEmail] = useState(() => initialText('email'));
  const [title, setTitle] = useState(() => initialText('title'));
  const [practiceAddress, setPracticeAddress] = useState(() => initialText('practiceAddress'));
  const [practicePhone, setPracticePhone] = useState(() => initialText('practicePhone'));
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // One flag for the three buttons, so starting one request makes the others wait as well.
  const [busy, setBusy] = useState(false);
  const [showPasswords, setShowPasswords] = useState(false);

  const _handleUpdateEmail = async () => {
    // Stops only a truly empty field. Blanks are sent as typed and left to the server to judge.
    if (email === '') return;
    setBusy(true);
    try {
      await authNotifier().updateProfile({ email });
      if (mounted.current) showMessage(t('settings.emailUpdated'));
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
    } finally {
      // Runs after success and failure alike; otherwise a refused request would leave the buttons
      // waiting.
      if (mounted.current) setBusy(false);
    }
  };

  const _handleSavePrescriber = async () => {
    // Trimmed before the test, since the pattern allows no leading blank.
    const phone = practicePhone.trim();
    // The phone is optional, so an empty one skips the test. Otherwise it needs a +, a digit, then
    // at least six digits or spaces: '+261 20 22 123 45' passes and '020 22 123 45' does not. The
    // return comes before the busy flag is raised, so there is nothing to undo.
    if (phone && !PRACTICE_PHONE.test(phone)) {
      showMessage(t('settings.practicePhoneInvalid'), 'error');
      return;
    }
    setBusy(true);
    try {
      // An emptied field clears what the prescriptions printed.
      await authNotifier().updateProfile({
        title: title.trim() || null,
        practiceAddress: practiceAddress.trim() || null,
        practicePhone: phone || null,
      });
      if (mounted.current) showMessage(t('settings.prescriberSaved'));
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const _handleUpdatePassword = async () => {
    // Checked before the comparison, so a missing confirmation is reported as a field to fill and
    // not as a mismatch.
    if (!currentPassword || !newPassword || !confirmation) {
      showMessage(t('settings.fillAll'));
      return;
    }
    // Compared exactly as typed: 'nouveau1' and 'nouveau1 ' differ.
    if (newPassword !== confirmation) {
      showMessage(t('settings.mismatch'), 'error');
      return;
    }
    setBusy(true);
    try {
      await authNotifier().updateProfile({ currentPassword, newPassword });
      if (mounted.current) {
        // Emptied only once the change is accepted. A refusal goes to the catch and leaves the
        // three fields as typed, so that one wrong password does not mean typing them all again.
        setCurrentPassword('');
        setNewPassword('');
        setConfirmation('');
        showMessage(t('settings.passwordUpdated'));
      }
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  // The same element goes into the three password fields, and they share one flag, so pressing any
  // eye reveals or hides them together. The label names what the next press will do.
  const eye = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={showPasswords ? t('settings.hide') : t('settings.show')}
      onPress={() => setShowPasswords((s) => !s)}
      style={styles.eye}
    >
      <Icon name={showPasswords ? 'visibility-off' : 'visibility'} size={22} color={palette.onSurfaceVariant} />
    </Pressable>
  );
  const lock = <Icon name="lock-outline" size={20} color={palette.onSurfaceVariant} />;
  // Spread last on each password field, so these values win over props of the same name written
  // before. `autoComplete` is left out because it differs between the current and the new
  // password. Correction, capitals and smart spacing are off, as they could alter a password
  // unseen.
  const passwordProps = {
    secureTextEntry: !showPasswords,
    autoCapitalize: 'none' as const,
    autoCorrect: false,
    spellCheck: false,
    smartInsertDelete: false,
    right: eye,
    left: lock,
    style: styles.fieldInput,
  };

  // Back goes to the previous screen, or to the doctor's home when there is no history to return
  // to. With `keyboardShouldPersistTaps` set to handled, a button responds to the first tap while
  // the keyboard is open. The handlers catch their own failures, so their promises can be dropped
  // with `void`.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar} statusBarHeight={0}>
        <Appbar.BackAction
          accessibilityLabel={t('back')}
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/doctor/home'))}
        />
        <Appbar.Content title={t('settings.title')} titleStyle={styles.appbarTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionHeader icon="mail-outline" title={t('settings.communication')} />
        <View style={styles.card}>
          <AppTextField
            label={t('settings.email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            style={styles.fieldInput}
            left={<Icon name="mail-outline" size={20} color={palette.onSurfaceVariant} />}
          />
          <PrimaryButton
            label={t('settings.updateEmail')}
            loading={busy}
            onPress={() => void _handleUpdateEmail()}
            style={styles.button}
          />
        </View>

        <SectionHeader icon="description" title={t('settings.prescriber')} />
        <View style={styles.card}>
          <Text style={styles.hint}>{t('settings.prescriberHint')}</Text>
          <AppTextField
            label={t('settings.prescriberTitle')}
            value={title}
            onChangeText={setTitle}
            style={styles.fieldInput}
          />
          <AppTextField
            label={t('settings.practiceAddress')}
            value={practiceAddress}
            onChangeText={setPracticeAddress}
            multiline
            style={styles.fieldInput}
          />
          <AppTextField
            label={t('settings.practicePhone')}
            value={practicePhone}
            onChangeText={setPracticePhone}
            keyboardType="phone-pad"
            autoComplete="tel"
            style={styles.fieldInput}
          />
          <PrimaryButton
            label={t('settings.savePrescriber')}
            loading={busy}
            onPress={() => void _handleSavePrescriber()}
            style={styles.button}
          />
        </View>

        <SectionHeader icon="security" title={t('settings.security')} />
        <View style={styles.card}>
          <AppTextField
            label={t('settings.current')}
            value={currentPassword}
            onChangeText={setCurrentPassword}
            autoComplete="current-password"
            {...passwordProps}
          />
          <AppTextField
            label={t('settings.new')}
            value={newPassword}
            onChangeText={setNewPassword}
            autoComplete="new-password"
            {...passwordProps}
          />
          <AppTextField
            label={t('settings.confirm')}
            value={confirmation}
            onChangeText={setConfirmation}
            autoComplete="new-password"
            {...passwordProps}
          />
          <PrimaryButton
            label={t('settings.change')}
            loading={busy}
            color={NAVY}
            onPress={() => void _handleUpdatePassword()}
            style={styles.button}
          />
        </View>

        <SectionHeader icon="settings" title={t('language')} />
        <LanguageChoice style={styles.language} />
      </ScrollView>
    </View>
  );
}

/**
 * The eye's negative margin follows from its size: 48 less 13 on each side leaves 22, the width of
 * the icon. Change the three together.
 */
const styles = StyleSheet.create({
  // A 48 × 48 touch target around the 22-point icon that takes no more room in the field.
  eye: { width: 48, height: 48, margin: -13, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1, backgroundColor: palette.background },
  appbar: { backgroundColor: palette.background, elevation: 0 },
  appbarTitle: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: 40 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginTop: space.lg,
    marginBottom: space.md,
    marginLeft: space.xs,
  },
  sectionTitle: { fontFamily: fonts.manrope(700), fontSize: 17, color: palette.onSurface },
  card: {
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: radii.xxl,
    padding: space.lg,
    gap: space.lg,
    marginBottom: space.md,
  },
  button: { minHeight: 50, marginTop: space.xs },
  hint: { fontFamily: fonts.inter(400), fontSize: 14, lineHeight: 20, color: palette.onSurfaceVariant },
  language: { alignSelf: 'flex-start', marginLeft: space.xs },
  // Lets the field shrink beside its icons instead of pushing the eye out of the box.
  fieldInput: { minWidth: 0 },
});
