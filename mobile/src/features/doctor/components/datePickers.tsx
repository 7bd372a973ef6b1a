import type { DatePickerModalRangeProps, DatePickerModalSingleProps } from 'react-native-paper-dates';

import DatePickerModalOf from './datePickerModal';

type SingleProps = Omit<DatePickerModalSingleProps, 'mode' | 'locale' | 'startWeekOnMonday'>;
type RangeProps = Omit<DatePickerModalRangeProps, 'mode' | 'locale' | 'startWeekOnMonday'>;

// Only signed-in screens use the pickers, so they come with the signed-in script, never at start-up.
const DatePickerModal = DatePickerModalOf as unknown as (
  props: DatePickerModalSingleProps | DatePickerModalRangeProps,
) => React.JSX.Element;

/** A French single-date picker in a modal; weeks start on Monday, as in the month calendar. */
export function SingleDatePicker(props: SingleProps) {
  return <DatePickerModal {...props} mode="single" locale="fr" startWeekOnMonday />;
}

/** A French date-range picker in a modal; weeks start on Monday. */
export function DateRangePicker(props: RangeProps) {
  return <DatePickerModal {...props} mode="range" locale="fr" startWeekOnMonday />;
}
