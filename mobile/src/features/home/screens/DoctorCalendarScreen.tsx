/*
 * Stands as a plain placeholder, passing DoctorCalendarScreen as its name.
 */
import { PlaceholderScreen } from '@/core/ui/PlaceholderScreen';

export function DoctorCalendarScreen() {
  return <PlaceholderScreen name="DoctorCalendarScreen" />;
}
