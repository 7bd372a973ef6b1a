import type { DatePickerModalRangeProps, DatePickerModalSingleProps } from 'react-native-paper-dates';

import { doctorTexts } from '../texts';
import DatePickerModalOf from './datePickerModal';
import { usePickerLocale } from './pickerLocale';

type SingleProps = Omit<DatePickerModalSingleProps, 'mode' | 'locale' | 'startWeekOnMonday'>;
type RangeProps = Omit<DatePickerModalRangeProps, 'mode' | 'locale' | 'startWeekOnMonday'>;

// Only signed-in screens use the pickers, so they come with the signed-in script, never at start-up.
const DatePickerModal = DatePickerModalOf as unknown as (
  props: DatePickerModalSingleProps | DatePickerModalRangeProps,
) => React.JSX.Element;

/**
 * A single-date picker in a modal, in the chosen language (month and weekday names, its buttons);
 * weeks start on Monday, as in the month calendar.
 */
export function SingleDatePicker(props: SingleProps) {
  const locale = usePickerLocale();
  return <DatePickerModal {...props} mode="single" locale={locale} startWeekOnMonday />;
}

/** A date-range picker in a modal, in the chosen language; weeks start on Monday. */
export function DateRangePicker(props: RangeProps) {
  const locale = usePickerLocale();
  const t = doctorTexts.useT();
  return (
    <DatePickerModal
      startLabel={t('picker.start')}
      endLabel={t('picker.end')}
      {...props}
      mode="range"
      locale={locale}
      startWeekOnMonday
    />
  );
}
