/*
 * Shows the patient sign-up form and runs its two asynchronous actions: picking a photo of the
 * card and sending the registration. Fields, photo and progress flags are local state, while the
 * session status comes from the auth store and also locks the button. A picked image goes from the
 * choice sheet into state; a submit passes a presence check and a length check before the notifier
 * receives the values. Problems are shown as transient messages lifted by the bottom panel's
 * offset. A successful registration triggers no navigation here.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import type { PickedImage } from '@/core/platform/imagePicker/ImagePickerPort';
import { imagePickerProvider } from '@/core/platform/imagePicker/imagePickerProvider';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { showMessage, useBottomAction } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { AuthTopBar } from '../components/AuthTopBar';
import { ChoiceSheet } from '../components/ChoiceSheet';
import { CinPhotoArea } from '../components/CinPhotoArea';
import { FormLabel } from '../components/FormLabel';
import { UnderlineField } from '../components/UnderlineField';
import { bottomPanel } from '../components/bottomPanel';
import { authNotifier, useAuth } from '../state/useAuth';
import { authTexts } from '../texts';

/** Creates a patient account from the names, the CIN and a photo of the card, in one request. */
export function RegisterScreen() {
  const t = authTexts.useT();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // The ref and layout handler belong on the bottom panel, and lift() is called at the moment a
  // message is shown, so the offset matches the panel at that time.
  const { ref: bottomActionRef, onLayout: onBottomActionLayout, lift: bottomActionLift } = useBottomAction();
  const status = useAuth((s) => s.status);
  // Both async handlers can outlive the screen when the user leaves during a wait, so they read
  // this ref after awaiting, before they set state or show a message.
  const mountedRef = useMountedRef();
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [cin, setCin] = useState('');
  // Null until a pick succeeds; from then on it is only replaced by another image, never emptied.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // True while the camera or gallery has not answered; the sheet then shows as busy and its
  // dismissal is ignored.
  const [picking, setPicking] = useState(false);

  // Only opens the sheet; the row chosen there calls pickFrom.
  const _pickCinPhoto = () => setSheetOpen(true);

  // Gets an image from one source and closes the sheet whatever the outcome, as long as the screen
  // is still mounted. A cancelled pick returns null and a failed one throws, and both leave the
  // earlier photo as it was.
  const pickFrom = async (source: 'camera' | 'gallery') => {
    // Read at each pick and not at render, so the implementation set in the provider at that
    // moment is used.
    const picker = imagePickerProvider.read();
    setPicking(true);
    let picked: PickedImage | null = null;
    try {
      picked =
        source === 'camera' ? await picker.takePhoto({ quality: 1 }) : await picker.pickFromGallery({ quality: 1 });
    } catch (e) {
      // The error is reported and not rethrown, so the lines below still run and the sheet does
      // not stay open and busy.
      if (mountedRef.current) showMessage(`Erreur: ${errorText(e)}`, 'error', undefined, { lift: bottomActionLift() });
    }
    // The user may have left while the camera was open; nothing below may touch state then.
    if (!mountedRef.current) return;
    setPicking(false);
    setSheetOpen(false);
    // Without this condition a cancelled pick would erase the photo: with a gallery photo in
    // state, a camera pick giving null must keep it.
    if (picked) setPhoto(picked);
  };

  // Runs the checks in order and stops at the first that fails, so one submit gives at most one
  // message about the input. The session is contacted only when both pass.
  const _handleRegister = async () => {
    // Presence comes first: a CIN of "12" without a photo gets the fill-in message, not the one
    // about the length.
    if (!firstName || !lastName || !cin || !photo) {
      showMessage(t('register.fillAll'), 'neutral', undefined, {
        lift: bottomActionLift(),
      });
      return;
    }
    // Outer spaces do not count but inner ones do: " 123456789123 " trims to 12 characters and
    // passes, while "123 456 789 123" stays at 15 and is refused.
    if (cin.trim().length !== 12) {
      showMessage(t('register.cinLength'), 'neutral', undefined, {
        lift: bottomActionLift(),
      });
      return;
    }
    // Set only after the checks, so their early returns have no flag to reset.
    setSubmitting(true);
    // Kept for the whole handler, so the outcome read after the await comes from the notifier that
    // ran the registration.
    const notifier = authNotifier();
    try {
      // The three texts are trimmed here and the state keeps them as typed, so a refused form
      // still shows the user's own input. The photo is passed as the whole picked object, not as a
      // path, whatever the key says.
      await notifier.register({
        firstName: firstName.trim(),
        lastName: lastName.trim(),
        cin: cin.trim(),
        cin_photo_path: photo,
      });
      // A refused registration is only recorded in the session: say it here.
      const { status: after, errorMessage } = notifier.state;
      // The outcome is taken from the notifier because `status` in this closure still holds the
      // value of the render that created the handler. The message needs both a session that is not
      // authenticated and a recorded error text.
      if (mountedRef.current && after !== 'authenticated' && errorMessage) {
        showMessage(`Erreur: ${errorMessage}`, 'error', undefined, { lift: bottomActionLift() });
      }
    } catch (e) {
      // Reached when register throws, unlike the refusal above, where it returns normally and
      // leaves the error in the session.
      if (mountedRef.current) showMessage(`Erreur: ${errorText(e)}`, 'error', undefined, { lift: bottomActionLift() });
    } finally {
      // Runs after success, refusal and exception alike, so the button is released and the form
      // can be sent again.
      if (mountedRef.current) setSubmitting(false);
    }
  };

  // The button is locked by this form's own request or by a session that is loading for another
  // reason; either one is enough.
  const busy = submitting || status === 'loading';

  // The bottom panel and the sheet sit outside the ScrollView, so the button stays in view while
  // the form scrolls. With "handled", a tap on a pressable works while the keyboard is open
  // instead of only closing it. The back action falls back to replacing the route with /login when
  // there is no history, for example when this screen was opened directly.
  return (
    <View style={styles.page}>
      <AuthTopBar title="Kelora" onBack={() => (router.canGoBack() ? router.back() : router.replace('/login'))} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.steps}>
          <View style={[styles.step, styles.stepDone]} />
          <View style={[styles.step, styles.stepDone]} />
          <View style={[styles.step, styles.stepTodo]} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {t('register.title')}
        </Text>
        <Text style={styles.explanation}>{t('register.explanation')}</Text>

        <View style={styles.avatarWrap}>
          <View style={styles.avatar}>
            <Icon name="person" size={64} color={withAlpha(colors.textVariant, 0.3)} />
          </View>
          <View style={styles.avatarBadge}>
            <Icon name="photo-camera" size={16} color={palette.white} />
          </View>
        </View>

        <View style={styles.group}>
          <FormLabel>{t('register.firstNameLabel')}</FormLabel>
          <UnderlineField
            accessibilityLabel={t('complete.firstName')}
            placeholder={t('register.firstNameHint')}
            value={firstName}
            onChangeText={setFirstName}
          />
        </View>
        <View style={styles.group}>
          <FormLabel>{t('register.lastNameLabel')}</FormLabel>
          <UnderlineField
            accessibilityLabel={t('complete.lastName')}
            placeholder={t('register.lastNameHint')}
            value={lastName}
            onChangeText={setLastName}
          />
        </View>
        <View style={styles.group}>
          <FormLabel>{t('register.cinLabel')}</FormLabel>
          <UnderlineField
            accessibilityLabel={t('complete.cin')}
            placeholder={t('register.cinHint')}
            keyboardType="number-pad"
            value={cin}
            onChangeText={setCin}
          />
        </View>
        <View style={styles.group}>
          <FormLabel>{t('cin.photo').toUpperCase()}</FormLabel>
          <CinPhotoArea
            photoUri={photo?.uri ?? null}
            emptyText={t('register.photoEmpty')}
            height={160}
            emptyBorderColor={palette.surfaceContainerHighest}
            onPress={_pickCinPhoto}
          />
        </View>

        <View style={styles.privacy}>
          <Icon name="lock-outline" size={22} color={palette.primary} />
          <View style={styles.privacyText}>
            <Text style={styles.privacyTitle}>{t('register.privacy')}</Text>
            <Text style={styles.privacyBody}>{t('register.privacyText')}</Text>
          </View>
        </View>
      </ScrollView>

      <View
        style={[bottomPanel, { paddingBottom: space.lg + insets.bottom }]}
        ref={bottomActionRef}
        onLayout={onBottomActionLayout}
        testID="register-bottom-action"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('login.continue')}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => void _handleRegister()}
          style={({ pressed }) => [styles.button, busy ? styles.buttonBusy : null, pressed ? styles.pressed : null]}
        >
          {busy ? (
            <ActivityIndicator accessibilityLabel="Chargement en cours" color={palette.white} size="small" />
          ) : (
            <>
              <Text style={styles.buttonText}>{t('login.continue')}</Text>
              <Icon name="arrow-forward" size={20} color={palette.white} />
            </>
          )}
        </Pressable>
        <Text style={styles.terms}>{t('register.terms')}</Text>
      </View>

      <ChoiceSheet
        visible={sheetOpen}
        title={t('cin.photo')}
        busy={picking}
        onDismiss={() => !picking && setSheetOpen(false)}
        choices={[
          { key: 'camera', label: t('register.camera'), icon: 'photo-camera', onPress: () => void pickFrom('camera') },
          {
            key: 'gallery',
            label: t('register.gallery'),
            icon: 'photo-library',
            // The promise is dropped on purpose: pickFrom catches the picker's failures itself,
            // and the sheet stays open until it has finished.
            onPress: () => void pickFrom('gallery'),
          },
        ]}
      />
    </View>
  );
}

