import { type IconName } from '@/core/ui/Icon';

/** Shared with the bottom bar's entries of the same meaning. */
export const APPOINTMENT_ICON: IconName = 'calendar-month';
export const PRESCRIPTIONS_ICON: IconName = 'receipt-long';
