import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf, str } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { PatientList } from '../components/patients/PatientList';
import { deletePatient, isCompleteProfile, patientsProvider } from '../state/patientProviders';

/** The patients whose profile is incomplete; staff may delete them. */
export function DoctorIncompletePatientsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const back = router.canGoBack() ? { icon: 'arrow-back' as const, label: 'Retour', onPress: () => router.back() } : null;

  const _deletePatient = async (patient: JsonRecord) => {
    const yes = await confirm({
      title: 'Confirmer la suppression',
      message: `Êtes-vous sûr de vouloir supprimer définitivement le patient ${str(patient.firstName)} ${str(patient.lastName)} au profil incomplet ? Cette action est irréversible.`,
      cancelLabel: 'ANNULER',
      confirmLabel: 'SUPPRIMER',
      destructive: true,
    });
    if (!yes) return;
    try {
      await deletePatient(idOf(patient));
    } catch (e) {
      if (mounted.current) showMessage(`Erreur: ${errorText(e)}`, 'error');
      return;
    }
    void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });
    if (mounted.current) showMessage('Le patient a été supprimé avec succès.', 'success');
  };

  return (
    <View style={styles.page}>
      <CenteredTopBar title="Profils Incomplets" left={back} />
      <PatientList
        select={(patients) => patients.filter((p) => !isCompleteProfile(p))}
        emptyText="Aucun profil incomplet trouvé."
        incomplete
        onDelete={(patient) => void _deletePatient(patient)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
});