/**
 * Round shapes rely on a radius of half the size: 112 with 56 for the avatar, 34 with 17 for its
 * badge, 6 with 3 for the step bars. Change the two values of a pair together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xxl, paddingTop: space.lg, paddingBottom: space.xxxl },
  steps: { flexDirection: 'row', gap: space.sm, marginBottom: space.xxl },
  step: { flex: 1, height: 6, borderRadius: 3 },
  stepDone: { backgroundColor: palette.primary },
  stepTodo: { backgroundColor: colors.primaryContainer },
  title: { fontFamily: fonts.manrope(800), fontSize: 28, letterSpacing: -0.8, color: palette.onSurface },
  explanation: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 22,
    color: palette.onSurfaceVariant,
    marginTop: space.sm,
  },
  avatarWrap: { alignSelf: 'center', marginVertical: 28 },
  avatar: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: palette.surfaceContainerHighest,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarBadge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.primary,
    borderWidth: 3,
    borderColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  group: { marginBottom: space.xl },
  privacy: {
    flexDirection: 'row',
    gap: 14,
    backgroundColor: palette.surfaceContainer,
    borderRadius: 18,
    padding: 18,
    marginTop: space.xs,
  },
  privacyText: { flex: 1, gap: space.xs },
  privacyTitle: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.2, color: palette.onSurface },
  privacyBody: { fontFamily: fonts.inter(400), fontSize: 13, lineHeight: 19, color: palette.onSurfaceVariant },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 56,
    borderRadius: radii.full,
    backgroundColor: palette.primary,
  },
  buttonBusy: { opacity: 0.7 },
  pressed: { opacity: 0.85 },
  buttonText: { fontFamily: fonts.manrope(800), fontSize: 16, color: palette.white },
  terms: {
    fontFamily: fonts.inter(400),
    fontSize: 12,
    color: palette.onSurfaceVariant,
    textDecorationLine: 'underline',
    textAlign: 'center',
    marginTop: 10,
  },
});
