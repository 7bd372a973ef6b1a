import { useLocalSearchParams } from 'expo-router';

import { DoctorPatientDetailView } from './DoctorPatientDetailView';
import { usePatientRecord } from './usePatientRecord';

/**
 * One patient's medical record: profile, medical data, consultations with prescriptions and
 * documents. At its route it reads the patient from the path; beside the patient list (desk
 * layout) it is given the patient, has no way back, and `onLeave` closes it.
 */
export function DoctorPatientDetailScreen({
  patientId: given,
  onLeave,
}: { patientId?: string; onLeave?: () => void } = {}) {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const patientId = given ?? (Array.isArray(params.id) ? params.id[0] : params.id) ?? '';
  const record = usePatientRecord(patientId, onLeave);
  return <DoctorPatientDetailView {...record} patientId={patientId} embedded={given !== undefined} />;
}
