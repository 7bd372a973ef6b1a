/*
 * Collects a start, an end, a price and, for an administrator, a doctor, then creates the slot.
 * The times, their picker, the busy flag and the save error live in `useSlotEditor`, whose
 * ready-made views are placed in the sheet; price and doctor are held here. Saving checks the
 * price first, then the doctor, and only then hands the request to the editor. Each of these two
 * refusals stops the save and is shown beside its own field.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { formatDay } from '@/core/format/dates';
import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { useAuth } from '@/features/auth/state/useAuth';

import { createSlot, doctorsProvider } from '../../state/calendarProviders';
import { DoctorChoice } from './DoctorChoice';
import { checkPrice, priceRefusal, slotTimeText } from './slotDays';
import { sheetStyles, SlotSheet } from './SlotSheet';
import { calendarTexts } from './texts';
import { useSlotEditor } from './useSlotEditor';

/** A new slot runs 15 minutes unless its end is chosen. */
const SLOT_MINUTES = 15;

/** The sheet that publishes a slot with its price on a day (the practice's date, at midnight). */
export function AddSlotModal({ day, onClose }: { day: Date; onClose: () => void }) {
  const t = calendarTexts.useT();
  // The role is compared without regard to case, and a missing role counts as not being an
  // administrator.
  const isAdmin = useAuth((s) => (s.role ?? '').toUpperCase() === 'ADMIN');
  // Stays null until an administrator taps a name, including when there is only one doctor, as
  // `DoctorChoice` then offers nothing to tap.
  const [doctorId, setDoctorId] = useState<string | null>(null);
  const [doctorMissing, setDoctorMissing] = useState(false);
  // The initial times span 9:00 to 9:15, which matches `SLOT_MINUTES`; change them together, or
  // the sheet opens with a different length than the one handed to the editor.
  const editor = useSlotEditor({
    initialStart: { hour: 9, minute: 0 },
    initialEnd: { hour: 9, minute: 15 },
    slotMinutes: SLOT_MINUTES,
    onClose,
  });
  // Held as the text typed and turned into a number only on saving, so a half-typed or empty price
  // is not refused while editing.
  const [price, setPrice] = useState('50000');
  const [focused, setFocused] = useState(false);
  // Other roles never use the list, so the query is disabled for them.
  const doctorsQuery = useQuery({ ...doctorsProvider, enabled: isAdmin });
  // Which refusal of the price is shown, so that it is told in the language of the moment.
  const [priceError, setPriceError] = useState<ReturnType<typeof priceRefusal> | null>(null);

  const _handleSave = async () => {
    // Answers either an object with `priceAr` or a reason for refusal; the `in` test tells them
    // apart and lets TypeScript narrow the type.
    const check = checkPrice(price);
    if (!('priceAr' in check)) {
      // Stores a text key with its parameters, not a finished sentence; the translation happens at
      // render.
      setPriceError(priceRefusal(check));
      return;
    }
    const { priceAr } = check;
    // An administrator publishes for a doctor; with a single doctor the server picks that one.
    if (isAdmin && doctorId === null && (doctorsQuery.data?.length ?? 0) > 1) {
      // Reached only when the loaded list has at least two doctors. While the list is still empty
      // or loading the count is 0, and the save goes on without a doctor.
      setDoctorMissing(true);
      return;
    }
    // The request is passed as a function, so the editor decides when to run it. `doctorId` is
    // added only for an administrator who picked someone; otherwise the field is absent from the
    // request, not null.
    await editor.save(() =>
      // The end stays on the slot's day, even when it is earlier than the start.
      createSlot({
        startTime: slotTimeText(day, editor.start),
        endTime: slotTimeText(day, editor.end),
        priceAr,
        ...(isAdmin && doctorId ? { doctorId } : {}),
      }),
    );
  };

  // In the price box the error style comes last, so its red border wins over the focus colour
  // while the white background of the focus remains.
  return (
    <SlotSheet title={t('add.title')} onClose={onClose}>
      <Text style={styles.subtitle}>{t('add.for', { date: formatDay(day, 'dd MMMM yyyy') })}</Text>
      {editor.timeFields}
      {isAdmin ? (
        <DoctorChoice
          doctors={doctorsQuery.data ?? []}
          selected={doctorId}
          missing={doctorMissing}
          onSelect={(id) => {
            // Picking a doctor answers the refusal, so its message goes at once without waiting
            // for the next save.
            setDoctorId(id);
            setDoctorMissing(false);
          }}
        />
      ) : null}
      <View style={styles.priceBlock}>
        <Text style={styles.priceCaption}>{t('add.price')}</Text>
        <View
          style={[styles.priceBox, focused ? styles.priceBoxFocused : null, priceError ? styles.priceBoxError : null]}
        >
          <Icon name="payments" size={22} color={palette.primary} />
          <TextInput
            accessibilityLabel={t('add.price')}
            value={price}
            onChangeText={(text) => {
              // Any edit makes earlier messages out of date: both the price refusal and the
              // editor's error are cleared.
              setPrice(text);
              setPriceError(null);
              editor.clearError();
            }}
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
        {priceError ? (
          <Text style={styles.priceError} accessibilityRole="alert">
            {t(priceError.key, priceError.params)}
          </Text>
        ) : null}
      </View>
      {editor.errorView}
      <PrimaryButton label={t('add.confirm')} loading={editor.busy} onPress={() => void _handleSave()} />
      {editor.timePicker}
    </SlotSheet>
  );
}

/**
 * The shared sheet styles are spread first, so a key of the same name below would override them.
 * The price box keeps a transparent 2-point border at rest, which stops the content from shifting
 * when focus or an error colours it.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  priceBlock: { gap: space.sm },
  priceCaption: { fontFamily: fonts.inter(600), fontSize: 13, color: palette.onSurfaceVariant },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  priceBoxFocused: { borderColor: palette.primary, backgroundColor: palette.white },
  priceBoxError: { borderColor: palette.error },
  priceError: {
    fontFamily: fonts.inter(600),
    fontSize: 13,
    lineHeight: 18,
    color: palette.error,
    marginLeft: space.xs,
  },
  priceInput: {
    flex: 1,
    // A browser gives a text input a width of its own, which pushes "Ar" out of the box.
    minWidth: 0,
    paddingVertical: 14,
    fontFamily: fonts.manrope(800),
    fontSize: 20,
    color: palette.onSurface,
    outlineStyle: 'none',
  } as never,
  currency: { fontFamily: fonts.inter(600), fontSize: 15, color: palette.onSurfaceVariant },
});
