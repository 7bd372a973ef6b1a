import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { AppTextField } from '@/core/ui/AppTextField';
import { Icon } from '@/core/ui/Icon';
import { LoadingView } from '@/core/ui/StateViews';

import { matchesSearch, patientsProvider } from '../../state/patientProviders';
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
  /** Opens a patient in place (desk layout) instead of pushing the record's route. */
  onOpen?: (patient: JsonRecord) => void;
  /** The patient whose record is shown beside the list, marked as such. */
  selectedId?: string | null;
}

/**
 * A list of the patients out of the one shared patients cell: a tap on a tile opens the patient's
 * record, pulling down reloads, and a failed list can be pulled to try again.
 */
export function PatientList({ select, emptyText, header, incomplete, onDelete, onOpen, selectedId }: Props) {
  const router = useRouter();
  const t = patientsTexts.useT();
  const queryClient = useQueryClient();
  const query = useQuery(patientsProvider);
  const [search, setSearch] = useState('');

  const _refresh = () => void queryClient.invalidateQueries({ queryKey: patientsProvider.queryKey });

  if (query.isPending) return <LoadingView />;
  if (query.isError)
    return <RefreshableError text={t('error', { error: errorText(query.error) })} onRefresh={_refresh} />;
  const selected = select(query.data);
  const shown = selected.filter((p) => matchesSearch(p, search));
  const searchField = (
    <View style={styles.search}>
      <AppTextField
        accessibilityLabel={t('list.search')}
        placeholder={t('list.search')}
        value={search}
        onChangeText={setSearch}
        left={<Icon name="search" size={20} color={colors.textMuted} />}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
      />
    </View>
  );
  return (
    <FlatList
      data={shown}
      keyExtractor={(p, i) => `${idOf(p)}-${i}`}
      renderItem={({ item }) => (
        <PatientTile
          patient={item}
          incomplete={incomplete}
          onDelete={onDelete ? () => onDelete(item) : undefined}
          selected={selectedId != null && idOf(item) === selectedId}
          onOpen={() =>
            onOpen ? onOpen(item) : router.push({ pathname: '/doctor/patients/[id]', params: { id: idOf(item) } })
          }
        />
      )}
      ListHeaderComponent={
        <>
          {header ? header(query.data, selected) : null}
          {searchField}
        </>
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyText}>
            {selected.length > 0 ? t('list.noMatch', { search: search.trim() }) : emptyText}
          </Text>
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
  list: { flexGrow: 1, padding: space.xl, paddingBottom: space.xxxl },
  separator: { height: 12 },
  search: { marginBottom: space.lg },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  emptyText: { fontFamily: fonts.inter(500), fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
