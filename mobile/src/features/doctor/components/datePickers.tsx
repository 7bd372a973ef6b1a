import { lazy, Suspense } from 'react';
import type { DatePickerModalRangeProps, DatePickerModalSingleProps } from 'react-native-paper-dates';

type SingleProps = Omit<DatePickerModalSingleProps, 'mode' | 'locale' | 'startWeekOnMonday'>;
type RangeProps = Omit<DatePickerModalRangeProps, 'mode' | 'locale' | 'startWeekOnMonday'>;

// Several screens use the pickers: loaded on first use, their code stays out of the start-up script.
const DatePickerModal = lazy(() => import('./datePickerModal')) as unknown as (
  props: DatePickerModalSingleProps | DatePickerModalRangeProps,
) => React.JSX.Element;

/** A French single-date picker in a modal; weeks start on Monday, as in the month calendar. */
export function SingleDatePicker(props: SingleProps) {
  return (
    <Suspense fallback={null}>
      <DatePickerModal {...props} mode="single" locale="fr" startWeekOnMonday />
    </Suspense>
  );
}

/** A French date-range picker in a modal; weeks start on Monday. */
export function DateRangePicker(props: RangeProps) {
  return (
    <Suspense fallback={null}>
      <DatePickerModal {...props} mode="range" locale="fr" startWeekOnMonday />
    </Suspense>
  );
}
