// The pickers' own modules: the package's index would also pull in the time picker and inputs.
import type { DatePickerModalRangeProps, DatePickerModalSingleProps } from 'react-native-paper-dates';
// @ts-expect-error untyped module path
import DatePickerModalUntyped from 'react-native-paper-dates/lib/module/Date/DatePickerModal';

type SingleProps = Omit<DatePickerModalSingleProps, 'mode' | 'locale'>;
type RangeProps = Omit<DatePickerModalRangeProps, 'mode' | 'locale'>;

const DatePickerModal = DatePickerModalUntyped as (
  props: DatePickerModalSingleProps | DatePickerModalRangeProps,
) => React.JSX.Element;

/** A French single-date picker in a modal. */
export function SingleDatePicker(props: SingleProps) {
  return <DatePickerModal {...props} mode="single" locale="fr" />;
}

/** A French date-range picker in a modal. */
export function DateRangePicker(props: RangeProps) {
  return <DatePickerModal {...props} mode="range" locale="fr" />;
}
