import type { DatePickerModalRangeProps, DatePickerModalSingleProps } from 'react-native-paper-dates';

import { useLanguage } from '@/core/i18n/i18n';

import { doctorTexts } from '../texts';
import DatePickerModalOf from './datePickerModal';
import { usePickerLocale } from './pickerLocale';
import { nameDateFields, nameDayButtons, setHiddenPaneAside, usePickerInPage } from './pickerNames';

type SingleProps = Omit<DatePickerModalSingleProps, 'mode' | 'locale' | 'startWeekOnMonday'>;
type RangeProps = Omit<DatePickerModalRangeProps, 'mode' | 'locale' | 'startWeekOnMonday'>;

// Only signed-in screens use the pickers, so they come with the signed-in script, never at start-up.
const DatePickerModal = DatePickerModalOf as unknown as (
  props: DatePickerModalSingleProps | DatePickerModalRangeProps,
) => React.JSX.Element;

/**
 * What both pickers share: the typed-in fields are captioned by their name alone (the library would
 * add its English "DD/MM/YYYY"; the fields show the day-first date they hold), and the switch back
 * to the month grid shows our calendar icon.
 */
const SHARED = { withDateFormatInLabel: false, calendarIcon: 'calendar' } as const;

/**
 * A single-date picker in a modal, in the chosen language (month and weekday names, its buttons);
 * weeks start on Monday, as in the month calendar. `label` heads the picker and captions and names
 * its typed-in field ("Date" unless given).
 */
export function SingleDatePicker(props: SingleProps) {
  const locale = usePickerLocale();
  const t = doctorTexts.useT();
  const label = props.label ?? t('picker.date');
  const language = useLanguage();
  usePickerInPage((page) => {
    nameDateFields(page, [label]);
    nameDayButtons(page, language);
    setHiddenPaneAside(page);
  }, `${language}|${label}`);
  return <DatePickerModal {...SHARED} {...props} label={label} mode="single" locale={locale} startWeekOnMonday />;
}

/** A date-range picker in a modal, in the chosen language; weeks start on Monday. */
export function DateRangePicker(props: RangeProps) {
  const locale = usePickerLocale();
  const t = doctorTexts.useT();
  const startLabel = props.startLabel ?? t('picker.start');
  const endLabel = props.endLabel ?? t('picker.end');
  const language = useLanguage();
  usePickerInPage((page) => {
    nameDateFields(page, [startLabel, endLabel]);
    nameDayButtons(page, language);
    setHiddenPaneAside(page);
  }, `${language}|${startLabel}|${endLabel}`);
  return (
    <DatePickerModal
      {...SHARED}
      {...props}
      startLabel={startLabel}
      endLabel={endLabel}
      mode="range"
      locale={locale}
      startWeekOnMonday
    />
  );
}
