import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { LoadingView } from '@/core/ui/StateViews';

import { patientsProvider } from '../../state/patientProviders';
import { RefreshableError } from '../queues/QueueParts';
import { PatientTile } from './PatientTile';
import { patientsTexts } from './texts';

interface Props {
  /** The patients this list shows, out of every patient. */
  select: (patients: JsonRecord[]) => JsonRecord[];
  emptyText: string;
  /** Drawn above the tiles, given every patient and those shown. */
  header?: (patients: JsonRecord[], shown: JsonRecord[]) => React.ReactElement | null;
  /** Drawn as incomplete profiles, with a delete button when `onDelete` is given. */
  incomplete?: boolean;
  onDelete?: (patient: JsonRecord) => void;
}

/**
 * A list of the patients out of the one shared patients cell: a tap on a tile opens the patient's
 * record, pulling down reloads, and a failed list can be pulled to try again.
 */
export function PatientList({ select, emptyText, header, incomplete, onDelete }: Props) {
  const router = useRouter();
  const t = patientsTexts.useT();
  const queryClient = useQueryClient();
  const query = useQuery(patientsProvider);

  const _refresh = () => void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });

  if (query.isPending) return <LoadingView />;
  if (query.isError) return <RefreshableError text={t('error', { error: errorText(query.error) })} onRefresh={_refresh} />;
  const shown = select(query.data);
  return (
    <FlatList
      data={shown}
      keyExtractor={(p, i) => `${idOf(p)}-${i}`}
      renderItem={({ item }) => (
        <PatientTile
          patient={item}
          incomplete={incomplete}
          onDelete={onDelete ? () => onDelete(item) : undefined}
          onOpen={() => router.push({ pathname: '/doctor/patients/[id]', params: { id: idOf(item) } })}
        />
      )}
      ListHeaderComponent={header ? header(query.data, shown) : null}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      }
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Separator}
      refreshControl={
        <RefreshControl
          refreshing={false}
          onRefresh={_refresh}
          colors={[palette.primary]}
          tintColor={palette.primary}
        />
      }
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 20, paddingBottom: 32 },
  separator: { height: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { fontFamily: fonts.inter(500), fontSize: 15, color: '#5F6271', textAlign: 'center' },
});
