// The time picker's own module: the package's index also pulls in the date pickers and inputs.
// @ts-expect-error untyped module path
import TimePickerModalUntyped from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
import type { TimePickerModal as TimePickerModalType } from 'react-native-paper-dates';

import { usePickerLocale } from '../pickerLocale';
import { nameTimePicker, usePickerInPage } from '../pickerNames';
import type { TimeOfDay } from './slotDays';
import { calendarTexts } from './texts';

const TimePickerModal = TimePickerModalUntyped as typeof TimePickerModalType;

/** A 24-hour time picker in the chosen language; `onDone` gets the picked time, or null when dismissed. */
export function SlotTimePicker({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  onDone: (picked: TimeOfDay | null) => void;
}) {
  const t = calendarTexts.useT();
  const locale = usePickerLocale();
  const names = { toggle: t('pickTime.toggle'), hour: t('pickTime.hour'), minute: t('pickTime.minute') };
  usePickerInPage((page) => nameTimePicker(page, names), Object.values(names).join('|'));
  return (
    <TimePickerModal
      visible
      locale={locale}
      use24HourClock
      hours={initial.hour}
      minutes={initial.minute}
      label={t('pickTime')}
      cancelLabel={t('cancel')}
      confirmLabel={t('ok')}
      animationType="fade"
      onDismiss={() => onDone(null)}
      onConfirm={({ hours, minutes }) => onDone({ hour: hours, minute: minutes })}
    />
  );
}
