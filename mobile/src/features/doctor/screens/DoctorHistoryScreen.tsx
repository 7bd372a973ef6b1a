import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { HistoryCard } from '../components/queues/QueueParts';
import { historyQueue } from '../state/queueProviders';

/** Closed consultations and those that began more than an hour ago. */
export function DoctorHistoryScreen() {
  const router = useRouter();
  const query = useQuery(myAppointmentsProvider);
  // A back arrow only when the screen was pushed; inside the staff shell it is a tab.
  const back = router.canGoBack() ? { icon: 'arrow-back' as const, label: 'Retour', onPress: () => router.back() } : null;

  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = <ErrorView text={`Erreur: ${errorText(query.error)}`} />;
  } else {
    const queue = historyQueue(query.data);
    body =
      queue.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>Aucun historique de consultation.</Text>
        </View>
      ) : (
        <FlatList
          data={queue}
          keyExtractor={(a, i) => `${idOf(a)}-${i}`}
          renderItem={({ item }) => (
            <HistoryCard appointment={item} onMore={() => showMessage('Affichage complet des notes en cours. 🚧')} />
          )}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
        />
      );
  }

  return (
    <View style={styles.page}>
      <CenteredTopBar title="Historique" left={back} />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  empty: { fontFamily: fonts.inter(500), fontSize: 15, color: '#737685', textAlign: 'center' },
  list: { padding: 20, paddingBottom: 32 },
  separator: { height: 12 },
});
