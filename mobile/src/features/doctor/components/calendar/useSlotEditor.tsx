import { type QueryClient, useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { View } from 'react-native';

import { errorText } from '@/core/errors';
import { PracticeTimeNote } from '@/core/ui/PracticeTimeNote';

import { slotChangeProvider } from '../../state/calendarProviders';
import { proposedTimes, type TimeOfDay } from './slotDays';
import { sheetStyles, SlotSheetError } from './SlotSheet';
import { SlotTimePicker } from './SlotTimePicker';
import { calendarTexts } from './texts';
import { _TimePickerField } from './TimePickerField';

interface Options {
  initialStart: TimeOfDay;
  initialEnd: TimeOfDay;
  /** How long the slot runs when a new start is picked: the end follows it. */
  slotMinutes: number;
  onClose: () => void;
}

/**
 * What the add and move sheets share: the slot's start and end with their two fields and the time
 * picker, and the save. A save that succeeds reloads the calendar and closes the sheet; one that
 * fails tells why inside the sheet (`errorView`: the app's bottom messages lie beneath the sheet's
 * modal) and leaves the sheet open, as typed, for another try. A change of the entries clears it.
 */
export function useSlotEditor({ initialStart, initialEnd, slotMinutes, onClose }: Options) {
  const change = useMutation(slotChangeProvider);
  const t = calendarTexts.useT();
  const [start, setStart] = useState<TimeOfDay>(initialStart);
  const [end, setEnd] = useState<TimeOfDay>(initialEnd);
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  // The failure's own text; shown with the prefix of the language of the moment.
  const error = change.error ? errorText(change.error) : null;
  const clearError = () => {
    if (change.isError) change.reset();
  };

  const _selectTime = (which: 'start' | 'end', picked: TimeOfDay | null) => {
    setPicking(null);
    if (!picked) return;
    clearError();
    if (which === 'end') {
      setEnd(picked);
      return;
    }
    // Never propose an end past midnight that the save would then refuse.
    const pair = proposedTimes(picked, slotMinutes);
    setStart(pair.start);
    setEnd(pair.end);
  };

  /** Sends the slot; `afterSave` reloads whatever else the change touches. The sheet closes only if still open. */
  const save = (send: () => Promise<unknown>, afterSave?: (client: QueryClient) => void) =>
    change.mutate({ send, alsoReload: afterSave }, { onSuccess: onClose });

  // The times picked are the practice's clock, which a phone set to another zone is told.
  const timeFields = (
    <View>
      <View style={sheetStyles.times}>
        <_TimePickerField label={t('start')} time={start} onTap={() => setPicking('start')} />
        <_TimePickerField label={t('end')} time={end} onTap={() => setPicking('end')} />
      </View>
      <PracticeTimeNote />
    </View>
  );
  const timePicker = picking ? (
    <SlotTimePicker initial={picking === 'start' ? start : end} onDone={(t) => _selectTime(picking, t)} />
  ) : null;

  const errorView = <SlotSheetError text={error === null ? null : t('error', { error })} />;

  return { start, end, busy: change.isPending, save, timeFields, timePicker, errorView, clearError };
}
