/*
 * Collects first name, last name, CIN and a photo of the card, then sends them through the auth
 * notifier. A press on save validates the fields, then requires a photo, uploads it unless that
 * same photo was already accepted, and finally updates the profile. Field errors appear under the
 * fields, while other failures are raised as messages above the bottom panel. There is no
 * navigation here on success: the guard reacts to the changed session, so the code after each
 * await must allow for the screen being gone.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import type { PickedImage } from '@/core/platform/imagePicker/ImagePickerPort';
import { imagePickerProvider } from '@/core/platform/imagePicker/imagePickerProvider';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { LanguageChoice } from '@/core/ui/LanguageChoice';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage, useBottomAction } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { CinPhotoArea } from '../components/CinPhotoArea';
import { ProfileField } from '../components/ProfileField';
import { bottomPanel } from '../components/bottomPanel';
import { authNotifier, useAuth } from '../state/useAuth';
import { authTexts } from '../texts';

/**
 * These are text keys, not messages; shown() translates them at render time.
 */
type ErrorKey =
  'complete.firstNameRequired' | 'complete.lastNameRequired' | 'complete.cinRequired' | 'complete.cinLength';

/** Which check failed, so the message follows a change of language. */
interface FieldErrors {
  /**
   * Null means the field passed its check.
   */
  firstName: ErrorKey | null;
  lastName: ErrorKey | null;
  cin: ErrorKey | null;
}

/**
 * The starting state, so no field is marked before the first save. It is shared and must not be
 * mutated; setErrors replaces it with a new object.
 */
const noErrors: FieldErrors = { firstName: null, lastName: null, cin: null };

/**
 * Checks the fields as they will be sent: without surrounding blanks (a CIN pasted with a space
 * after it is still 12 characters), a field of blanks only is empty.
 */
function validate(firstName: string, lastName: string, cin: string): FieldErrors {
  // Trimmed once, so the emptiness and length checks see the same value.
  const number = cin.trim();
  // Emptiness is tested before length, so a blank CIN gives "required" and not "wrong length".
  // "123" has 3 characters and gives cinLength; " 123456789012 " trims to 12 and gives null. Only
  // the number of characters is compared.
  return {
    firstName: firstName.trim() ? null : 'complete.firstNameRequired',
    lastName: lastName.trim() ? null : 'complete.lastNameRequired',
    cin: !number ? 'complete.cinRequired' : number.length !== 12 ? 'complete.cinLength' : null,
  };
}

/** The server's message: the failure's text without the "Exception: " prefixes. */
function serverText(e: unknown): string {
  // Removes every occurrence, so nested wrappers such as "Exception: Exception: refused" come out
  // as "refused".
  return errorText(e).replaceAll('Exception: ', '');
}

