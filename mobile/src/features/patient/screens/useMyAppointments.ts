/*
 * Supplies an appointments page with its data and actions. Two queries bring the records and the
 * cancel cut-off, `appointmentLists` sorts the records against the time of this render, and
 * `useRedrawAt` receives the next moment those lists change. A cancellation asks first, calls the
 * repository, then invalidates queries, so the lists are refetched and not edited locally.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { formatDate } from '@/core/format/dates';
import { errorText } from '@/core/errors';
import { confirm } from '@/core/ui/ConfirmDialog';
import { practiceTimeSuffix } from '@/core/ui/PracticeTimeNote';
import { showMessage } from '@/core/ui/TransientMessage';
import { useRedrawAt } from '@/core/ui/useRedrawAt';
import { useRefreshing } from '@/core/ui/useRefreshing';
import { bookingRepositoryProvider } from '@/features/booking/data/BookingRepository';
import {
  availableSlotsProvider,
  myAppointmentsProvider,
  practiceConfigProvider,
} from '@/features/booking/state/bookingProviders';

import { type AppointmentRow, appointmentLists, nextChange } from '../state/myAppointments';
import { patientTexts } from '../texts';

/** The patient's appointments: the two lists as of now, redrawn when one changes, the reload and the cancelling. */
export function useMyAppointments(onPrescriptions?: () => void) {
  const t = patientTexts.useT();
  const router = useRouter();
  const openPrescriptions = onPrescriptions ?? (() => router.push('/patient/prescriptions'));
  const queryClient = useQueryClient();
  const appointments = useQuery(myAppointmentsProvider);
  // Null until the configuration has loaded; the null is handed on to the list functions, and no
  // number of hours is assumed here.
  const cutoff = useQuery(practiceConfigProvider).data?.cancelCutoffHours ?? null;
  const { refreshing, onRefresh } = useRefreshing(() =>
    queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey }),
  );
  // One `now` serves both calls, so the lists and their next change are reckoned from the same
  // instant.
  const now = new Date();
  const lists = appointmentLists(appointments.data ?? [], now, cutoff);
  useRedrawAt(nextChange(lists, now, cutoff));

  const cancel = async (row: AppointmentRow) => {
    const when = formatDate(row.start, 'EEEE d MMMM, HH:mm') + practiceTimeSuffix(row.start);
    const yes = await confirm({
      title: t('appointments.cancelTitle'),
      message: row.paid ? t('appointments.cancelRefund', { when }) : t('appointments.cancelText', { when }),
      confirmLabel: t('appointments.cancelYes'),
      cancelLabel: t('appointments.cancelNo'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await bookingRepositoryProvider.read().cancelAppointment(row.id);
      showMessage(t('appointments.cancelled'), 'success');
    } catch (error) {
      // The server says why (the cut-off has passed, it was already cancelled).
      showMessage(t('error', { error: errorText(error) }), 'error');
    }
    // Reached after a failure too, since a refusal can mean that the lists on screen are out of
    // date.
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
  };

  return {
    appointments,
    lists,
    openPrescriptions,
    refreshing,
    onRefresh,
    // `void` drops the promise for callers; a failed request is already caught and reported inside
    // `cancel`.
    cancel: (row: AppointmentRow) => void cancel(row),
  };
}

export type MyAppointments = ReturnType<typeof useMyAppointments>;
