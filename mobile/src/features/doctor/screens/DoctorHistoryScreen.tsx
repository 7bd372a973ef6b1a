/*
 * Lists a doctor's past consultations and tells for each whether a prescription exists. Two
 * queries are chained: the appointments give the queue, the queue gives the patients, and the
 * patients' prescriptions give the set of appointment ids that the cards are checked against. Two
 * pieces of local state decide which sheet lies over the list, one for notes and one for writing a
 * prescription. Closing the latter refreshes the prescriptions.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf, str } from '@/core/records/records';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { authNotifier } from '@/features/auth/state/useAuth';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { PrescriptionSheet } from '@/features/consultation/components/prescription/PrescriptionSheet';

import { ConsultationNotesSheet } from '../components/queues/ConsultationNotesSheet';
import { HistoryCard, type PrescriptionAnswer } from '../components/queues/QueueParts';
import { queueTexts } from '../components/queues/texts';
import { historyQueue, patientIdOf, prescribedAppointmentsProvider } from '../state/queueProviders';

/** Closed consultations and those that began more than an hour ago. */
export function DoctorHistoryScreen() {
  const router = useRouter();
  const t = queueTexts.useT();
  const queryClient = useQueryClient();
  const query = useQuery(myAppointmentsProvider);
  // The consultation whose prescription is being written, with the doctor writing it.
  const [writing, setWriting] = useState<{ appointmentId: string; doctorId: string | null } | null>(null);
  // The consultation whose notes are open.
  const [notesOf, setNotesOf] = useState<JsonRecord | null>(null);
  const queue = query.data ? historyQueue(query.data) : [];
  // Duplicates go so that a patient is asked for once, and sorting makes the result independent of
  // the appointments' order: patients p2, p1, p1 give p1, p2.
  const patientIds = [...new Set(queue.map(patientIdOf).filter((id) => id !== ''))].sort();
  // dataUpdatedAt changes with each successful load of the appointments, so a reload also renews
  // the prescriptions when the patients stay the same.
  const prescribed = useQuery(prescribedAppointmentsProvider(patientIds, query.dataUpdatedAt));
  // Without a patient id the appointment was left out of the lookup, so "no" would be unfounded.
  // Data is tested before the error because a failed refetch keeps the earlier data, and the last
  // known answer then stays on the card.
  const _prescriptionOf = (appointment: JsonRecord): PrescriptionAnswer => {
    if (!patientIdOf(appointment)) return 'unknown';
    if (prescribed.data) return prescribed.data.has(idOf(appointment)) ? 'yes' : 'no';
    return prescribed.isError ? 'unknown' : 'loading';
  };
  // The session is read at the moment of the press. A missing user or an empty id becomes null.
  const _writePrescription = (appointment: JsonRecord) => {
    const user = authNotifier().state.user;
    setWriting({ appointmentId: idOf(appointment), doctorId: user ? str(user.id) || null : null });
  };
  // Runs on every close, whether or not something was sent. Keys match by prefix, so this single
  // element reaches all queries whose key begins with it.
  const _closePrescription = () => {
    setWriting(null);
    // A prescription sent from the sheet turns the card's answer to "Oui".
    void queryClient.invalidateQueries({ queryKey: ['prescribedAppointments'] });
  };
  // A back arrow only when the screen was pushed; inside the staff shell it is a tab.
  const back = router.canGoBack()
    ? { icon: 'arrow-back' as const, label: t('back'), onPress: () => router.back() }
    : null;

  let body: React.ReactNode;
  // The error is tested before the list, so a reload that fails after a good load replaces the
  // list with the error text.
  if (query.isPending) {
    body = <LoadingView />;
  } else if (query.isError) {
    body = <ErrorView text={t('error', { error: errorText(query.error) })} />;
  } else {
    // The index in the row key keeps two rows with the same id distinct.
    body =
      queue.length === 0 ? (
        <View style={styles.center}>
          <Text style={styles.empty}>{t('history.empty')}</Text>
        </View>
      ) : (
        <FlatList
          data={queue}
          keyExtractor={(a, i) => `${idOf(a)}-${i}`}
          renderItem={({ item }) => (
            <HistoryCard
              appointment={item}
              prescription={_prescriptionOf(item)}
              onMore={() => setNotesOf(item)}
              onWritePrescription={() => _writePrescription(item)}
            />
          )}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
        />
      );
  }

  // The sheets sit beside the body, so they stay open when a reload changes what the body shows.
  // They are mounted only while their state is set.
  return (
    <View style={styles.page}>
      <CenteredTopBar title={t('history.title')} left={back} />
      {body}
      {notesOf ? <ConsultationNotesSheet appointment={notesOf} onClose={() => setNotesOf(null)} /> : null}
      {writing ? (
        <PrescriptionSheet
          appointmentId={writing.appointmentId}
          doctorId={writing.doctorId}
          onClose={_closePrescription}
        />
      ) : null}
    </View>
  );
}

/**
 * Defined at module level so that its identity stays the same between renders; an inline component
 * would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl },
  empty: { fontFamily: fonts.inter(500), fontSize: 15, color: colors.textMuted, textAlign: 'center' },
  list: { padding: space.xl, paddingBottom: space.xxxl },
  separator: { height: 12 },
});
