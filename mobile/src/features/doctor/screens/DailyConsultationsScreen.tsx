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

import { DailyCard, QueueRefresh, RefreshableEmpty, RefreshableError } from '../components/queues/QueueParts';
import { dailyQueue, validatePayment } from '../state/queueProviders';

/** Today's consultations that are not over yet, in the server's order. */
export function DailyConsultationsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const query = useQuery(myAppointmentsProvider);

  const _goBack = () => {
    if (router.canGoBack()) router.back();
  };
  const _refresh = () => void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
  // Pushed on top, so that leaving the consultation comes back to the queue.
  const _join = (id: string) => router.push({ pathname: '/consultation/[id]', params: { id } });

  let body: React.ReactNode;
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = <RefreshableError text={`Erreur: ${errorText(query.error)}`} onRefresh={_refresh} />;
  } else {
    const queue = dailyQueue(query.data);
    body =
      queue.length === 0 ? (
        <RefreshableEmpty icon="event-available" text="Plus aucune consultation pour aujourd'hui !" onRefresh={_refresh} />
      ) : (
        <FlatList
          data={queue}
          keyExtractor={(a, i) => `${idOf(a)}-${i}`}
          renderItem={({ item }) => (
            <DailyCard
              appointment={item}
              onValidate={() => void validatePayment(queryClient, idOf(item), () => mounted.current)}
              onJoin={() => _join(idOf(item))}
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
      <CenteredTopBar title="Consultations du Jour" left={{ icon: 'arrow-back', label: 'Retour', onPress: _goBack }} />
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
