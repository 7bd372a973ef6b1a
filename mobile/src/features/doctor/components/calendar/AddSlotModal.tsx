import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/core/errors';
import { formatFr } from '@/core/format/dates';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { createSlot, myAvailabilitiesProvider } from '../../state/calendarProviders';
import { SlotSheet } from './SlotSheet';
import { SlotTimePicker } from './SlotTimePicker';
import { _TimePickerField } from './TimePickerField';
import { addMinutes, priceFromText, slotTimeText, type TimeOfDay } from './slotDays';

/** A new slot runs 15 minutes unless its end is chosen. */
const SLOT_MINUTES = 15;

/** The sheet that publishes a slot with its price on a day (a local date at midnight). */
export function AddSlotModal({ day, onClose }: { day: Date; onClose: () => void }) {
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [start, setStart] = useState<TimeOfDay>({ hour: 9, minute: 0 });
  const [end, setEnd] = useState<TimeOfDay>({ hour: 9, minute: 15 });
  const [price, setPrice] = useState('50000');
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const [focused, setFocused] = useState(false);

  const _selectTime = (which: 'start' | 'end', picked: TimeOfDay | null) => {
    setPicking(null);
    if (!picked) return;
    if (which === 'end') {
      setEnd(picked);
      return;
    }
    setStart(picked);
    setEnd(addMinutes(picked, SLOT_MINUTES));
  };

  const _handleSave = async () => {
    setBusy(true);
    try {
      // The end stays on the slot's day, even when it is earlier than the start.
      await createSlot({
        startTime: slotTimeText(day, start),
        endTime: slotTimeText(day, end),
        priceAr: priceFromText(price),
      });
    } catch (error) {
      if (!mounted.current) return;
      setBusy(false);
      showMessage(`Erreur: ${errorText(error)}`, 'error');
      return;
    }
    void queryClient.invalidateQueries({ queryKey: myAvailabilitiesProvider.queryKey });
    if (mounted.current) onClose();
  };

  return (
    <SlotSheet title="Nouveau Créneau" onClose={onClose}>
      <Text style={styles.subtitle}>{`Ajouter une disponibilité pour le ${formatFr(day, 'dd MMMM yyyy')}`}</Text>
      <View style={styles.times}>
        <_TimePickerField label="Début" time={start} onTap={() => setPicking('start')} />
        <_TimePickerField label="Fin" time={end} onTap={() => setPicking('end')} />
      </View>
      <View style={styles.priceBlock}>
        <Text style={styles.priceCaption}>Prix de la consultation (Ar)</Text>
        <View style={[styles.priceBox, focused ? styles.priceBoxFocused : null]}>
          <Icon name="payments" size={22} color={palette.primary} />
          <TextInput
            accessibilityLabel="Prix de la consultation (Ar)"
            value={price}
            onChangeText={setPrice}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            keyboardType="number-pad"
            inputMode="numeric"
            returnKeyType="done"
            numberOfLines={1}
            style={styles.priceInput}
          />
          <Text style={styles.currency}>Ar</Text>
        </View>
      </View>
      <PrimaryButton label="CONFIRMER LA DISPONIBILITÉ" loading={busy} onPress={() => void _handleSave()} />
      {picking ? (
        <SlotTimePicker initial={picking === 'start' ? start : end} onDone={(t) => _selectTime(picking, t)} />
      ) : null}
    </SlotSheet>
  );
}

export const sheetStyles = StyleSheet.create({
  subtitle: {
    fontFamily: fonts.inter(400),
    fontSize: 15,
    lineHeight: 21,
    color: palette.onSurfaceVariant,
    marginTop: -8,
  },
  times: { flexDirection: 'row', gap: 14 },
  caption: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1.1, color: palette.onSurfaceVariant },
});

const styles = StyleSheet.create({
  ...sheetStyles,
  priceBlock: { gap: 8 },
  priceCaption: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurfaceVariant },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: 16,
    paddingHorizontal: 16,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  priceBoxFocused: { borderColor: palette.primary, backgroundColor: palette.white },
  priceInput: {
    flex: 1,
    paddingVertical: 14,
    fontFamily: fonts.manrope(800),
    fontSize: 20,
    color: palette.onSurface,
    outlineStyle: 'none',
  } as never,
  currency: { fontFamily: fonts.inter(600), fontSize: 15, color: palette.onSurfaceVariant },
});
