import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';
import { LoadingView } from '@/core/ui/StateViews';

import { RefreshableError } from '../components/queues/QueueParts';
import { PatientTile, RED } from '../components/patients/PatientTile';
import { isCompleteProfile, patientsProvider } from '../state/patientProviders';

/** The patients whose profile is complete, with a pointer to the incomplete ones. */
export function DoctorPatientsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const query = useQuery(patientsProvider);

  const _openIncomplete = () => router.push('/doctor/incomplete-patients');
  const _refresh = () => void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });

  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = <RefreshableError text={`Erreur: ${errorText(query.error)}`} onRefresh={_refresh} />;
  } else {
    const complete = query.data.filter(isCompleteProfile);
    const incompleteCount = query.data.length - complete.length;
    const banner =
      incompleteCount > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${incompleteCount} profils incomplets`}
          onPress={_openIncomplete}
          style={({ pressed }) => [styles.banner, pressed ? styles.pressed : null]}
        >
          <Icon name="warning-amber" size={22} color={RED} />
          <Text style={styles.bannerText}>{`${incompleteCount} profils incomplets`}</Text>
          <Icon name="chevron-right" size={22} color={RED} />
        </Pressable>
      ) : null;
    body = (
      <FlatList
        data={complete}
        keyExtractor={(p, i) => `${idOf(p)}-${i}`}
        renderItem={({ item }) => (
          <PatientTile
            patient={item}
            onOpen={() => router.push({ pathname: '/doctor/patients/[id]', params: { id: idOf(item) } })}
          />
        )}
        ListHeaderComponent={banner}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyText}>Aucun patient complet trouvé.</Text>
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
      <CenteredTopBar
        title="Mes Patients"
        right={{ icon: 'person-off', label: 'Profils Incomplets', onPress: _openIncomplete, color: RED }}
      />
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
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFEDEA',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(186, 26, 26, 0.3)',
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 16,
  },
  bannerText: { flex: 1, fontFamily: fonts.inter(700), fontSize: 15, color: RED },
  pressed: { opacity: 0.85 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { fontFamily: fonts.inter(500), fontSize: 15, color: '#737685', textAlign: 'center' },
});
