/*
 * Places the prescription form at the bottom of a full-size layer and gives every way out the same
 * onClose: the scrim, the hardware back button and the form's own closing. It keeps no state, so
 * what was typed lives in the form and is lost when this layer is unmounted.
 */
import { useEffect } from 'react';
import { BackHandler, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, withAlpha } from '@/core/theme/AppTheme';

import { consultationTexts } from '../../texts';
import { DoctorPrescriptionModal } from './DoctorPrescriptionModal';

/**
 * The prescription sheet over the call: the call goes on underneath, the sheet rises with the
 * keyboard, and the app's messages stay visible above it.
 */
export function PrescriptionSheet({
  appointmentId,
  doctorId,
  onClose,
}: {
  appointmentId: string;
  doctorId: string | null;
  onClose: () => void;
}) {
  const t = consultationTexts.useT();
  useEffect(() => {
    // Returning true marks the back press as handled; otherwise it would go on to earlier handlers
    // or the system default and could leave the screen beneath.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    // Without the removal, a closed sheet would go on swallowing back presses.
    return () => sub.remove();
  }, [onClose]);
  return (
    <View style={styles.layer}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('closeLayer')}
        style={styles.scrim}
        onPress={onClose}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={styles.holder}
        pointerEvents="box-none"
      >
        <View style={styles.content}>
          <DoctorPrescriptionModal appointmentId={appointmentId} patientId="" doctorId={doctorId} onClose={onClose} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The holder is pointerEvents box-none, so presses beside the centred content, at most 640 wide,
 * reach the scrim and close the sheet.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', zIndex: 10 },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: withAlpha(colors.black, 0.45) },
  holder: { justifyContent: 'flex-end' },
  content: { maxWidth: 640, width: '100%', alignSelf: 'center' },
});
