import { str } from '@/core/records/records';

/** Where a notification leads, and how a screen reader announces it. */
export interface NotificationTarget {
  path: '/patient/home' | '/doctor/daily-consultations' | '/patient/prescriptions' | '/transactions';
  hint: 'opensAppointment' | 'opensPrescriptions' | 'opensPayments';
}

function isStaff(role: string | null | undefined): boolean {
  const r = (role ?? '').toLowerCase();
  return r === 'doctor' || r === 'admin';
}

/**
 * The screen a notification opens, from the list or from the tray. A reminder opens the
 * appointment where joining is offered (the patient's home, the staff's day), not the call itself:
 * joining opens five minutes before the start, as the reminder says. A new prescription opens the
 * patient's prescriptions; a payment notice, the payments. Others lead nowhere.
 */
export function notificationTarget(
  note: { type?: unknown; appointmentId?: unknown },
  role: string | null | undefined,
): NotificationTarget | null {
  switch (note.type) {
    case 'REMINDER':
      if (!str(note.appointmentId)) return null;
      return isStaff(role)
        ? { path: '/doctor/daily-consultations', hint: 'opensAppointment' }
        : { path: '/patient/home', hint: 'opensAppointment' };
    case 'PRESCRIPTION':
      return isStaff(role) ? null : { path: '/patient/prescriptions', hint: 'opensPrescriptions' };
    case 'PAYMENT':
      return { path: '/transactions', hint: 'opensPayments' };
    default:
      return null;
  }
}
