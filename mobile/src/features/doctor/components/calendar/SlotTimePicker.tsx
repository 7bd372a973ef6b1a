// The time picker's own module: the package's index also pulls in the date pickers and inputs.
// @ts-expect-error untyped module path
import TimePickerModalUntyped from 'react-native-paper-dates/lib/module/Time/TimePickerModal';
import type { TimePickerModal as TimePickerModalType } from 'react-native-paper-dates';

import type { TimeOfDay } from './slotDays';

const TimePickerModal = TimePickerModalUntyped as typeof TimePickerModalType;

/** A French 24-hour time picker; `onDone` gets the picked time, or null when dismissed. */
export function SlotTimePicker({
  initial,
  onDone,
}: {
  initial: TimeOfDay;
  onDone: (picked: TimeOfDay | null) => void;
}) {
  return (
    <TimePickerModal
      visible
      locale="fr"
      use24HourClock
      hours={initial.hour}
      minutes={initial.minute}
      label="Choisir l'heure"
      cancelLabel="Annuler"
      confirmLabel="OK"
      animationType="fade"
      onDismiss={() => onDone(null)}
      onConfirm={({ hours, minutes }) => onDone({ hour: hours, minute: minutes })}
    />
  );
}
