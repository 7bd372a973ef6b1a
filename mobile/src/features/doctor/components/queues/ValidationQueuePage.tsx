import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import type { IconName } from '@/core/ui/Icon';
import { LoadingView } from '@/core/ui/StateViews';
import { useIsDesk } from '@/core/ui/useIsDesk';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { DoctorPatientDetailScreen } from '../../screens/DoctorPatientDetailScreen';
import { patientIdOf, validatePayment } from '../../state/queueProviders';
import { QueueRefresh, RefreshableEmpty, RefreshableError } from './QueueParts';
import { queueTexts } from './texts';
import { ValidatePaymentDialog } from './ValidatePaymentDialog';

interface Props {
  title: string;
  /** The queue's appointments, picked out of all of the staff's appointments. */
  select: (appointments: readonly unknown[]) => JsonRecord[];
  empty: { icon: IconName; text: string };
  /**
   * One card; `validate` validates the appointment's payment and reloads every queue, `openRecord`
   * opens the patient's record (beside the queue at a desk).
   */
  renderCard: (appointment: JsonRecord, validate: () => void, openRecord: () => void) => React.ReactElement;
}

/**
 * A page of the staff's queues in which a payment can be validated: the appointments loaded once
 * for all queues, pull to refresh, and an empty or failed queue that can still be pulled.
 */
export function ValidationQueuePage({ title, select, empty, renderCard }: Props) {
  const router = useRouter();
  const t = queueTexts.useT();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const query = useQuery(myAppointmentsProvider);
  // The appointment whose payment is being validated: a dialog asks first.
  const [validating, setValidating] = useState<JsonRecord | null>(null);
  // At a desk the patient's record opens beside the queue; on a phone, over it.
  const desk = useIsDesk();
  const [recordOf, setRecordOf] = useState<string | null>(null);
  const _openRecord = (appointment: JsonRecord) => {
    const id = patientIdOf(appointment);
    if (!id) return;
    if (desk) setRecordOf(id);
    else router.push({ pathname: '/doctor/patients/[id]', params: { id } });
  };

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
    body = <RefreshableError text={t('error', { error: errorText(query.error) })} onRefresh={_refresh} />;
  } else {
    const queue = select(query.data);
    body =
      queue.length === 0 ? (
        <RefreshableEmpty icon={empty.icon} text={empty.text} onRefresh={_refresh} />
      ) : (
        <FlatList
          data={queue}
          keyExtractor={(a, i) => `${idOf(a)}-${i}`}
          renderItem={({ item }) =>
            renderCard(
              item,
              () => setValidating(item),
              () => _openRecord(item),
            )
          }
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          refreshControl={<QueueRefresh onRefresh={_refresh} />}
        />
      );
  }

  return (
    <View style={styles.page}>
      <CenteredTopBar title={title} left={{ icon: 'arrow-back', label: t('back'), onPress: _goBack }} />
      {desk ? (
        <View style={styles.split}>
          <View style={styles.queuePane}>{body}</View>
          <View style={styles.recordPane} testID="queue-record-pane">
            {recordOf ? (
              <DoctorPatientDetailScreen key={recordOf} patientId={recordOf} onLeave={() => setRecordOf(null)} />
            ) : (
              <View style={styles.pick}>
                <Text style={styles.pickText}>{t('record.pick')}</Text>
              </View>
            )}
          </View>
        </View>
      ) : (
        body
      )}
      {validating ? (
        <ValidatePaymentDialog
          appointment={validating}
          onCancel={() => setValidating(null)}
          onConfirm={(reference) => {
            setValidating(null);
            void validatePayment(queryClient, idOf(validating), () => mounted.current, reference);
          }}
        />
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  list: { padding: space.xl, paddingBottom: space.xxxl },
  separator: { height: 16 },
  split: { flex: 1, flexDirection: 'row' },
  queuePane: { width: 460, borderRightWidth: 1, borderRightColor: colors.border },
  recordPane: { flex: 1 },
  pick: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  pickText: { fontFamily: fonts.inter(500), fontSize: 15, color: colors.textMuted, textAlign: 'center' },
});
