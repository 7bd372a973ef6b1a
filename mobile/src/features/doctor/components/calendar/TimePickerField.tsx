/*
 * Shows a label and a time as a button and leaves the choosing to its parent: it holds no state,
 * and a tap only calls onTap, which useSlotEditor uses to open the picker for that field. The new
 * time comes back through the time prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { timeText, type TimeOfDay } from './slotDays';
import { calendarTexts } from './texts';

/** A time of a slot: its label in capitals over a box with a clock and the time; a tap changes it. */
export function _TimePickerField({ label, time, onTap }: { label: string; time: TimeOfDay; onTap: () => void }) {
  const t = calendarTexts.useT();
  // The capitals are for the eye only. With the label "Start" and 9:05, the screen shows START
  // over 09:05, while a screen reader gets "Start 09:05" in its normal case.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${timeText(time)}`}
        accessibilityHint={t('pickTime')}
        onPress={onTap}
        style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
      >
        <Icon name="schedule" size={20} color={palette.primary} />
        <Text style={styles.time}>{timeText(time)}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, gap: space.sm },
  label: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1.1, color: palette.onSurfaceVariant },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: palette.surfaceContainerLow,
    borderRadius: radii.lg,
    paddingHorizontal: space.lg,
    paddingVertical: space.lg,
  },
  pressed: { backgroundColor: palette.surfaceContainer },
  time: { fontFamily: fonts.manrope(800), fontSize: 20, color: palette.onSurface, letterSpacing: 0.5 },
});
