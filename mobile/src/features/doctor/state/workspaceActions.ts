import { mutationOptions, queryOptions } from '@tanstack/react-query';

import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { readList, rec, str } from '@/core/records/records';
import { appointmentKeys } from '@/features/booking/state/bookingProviders';

import { patientKeys } from './patientProviders';

const appointmentPath = (id: string, action: string) => `/appointments/${encodeURIComponent(id)}/${action}`;

/** Marks a past consultation as one the patient did not come to. */
export async function markNoShow(appointmentId: string): Promise<void> {
  await apiClientProvider.read().post(appointmentPath(appointmentId, 'no-show'));
}

/** Tells the waiting patient that the doctor will be about ten minutes late. */
export async function sendLateNotice(appointmentId: string): Promise<void> {
  await apiClientProvider.read().post(appointmentPath(appointmentId, 'late-notice'), { minutes: 10 });
}

/** Keeps the doctor's notes of a consultation (an empty text clears them). */
export async function saveConsultationNotes(appointmentId: string, notes: string): Promise<void> {
  await apiClientProvider.read().put(appointmentPath(appointmentId, 'consultation-notes'), { notes });
}

/** Tells a waiting patient that the doctor will be late; nothing on the doctor's side changes. */
export const lateNoticeProvider = mutationOptions({
  mutationKey: [...appointmentKeys.all, 'lateNotice'] as const,
  mutationFn: sendLateNotice,
});

/** A change to a past consultation: the doctor's notes, or the mark that the patient did not come. */
export type ConsultationChange = { appointmentId: string } & ({ notes: string } | { noShow: true });

/** Records a consultation change; the appointment lists and the patients' records reload after it. */
export const consultationChangeProvider = mutationOptions({
  mutationKey: [...appointmentKeys.all, 'consultationChange'] as const,
  mutationFn: (change: ConsultationChange) =>
    'notes' in change ? saveConsultationNotes(change.appointmentId, change.notes) : markNoShow(change.appointmentId),
  onSuccess: (_none, _change, _result, { client }) => {
    void client.invalidateQueries({ queryKey: appointmentKeys.all });
    void client.invalidateQueries({ queryKey: patientKeys.records() });
  },
});

/** The medical fields the staff correct on a patient's record. */
export interface MedicalCorrection {
  bloodGroup: string;
  allergies: string;
  medicalHistory: string;
}

/** Corrects a patient's medical record; the server keeps a trace of each field changed. */
export async function correctMedicalRecord(patientId: string, body: MedicalCorrection): Promise<void> {
  await apiClientProvider.read().patch(`/users/${encodeURIComponent(patientId)}/medical`, body);
}

/** A correction of a patient's medical record; her record and its trace reload after it. */
export const medicalCorrectionProvider = mutationOptions({
  mutationKey: [...patientKeys.all, 'correct'] as const,
  mutationFn: ({ patientId, values }: { patientId: string; values: MedicalCorrection }) =>
    correctMedicalRecord(patientId, values),
  onSuccess: (_none, { patientId }, _result, { client }) => {
    void client.invalidateQueries({ queryKey: patientKeys.record(patientId) });
    void client.invalidateQueries({ queryKey: patientKeys.medicalChanges(patientId) });
  },
});

/** The corrections made to a patient's medical record, newest first. */
export const medicalChangesProvider = (patientId: string) =>
  queryOptions({
    queryKey: patientKeys.medicalChanges(patientId),
    queryFn: async (): Promise<JsonRecord[]> => {
      const res = await apiClientProvider.read().get(`/users/${encodeURIComponent(patientId)}/medical-changes`);
      return readList(res.data, 'change');
    },
    staleTime: Infinity,
    gcTime: 0,
  });

/** The doctor's notes of a consultation, '' when there are none. */
export function consultationNotesOf(appointment: JsonRecord): string {
  return str(rec(appointment.consultationNotes)?.text);
}
