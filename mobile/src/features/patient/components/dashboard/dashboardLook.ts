import { type IconName } from '@/core/ui/Icon';

// The dashboard's accents and icons, shared by its cards and the patient's tabs.
export const BLUE = '#003D9B';
export const ORANGE = '#7B2600';

/** Shared with the bottom bar's entries of the same meaning. */
export const APPOINTMENT_ICON: IconName = 'calendar-month';
export const PRESCRIPTIONS_ICON: IconName = 'receipt-long';
