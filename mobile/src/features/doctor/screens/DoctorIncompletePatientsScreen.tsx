import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf, str } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { confirm } from '@/core/ui/ConfirmDialog';
import { LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { RefreshableError } from '../components/queues/QueueParts';
import { PatientTile } from '../components/patients/PatientTile';
import { deletePatient, isCompleteProfile, patientsProvider } from '../state/patientProviders';

/** The patients whose profile is incomplete; staff may delete them. */
export function DoctorIncompletePatientsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const query = useQuery(patientsProvider);
  const back = router.canGoBack() ? { icon: 'arrow-back' as const, label: 'Retour', onPress: () => router.back() } : null;

  const _refresh = () => void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });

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

  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = <RefreshableError text={`Erreur: ${errorText(query.error)}`} onRefresh={_refresh} />;
  } else {
    const incomplete = query.data.filter((p) => !isCompleteProfile(p));
    body = (
      <FlatList
        data={incomplete}
        keyExtractor={(p, i) => `${idOf(p)}-${i}`}
        renderItem={({ item }) => (
          <PatientTile
            patient={item}
            incomplete
            onDelete={() => void _deletePatient(item)}
            onOpen={() => router.push({ pathname: '/doctor/patients/[id]', params: { id: idOf(item) } })}
          />
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Aucun profil incomplet trouvé.</Text>
          </View>
        }
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={_refresh} colors={[palette.primary]} tintColor={palette.primary} />
        }
      />
    );
  }

  return (
    <View style={styles.page}>
      <CenteredTopBar title="Profils Incomplets" left={back} />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { flexGrow: 1, padding: 20, paddingBottom: 32 },
  separator: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { fontFamily: fonts.inter(500), fontSize: 15, color: '#737685', textAlign: 'center' },
});
