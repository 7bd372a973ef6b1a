import { LoadingView } from '@/core/ui/StateViews';
import { useAuth } from '@/features/auth/state/useAuth';

import { PatientProfileView } from './PatientProfileView';
import { usePatientProfileForm } from './usePatientProfileForm';

/** The patient's profile: the session's record and its edit in place. */
export function PatientProfileScreen() {
  const user = useAuth((s) => s.user);
  const form = usePatientProfileForm();
  if (!user) return <LoadingView />;
  return <PatientProfileView user={user} {...form} />;
}
