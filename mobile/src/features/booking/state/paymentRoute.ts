import { onUserChange } from '@/core/state/userScope';

/** What the payment screen needs to pay one appointment: its slot, its price and its reason. */
export interface AppointmentPayment {
  amount: number;
  availabilityId: string;
  notes: string | null;
}

// The medical reason goes to the payment screen through memory, never through the page address
// (which the browser keeps in its history). Keyed by the slot, dropped with the user's data.
const reasons = new Map<string, string>();
onUserChange(() => reasons.clear());

/** The payment screen's route values, as texts: the slot and the amount, never the reason. */
export function paymentParams(payment: AppointmentPayment): Record<string, string> {
  if (payment.notes) reasons.set(payment.availabilityId, payment.notes);
  else reasons.delete(payment.availabilityId);
  return { amount: String(payment.amount), availabilityId: payment.availabilityId };
}

/** The reason given with the slot's payment in this run of the app, or null. */
export function paymentReason(availabilityId: string): string | null {
  return reasons.get(availabilityId) ?? null;
}
