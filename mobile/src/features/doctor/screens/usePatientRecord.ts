/*
 * Holds the state and actions behind one patient's record. The hook reads the cached record query,
 * keeps which sheet or dialog is open in local state, and returns both with the actions that
 * change them. Deletion and identity-card settlement run through shared mutations, whose own
 * success handlers refresh the patient cache before the messages here are shown. A cancellation is
 * reported back through a callback, which then refreshes the queries itself.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf, rec, str } from '@/core/records/records';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';
import { availableSlotsProvider, myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { patientsTexts } from '../components/patients/texts';
import {
  cinSettlementProvider,
  isCompleteProfile,
  patientDeletionProvider,
  patientProfileProvider,
} from '../state/patientProviders';

export /** The first prescription written for an appointment, if any. */
function prescriptionFor(appointment: JsonRecord, prescriptions: readonly unknown[]): JsonRecord | null {
  const id = idOf(appointment);
  for (const p of prescriptions) {
    const r = rec(p);
    // Without the empty-id check, an appointment with no id would match a prescription whose
    // `appointmentId` also reads as ''.
    if (r && id !== '' && str(r.appointmentId) === id) return r;
  }
  return null;
}

/** One patient's record: its query, the sheets and dialogs open on it, the deletion and the identity-card settlement. */
export function usePatientRecord(patientId: string, onLeave?: () => void) {
  const router = useRouter();
  const t = patientsTexts.useT();
  const queryClient = useQueryClient();
  const deletion = useMutation(patientDeletionProvider);
  const cinSettlement = useMutation(cinSettlementProvider);
  const query = useQuery(patientProfileProvider(patientId));
  const [openPrescription, setOpenPrescription] = useState<JsonRecord | null>(null);
  const [correcting, setCorrecting] = useState(false);
  const [cancelling, setCancelling] = useState<string | null>(null);

  // The caller's `onLeave` takes precedence over the router. With no history to go back to, the
  // patient list replaces this screen, so going back cannot return to the record.
  const _leave = () => {
    if (onLeave) onLeave();
    else if (router.canGoBack()) router.back();
    else router.replace('/doctor/patients');
  };

  const _deletePatient = async () => {
    const yes = await confirm({
      title: t('delete.title'),
      message: t('delete.this'),
      cancelLabel: t('delete.cancel'),
      confirmLabel: t('delete.confirm'),
      destructive: true,
    });
    if (!yes) return;
    // Told, and left, only while the record is shown.
    deletion.mutate(patientId, {
      onSuccess: () => {
        showMessage(t('delete.done'), 'success');
        _leave();
      },
      onError: (e) => showMessage(t('error', { error: errorText(e) }), 'error'),
    });
  };

  const _settleCin = async (resolution: 'clear' | 'keep', cin: string) => {
    // Only 'clear' asks first, since it takes the number off this record; 'keep' is sent at once.
    if (resolution === 'clear') {
      const yes = await confirm({
        title: t('cin.clearTitle'),
        message: t('cin.clearMessage', { cin }),
        cancelLabel: t('cin.cancel'),
        confirmLabel: t('cin.confirm'),
        destructive: true,
      });
      if (!yes) return;
    }
    cinSettlement.mutate(
      { patientId, resolution },
      {
        onSuccess: () => showMessage(t('cin.done'), 'success'),
        onError: (e) => showMessage(t('error', { error: errorText(e) }), 'error'),
      },
    );
  };

  // `isSuccess` comes first because `data` is undefined until the record has loaded. Only an
  // incomplete profile can be deleted: one with the first name "Patient" or a 4-character identity
  // card number gives true.
  const canDelete = query.isSuccess && !isCompleteProfile(query.data.profile);

  const _onCancelled = () => {
    setCancelling(null);
    showMessage(t('cancel.done'), 'success');
    // Her record, the staff lists and the free slots all change.
    void queryClient.invalidateQueries({ queryKey: patientProfileProvider(patientId).queryKey });
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
  };

  return {
    query,
    openPrescription,
    setOpenPrescription,
    correcting,
    setCorrecting,
    cancelling,
    setCancelling,
    canDelete,
    leave: _leave,
    deletePatient: () => void _deletePatient(),
    settleCin: (resolution: 'clear' | 'keep', cin: string) => void _settleCin(resolution, cin),
    onCancelled: _onCancelled,
  };
}

export type PatientRecord = ReturnType<typeof usePatientRecord>;
