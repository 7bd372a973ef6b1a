/*
 * Lists the patients whose profile fails `isCompleteProfile` and lets staff delete one after a
 * confirmation. The shared patient list does the loading and drawing; this screen supplies the
 * filter, the empty text and the delete action, whose outcome is told in a passing message.
 */
import { useMutation } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf, str } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';

import { PatientList } from '../components/patients/PatientList';
import { patientsTexts } from '../components/patients/texts';
import { isCompleteProfile, patientDeletionProvider } from '../state/patientProviders';

/** The patients whose profile is incomplete; staff may delete them. */
export function DoctorIncompletePatientsScreen() {
  const router = useRouter();
  const t = patientsTexts.useT();
  const deletion = useMutation(patientDeletionProvider);
  // Without a screen to return to, as when this route was opened directly, the bar gets null and
  // shows no back button.
  const back = router.canGoBack()
    ? { icon: 'arrow-back' as const, label: t('back'), onPress: () => router.back() }
    : null;

  // The question names the patient, so a press on the wrong row can be noticed before anything is
  // sent. Declining ends here; only a yes starts the mutation.
  const _deletePatient = async (patient: JsonRecord) => {
    const yes = await confirm({
      title: t('delete.title'),
      message: t('delete.named', { name: `${str(patient.firstName)} ${str(patient.lastName)}` }),
      cancelLabel: t('delete.cancel'),
      confirmLabel: t('delete.confirm'),
      destructive: true,
    });
    if (!yes) return;
    // Told only while the list is shown.
    deletion.mutate(idOf(patient), {
      onSuccess: () => showMessage(t('delete.done'), 'success'),
      onError: (e) => showMessage(t('error', { error: errorText(e) }), 'error'),
    });
  };

  return (
    <View style={styles.page}>
      <CenteredTopBar title={t('incomplete.title')} left={back} />
      <PatientList
        select={(patients) => patients.filter((p) => !isCompleteProfile(p))}
        emptyText={t('incomplete.empty')}
        incomplete
        onDelete={(patient) => void _deletePatient(patient)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
});
