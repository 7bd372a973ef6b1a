import { colors } from '@/core/theme/AppTheme';
import { type IconName } from '@/core/ui/Icon';

// The dashboard's accents and icons, shared by its cards and the patient's tabs.
export const BLUE = colors.primary;
export const ORANGE = colors.tertiary;

/** Shared with the bottom bar's entries of the same meaning. */
export const APPOINTMENT_ICON: IconName = 'calendar-month';
export const PRESCRIPTIONS_ICON: IconName = 'receipt-long';