/** Collects a new patient's identity; the guard moves on once the first name is given. */
export function ProfileCompletionScreen() {
  const insets = useSafeAreaInsets();
  const t = authTexts.useT();
  // The ref and onLayout must both stay on the bottom panel, since the lift depends on them. The
  // lift is a function called when a message is raised, not a value fixed at render.
  const { ref: bottomActionRef, onLayout: onBottomActionLayout, lift: bottomActionLift } = useBottomAction();
  /** A message raised above the fixed save button, which it would otherwise cover. */
  const tell = (text: string) => showMessage(text, 'error', undefined, { lift: bottomActionLift() });
  const shown = (key: ErrorKey | null) => (key ? t(key) : null);
  // The save button's loading state follows the session's status; the screen keeps no busy flag of
  // its own.
  const status = useAuth((s) => s.status);
  // Checked after each await, because the guard or a sign-out can remove the screen while a
  // request or the gallery is open.
  const mountedRef = useMountedRef();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [cin, setCin] = useState('');
  const [errors, setErrors] = useState<FieldErrors>(noErrors);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  /** The photo the server already has, so that a second try only sends what is missing. */
  const sentPhotoUri = useRef<string | null>(null);

  const _pickImage = async () => {
    try {
      const picked = await imagePickerProvider.read().pickFromGallery({ quality: 0.7 });
      // An empty result leaves the earlier photo in place, so opening the gallery without choosing
      // anything loses nothing.
      if (picked && mountedRef.current) setPhoto(picked);
    } catch (e) {
      if (mountedRef.current) tell(t('error', { error: errorText(e) }));
    }
  };

  // Runs the checks from cheapest to most costly and stops at the first stage that fails. Failures
  // of the upload and the update are caught here, which is why the button can call it with void.
  const _submit = async () => {
    const found = validate(firstName, lastName, cin);
    // Set even when everything passes, so messages from an earlier press disappear.
    setErrors(found);
    if (found.firstName || found.lastName || found.cin) return;
    // Reached only with valid fields, so the user sees either field errors or the photo message,
    // not both from one press.
    if (!photo) {
      tell(t('complete.photoRequired'));
      return;
    }
    const notifier = authNotifier();
    // The photo goes first: the names end the completion (the guard then leaves this screen at
    // once), so a photo sent after them could fail with nobody told and nobody asked again.
    if (sentPhotoUri.current !== photo.uri) {
      try {
        await notifier.uploadCin(photo);
        // Recorded only once the upload has resolved. A failed upload is therefore sent again on
        // the next press, and choosing a photo with another uri also triggers a new upload.
        sentPhotoUri.current = photo.uri;
      } catch (e) {
        if (mountedRef.current) {
          tell(t('cin.failed', { error: serverText(e) }));
        }
        // Stops even if the screen is gone: the names must not be saved without the photo.
        return;
      }
    }
    try {
      // Trimmed again because the state keeps the text exactly as typed and validate returns only
      // errors.
      await notifier.updateProfile({ firstName: firstName.trim(), lastName: lastName.trim(), cin: cin.trim() });
    } catch (e) {
      // The photo stays marked as sent, so the next press repeats only this update. What was typed
      // also stays in the fields.
      if (mountedRef.current) tell(serverText(e));
    }
  };

  // The save panel sits outside the ScrollView, so it stays fixed while the fields scroll. Both
  // ends add the safe-area insets to their own padding: with a top inset of 47, the content starts
  // at 40 + 47 = 87.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingTop: 40 + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        {/* A way out: another language, or another account (a number typed wrong). */}
        <View style={styles.topRow}>
          <LanguageChoice />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('complete.signOut')}
            onPress={() => void authNotifier().logout()}
            style={({ pressed }) => [styles.signOut, pressed ? styles.signOutPressed : null]}
          >
            <Icon name="logout" size={18} color={palette.primary} />
            <Text style={styles.signOutText}>{t('complete.signOut')}</Text>
          </Pressable>
        </View>
        <View style={styles.badge}>
          <Icon name="how-to-reg" size={44} color={palette.primary} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('complete.title')}
        </Text>
        <Text style={styles.explanation}>{t('complete.explanation')}</Text>

        <View style={styles.fields}>
          <ProfileField
            label={t('complete.firstName')}
            icon="person-outline"
            placeholder="John"
            value={firstName}
            onChangeText={setFirstName}
            error={shown(errors.firstName)}
          />
          <ProfileField
            label={t('complete.lastName')}
            icon="person-outline"
            placeholder="Doe"
            value={lastName}
            onChangeText={setLastName}
            error={shown(errors.lastName)}
          />
          <ProfileField
            label={t('complete.cin')}
            icon="badge"
            placeholder={t('complete.cinHint')}
            keyboardType="number-pad"
            value={cin}
            onChangeText={setCin}
            error={shown(errors.cin)}
          />
        </View>

        <Text style={styles.photoLabel}>{t('complete.photoLabel')}</Text>
        <CinPhotoArea
          photoUri={photo?.uri ?? null}
          emptyText={t('complete.photoEmpty')}
          height={180}
          emptyBorderColor={colors.outline}
          onPress={() => void _pickImage()}
        />
      </ScrollView>

      <View
        style={[bottomPanel, { paddingBottom: space.lg + insets.bottom }]}
        ref={bottomActionRef}
        onLayout={onBottomActionLayout}
        testID="complete-profile-bottom-action"
      >
        <PrimaryButton label={t('complete.save')} loading={status === 'loading'} onPress={() => void _submit()} />
      </View>
    </View>
  );
}

/**
 * content has no paddingTop because the render adds it from the insets. The badge is a circle only
 * as long as borderRadius is half its side: 44 for 88.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flex: 1 },
  content: { paddingHorizontal: space.xxl, paddingBottom: space.xxxl },
  topRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    marginBottom: space.xxl,
  },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: radii.full,
  },
  signOutPressed: { backgroundColor: withAlpha(colors.primary, 0.08) },
  signOutText: { fontFamily: fonts.inter(700), fontSize: 14, color: palette.primary },
  badge: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 44,
    backgroundColor: colors.primaryContainer,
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
    lineHeight: 22,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    marginTop: space.sm,
    marginBottom: 28,
  },
  fields: { gap: 18, marginBottom: space.xxl },
  photoLabel: { fontFamily: fonts.inter(600), fontSize: 14, color: palette.onSurfaceVariant, marginBottom: 10 },
});
