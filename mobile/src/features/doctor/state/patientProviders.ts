import { mutationOptions, queryOptions } from '@tanstack/react-query';

import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { readList, str } from '@/core/records/records';

/** The patient directory's query keys: `all` covers the list, the records and their corrections. */
export const patientKeys = {
  all: ['patients'] as const,
  list: () => [...patientKeys.all, 'list'] as const,
  records: () => [...patientKeys.all, 'record'] as const,
  record: (patientId: string) => [...patientKeys.records(), patientId] as const,
  medicalChanges: (patientId: string) => [...patientKeys.all, 'medicalChanges', patientId] as const,
};

/** Every patient, in the server's order; shared by the complete and the incomplete lists. */
export const patientsProvider = queryOptions({
  queryKey: patientKeys.list(),
  queryFn: async (): Promise<JsonRecord[]> => {
    const res = await apiClientProvider.read().get('/users/patients');
    return readList(res.data, 'patient');
  },
  staleTime: Infinity,
  gcTime: Infinity,
  // Once invalidated while unwatched, the next list shown loads it again.
  refetchOnMount: true,
});

/** One patient's record: the profile, the appointments and the prescriptions. */
export interface PatientRecord {
  profile: JsonRecord;
  appointments: unknown[];
  prescriptions: unknown[];
}

/**
 * A patient's medical record, loaded once per patient and kept for the app's run. The three
 * requests go one after the other; any failure fails the whole record.
 */
export const patientProfileProvider = (patientId: string) =>
  queryOptions({
    queryKey: patientKeys.record(patientId),
    queryFn: async (): Promise<PatientRecord> => {
      const client = apiClientProvider.read();
      const id = encodeURIComponent(patientId);
      const profile = (await client.get(`/users/${id}`)).data as unknown;
      const appointments = (await client.get(`/appointments/patient/${id}`)).data as unknown;
      const prescriptions = (await client.get(`/prescriptions/patient/${id}`)).data as unknown;
      return {
        profile: profile && typeof profile === 'object' && !Array.isArray(profile) ? (profile as JsonRecord) : {},
        appointments: Array.isArray(appointments) ? readList(appointments, 'appointment') : [],
        prescriptions: Array.isArray(prescriptions) ? readList(prescriptions, 'prescription') : [],
      };
    },
    staleTime: Infinity,
    gcTime: Infinity,
  });

/** Lower case without accents or spaces, so that "Hélène" is found as "helene" and "034 12" as "03412". */
function searchable(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\s+/g, '')
    .toLowerCase();
}

/**
 * Whether a patient is found by the words typed: every word must be in the name, the phone (with
 * or without its +261 or leading 0) or the CIN. An empty search finds everyone.
 */
export function matchesSearch(user: JsonRecord, search: string): boolean {
  const words = search.split(/\s+/).map(searchable).filter(Boolean);
  if (words.length === 0) return true;
  const phone = searchable(listPhone(user));
  const local = phone.startsWith('+261') ? `0${phone.slice(4)}` : phone;
  const haystack = [str(user.firstName), str(user.lastName), phone, local, str(user.cin)].map(searchable).join('|');
  return words.every((word) => haystack.includes(word));
}

/** The phone of a listed patient: `phone`, else `phoneNumber`, else ''. */
export function listPhone(user: JsonRecord): string {
  return str(user.phone) || str(user.phoneNumber);
}

/**
 * A profile is complete with a real first name (not the placeholder "Patient"), a last name
 * that is not the phone number, and an identity card number of at least 5 characters.
 */
export function isCompleteProfile(user: JsonRecord): boolean {
  const first = str(user.firstName);
  const last = str(user.lastName);
  const cin = str(user.cin);
  return first !== '' && first !== 'Patient' && last !== '' && last !== listPhone(user) && cin.length >= 5;
}

/** Removes a patient for good. */
export async function deletePatient(patientId: string): Promise<void> {
  await apiClientProvider.read().delete(`/users/${encodeURIComponent(patientId)}`);
}

/**
 * Settles a CIN that several records give: `clear` takes it off this record (not its holder's),
 * `keep` keeps it on all of them (one person with two accounts).
 */
export async function settleCinDuplicate(patientId: string, resolution: 'clear' | 'keep'): Promise<void> {
  await apiClientProvider.read().post(`/users/${encodeURIComponent(patientId)}/cin-duplicate`, { resolution });
}

/** A patient deleted: the directory reloads. */
export const patientDeletionProvider = mutationOptions({
  mutationKey: [...patientKeys.all, 'delete'] as const,
  mutationFn: deletePatient,
  onSuccess: (_none, _id, _result, { client }) => {
    void client.invalidateQueries({ queryKey: patientKeys.list() });
  },
});

/** A shared CIN number settled: every record that gave the number changes its flag. */
export const cinSettlementProvider = mutationOptions({
  mutationKey: [...patientKeys.all, 'settleCin'] as const,
  mutationFn: ({ patientId, resolution }: { patientId: string; resolution: 'clear' | 'keep' }) =>
    settleCinDuplicate(patientId, resolution),
  onSuccess: (_none, _request, _result, { client }) => {
    void client.invalidateQueries({ queryKey: patientKeys.all });
  },
});
