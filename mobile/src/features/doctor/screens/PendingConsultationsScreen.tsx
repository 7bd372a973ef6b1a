import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { FlatList, StyleSheet, View } from 'react-native';

import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { LoadingView } from '@/core/ui/StateViews';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { PendingCard, QueueRefresh, RefreshableEmpty, RefreshableError } from '../components/queues/QueueParts';
import { pendingQueue, validatePayment } from '../state/queueProviders';

/** Appointments whose payment waits for the staff's validation, newest booking first. */
export function PendingConsultationsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const query = useQuery(myAppointmentsProvider);

  // Inside the staff shell there is no route to go back to: the arrow then does nothing.
  const _goBack = () => {
    if (router.canGoBack()) router.back();
  };
  // The gesture ends at once; the queue stays on screen until the new list arrives.
  const _refresh = () => void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });

  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = <RefreshableError text={`Erreur: ${errorText(query.error)}`} onRefresh={_refresh} />;
  } else {
    const queue = pendingQueue(query.data);
    body =
      queue.length === 0 ? (
        <RefreshableEmpty icon="task-alt" text="Aucune consultation en attente de validation." onRefresh={_refresh} />
      ) : (
        <FlatList
          data={queue}
          keyExtractor={(a, i) => `${idOf(a)}-${i}`}
          renderItem={({ item }) => (
            <PendingCard
              appointment={item}
              onValidate={() => void validatePayment(queryClient, idOf(item), () => mounted.current)}
            />
          )}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          refreshControl={<QueueRefresh onRefresh={_refresh} />}
        />
      );
  }

  return (
    <View style={styles.page}>
      <CenteredTopBar title="Consultations à valider" left={{ icon: 'arrow-back', label: 'Retour', onPress: _goBack }} />
      {body}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: 20, paddingBottom: 32 },
  separator: { height: 16 },
});
