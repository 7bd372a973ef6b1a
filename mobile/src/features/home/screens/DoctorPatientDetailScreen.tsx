/*
 * Shows the placeholder named DoctorPatientDetailScreen; it reads no patient id.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorPatientDetailScreen() {
  return <PlaceholderScreen name="DoctorPatientDetailScreen" />;
}
