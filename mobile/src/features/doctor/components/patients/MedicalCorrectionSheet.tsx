/*
 * Lets staff edit three medical texts of one patient in a sheet and sends them together in one
 * mutation. The fields start from the profile record and then live in local state, so a profile
 * that changes while the sheet is open does not alter what is shown. Success shows a message and
 * asks the parent to close; a failure leaves the sheet open with the typed text and the error.
 */
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { str } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { AppTextField } from '@/core/ui/AppTextField';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';

import { type MedicalCorrection, medicalCorrectionProvider } from '../../state/workspaceActions';
import { SlotSheet } from '../calendar/SlotSheet';
import { patientsTexts } from './texts';

/**
 * Literal types from `as const` let each key index `values` and each label pass as a text key.
 */
const FIELDS = [
  { key: 'bloodGroup', label: 'correct.bloodGroup', max: 20 },
  { key: 'allergies', label: 'correct.allergies', max: 2000 },
  { key: 'medicalHistory', label: 'correct.medicalHistory', max: 5000 },
] as const;

/** The staff's correction of a patient's blood group, allergies and history; the server keeps the trace. */
export function MedicalCorrectionSheet({ profile, onClose }: { profile: JsonRecord; onClose: () => void }) {
  const t = patientsTexts.useT();
  const correction = useMutation(medicalCorrectionProvider);
  const [values, setValues] = useState<MedicalCorrection>({
    bloodGroup: str(profile.bloodGroup),
    allergies: str(profile.allergies),
    medicalHistory: str(profile.medicalHistory),
  });
  const error = correction.error ? t('error', { error: errorText(correction.error) }) : null;

  // Told only while the sheet is open: a sheet closed meanwhile says nothing.
  const _save = () =>
    correction.mutate(
      { patientId: str(profile.id), values },
      {
        // Callbacks given to `mutate`, unlike those in the mutation's own options, are skipped
        // once the component has unmounted.
        onSuccess: () => {
          showMessage(t('correct.done'), 'success');
          onClose();
        },
      },
    );

  return (
    <SlotSheet title={t('correct.title')} onClose={onClose}>
      {FIELDS.map((field) => (
        <AppTextField
          key={field.key}
          label={t(field.label)}
          value={values[field.key]}
          onChangeText={(text) => {
            // Merges one field over the latest values, so saving sends all three even when one was
            // edited.
            setValues((v) => ({ ...v, [field.key]: text }));
            // Clears the old error at the next edit. Resetting a pending mutation would detach
            // this sheet from it, hence the check.
            if (correction.isError) correction.reset();
          }}
          maxLength={field.max}
          multiline={field.key !== 'bloodGroup'}
        />
      ))}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <PrimaryButton label={t('correct.save')} loading={correction.isPending} onPress={_save} />
    </SlotSheet>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.error },
});
