/** What the payment screen needs to pay one appointment: its slot, its price and its reason. */
export interface AppointmentPayment {
  amount: number;
  availabilityId: string;
  notes: string | null;
}

/** The payment screen's route values, as texts. */
export function paymentParams(payment: AppointmentPayment): Record<string, string> {
  const params: Record<string, string> = { amount: String(payment.amount), availabilityId: payment.availabilityId };
  if (payment.notes) params.notes = payment.notes;
  return params;
}
