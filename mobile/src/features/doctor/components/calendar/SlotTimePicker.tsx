/*
 * Wraps the library's bare time picker in a modal dialog with a title, an input switch and the
 * cancel and OK buttons. The picker is controlled: each change it reports goes into local state
 * and comes back to it as props. The caller hears nothing until onDone, which OK calls with the
 * time held in state and each way of dismissing calls with null. The dialog stays visible as long
 * as it is mounted, so the caller must unmount it once onDone has been called, as useSlotEditor
 * does by clearing its picking state.
 */
import { useState } from 'react';
import { Keyboard, KeyboardAvoidingView, Modal, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { Button, IconButton, useTheme } from 'react-native-paper';
// The clock face and hour/minute fields alone; the dialog around them is ours, so that its
// keyboard/clock switch says what it does in the chosen language.
// @ts-expect-error untyped module path
import TimePickerUntyped from 'react-native-paper-dates/lib/module/Time/TimePicker';

import { colors, radii, space } from '@/core/theme/AppTheme';
import { useModalAria } from '@/core/ui/useModalAria';

import { usePickerLocale } from '../pickerLocale';
import { nameTimeFields, usePickerInPage } from '../pickerNames';
import type { TimeOfDay } from './slotDays';
import { calendarTexts } from './texts';

type InputType = 'picker' | 'keyboard';
type ClockType = 'hours' | 'minutes';

/**
 * The import has no types, so this list is all the compiler checks the props against. It has to be
 * kept in step with the library by hand, as a renamed prop there would raise no error here.
 */
const TimePicker = TimePickerUntyped as (props: {
  locale?: string;
  inputType: InputType;
  focused: ClockType;
  hours: number;
  minutes: number;
  onFocusInput: (type: ClockType) => void;
  onChange: (change: { hours: number; minutes: number; focused?: ClockType }) => void;
  use24HourClock?: boolean;
}) => React.JSX.Element;

/**
 * Modal takes a mutable array, hence the copy made where this read-only list is passed.
 */
const ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

/**
 * A 24-hour time picker in the chosen language, opening on its clock face; its switch turns to
 * typed hours and minutes and back. `onDone` gets the picked time, or null when dismissed.
 */
export function SlotTimePicker({
  initial,
  onDone,
}: {
  /**
   * Read only when the picker mounts, as the starting value of the state; a later change of this
   * prop does not move the time shown.
   */
  initial: TimeOfDay;
  onDone: (picked: TimeOfDay | null) => void;
}) {
  const t = calendarTexts.useT();
  const theme = useTheme();
  const locale = usePickerLocale();
  const [inputType, setInputType] = useState<InputType>('picker');
  // Which half of the time is being set. It changes when a field is tapped, or when the picker
  // itself reports a new focus along with a change.
  const [focused, setFocused] = useState<ClockType>('hours');
  // Held under the library's plural names, and turned back into a TimeOfDay's hour and minute when
  // OK is pressed.
  const [time, setTime] = useState({ hours: initial.hour, minutes: initial.minute });
  const fields = { hour: t('pickTime.hour'), minute: t('pickTime.minute') };
  // The second argument joins both words, so it differs as soon as either one changes with the
  // language.
  usePickerInPage((page) => nameTimeFields(page, fields), `${fields.hour}|${fields.minute}`);

  const onKeyboard = inputType === 'keyboard';
  const modalRef = useModalAria();
  // Shared by the backdrop, the cancel button and the modal's close request, which is Android's
  // back button. The time held in state is dropped.
  const dismiss = () => onDone(null);
  return (
    <Modal
      ref={modalRef}
      visible
      transparent
      animationType="fade"
      presentationStyle="overFullScreen"
      supportedOrientations={[...ORIENTATIONS]}
      statusBarTranslucent
      onRequestClose={dismiss}
    >
      <TouchableWithoutFeedback onPress={dismiss}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding">
          <View
            style={[
              styles.card,
              { backgroundColor: theme.colors.elevation.level3, minWidth: onKeyboard ? 280 : 328 },
              onKeyboard ? styles.cardKeyboard : null,
            ]}
          >
            <View style={styles.labelRow}>
              <Text
                maxFontSizeMultiplier={1.5}
                style={[styles.label, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}
              >
                {t('pickTime')}
              </Text>
            </View>
            <View style={styles.picker}>
              <TimePicker
                locale={locale}
                inputType={inputType}
                use24HourClock
                focused={focused}
                hours={time.hours}
                minutes={time.minutes}
                onFocusInput={setFocused}
                onChange={(change) => {
                  // The focus is optional in a change: when it is absent, the half being set stays
                  // as it is.
                  if (change.focused) setFocused(change.focused);
                  // Replaces both numbers at once, so a change of the minutes must also carry the
                  // current hours.
                  setTime({ hours: change.hours, minutes: change.minutes });
                }}
              />
            </View>
            <View style={styles.bottom}>
              <IconButton
                icon={onKeyboard ? 'clock-outline' : 'keyboard-outline'}
                accessibilityLabel={onKeyboard ? t('pickTime.toClock') : t('pickTime.toKeyboard')}
                iconColor={theme.colors.onSurface}
                size={24}
                style={styles.switch}
                onPress={() => {
                  // Puts the soft keyboard away before the typed fields make room for the clock;
                  // with no keyboard open it does nothing.
                  Keyboard.dismiss();
                  // Only the way of entering changes. The time is kept apart from it, so 14:45
                  // typed on the keyboard is still 14:45 on the clock face.
                  setInputType(onKeyboard ? 'picker' : 'keyboard');
                }}
              />
              <View style={styles.grow} />
              <Button onPress={dismiss}>{t('cancel')}</Button>
              <Button onPress={() => onDone({ hour: time.hours, minute: time.minutes })}>{t('ok')}</Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  card: {
    borderRadius: radii.xxxl,
    paddingVertical: space.sm,
    justifyContent: 'space-between',
    elevation: 3,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 5 },
    shadowOpacity: 0.34,
    shadowRadius: 6.27,
  },
  cardKeyboard: { height: 252 },
  labelRow: { justifyContent: 'flex-end', paddingHorizontal: space.xxl, paddingTop: space.lg },
  label: { letterSpacing: 1, fontSize: 13 },
  picker: { paddingLeft: space.xxl, paddingRight: space.xxl, paddingTop: space.xl, paddingBottom: space.lg },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xxl, paddingVertical: space.sm },
  switch: { margin: 0 },
  grow: { flex: 1 },
});
