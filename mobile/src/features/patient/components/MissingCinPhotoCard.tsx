/*
 * Shows a warning card whose button runs one sequence: pick a photo from the gallery, upload it
 * through the auth notifier, then report the result in a passing message. Its only state is
 * whether a send is under way, which drives the button's loading look. Nothing here hides the card
 * after a success: the parent decides whether it is drawn.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { imagePickerProvider } from '@/core/platform/imagePicker/imagePickerProvider';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { authNotifier } from '@/features/auth/state/useAuth';

import { patientTexts } from '../texts';

/**
 * Asks for the CIN photo while the patient's record says it has none (an upload that once failed):
 * the card stays on the dashboard until the photo is sent.
 */
export function MissingCinPhotoCard() {
  const mountedRef = useMountedRef();
  const t = patientTexts.useT();
  const [sending, setSending] = useState(false);

  // Handles its own failures, so the button can call it with `void` and leave no rejected promise
  // behind.
  const _sendPhoto = async () => {
    if (sending) return;
    setSending(true);
    try {
      const picked = await imagePickerProvider.read().pickFromGallery({ quality: 0.7 });
      // Leaving the gallery without a photo is not an error: nothing is uploaded or announced, and
      // `finally` still ends the loading look.
      if (!picked) return;
      await authNotifier().uploadCin(picked);
      if (mountedRef.current) showMessage(t('cin.sent'), 'success');
    } catch (e) {
      // The prefix is cut wherever it occurs: "Exception: too large" is shown as "too large".
      if (mountedRef.current) {
        showMessage(t('cin.failed', { error: errorText(e).replaceAll('Exception: ', '') }), 'error');
      }
    } finally {
      // Reached after a success, a failure or an empty pick. The card may have left the screen
      // during the upload, hence the mounted check.
      if (mountedRef.current) setSending(false);
    }
  };

  return (
    <View style={styles.card} accessibilityRole="alert">
      <View style={styles.row}>
        <Icon name="badge" size={22} color={palette.error} />
        <Text style={styles.title}>{t('cin.title')}</Text>
      </View>
      <Text style={styles.text}>{t('cin.text')}</Text>
      <PrimaryButton label={t('cin.send')} loading={sending} onPress={() => void _sendPhoto()} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.dangerSurface,
    borderRadius: radii.xl,
    padding: space.lg,
    gap: space.sm,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { fontFamily: fonts.manrope(800), fontSize: 16, color: colors.onDangerSurface },
  text: { fontFamily: fonts.inter(400), fontSize: 14, lineHeight: 20, color: colors.onDangerSurface },
  button: { minHeight: 48, marginTop: space.xs },
});
