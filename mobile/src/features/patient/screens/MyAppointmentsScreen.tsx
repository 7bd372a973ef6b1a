import { MyAppointmentsView } from './MyAppointmentsView';
import { useMyAppointments } from './useMyAppointments';

/**
 * The patient's appointments, to come and past, each with its status and what can be done with
 * it now: pay, cancel, join, read the prescription. Booking a new one opens the booking form.
 */
export function MyAppointmentsScreen({
  onBook,
  onPrescriptions,
}: {
  onBook: () => void;
  onPrescriptions?: () => void;
}) {
  return <MyAppointmentsView {...useMyAppointments(onPrescriptions)} onBook={onBook} />;
}
