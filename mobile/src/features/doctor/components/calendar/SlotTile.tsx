/*
 * Turns one slot record into a row: a tinted clock, the time range with a line of text, and the
 * controls at the end. The record is first reduced to two flags, booked and closed, and these
 * choose the text, the controls and the accent colour. The tile keeps no state of its own; taps go
 * straight to the callbacks it was given. Editing a free slot and moving a booked one both hand
 * the whole record to onReschedule, while onDelete and onJoin get an id alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate, parseServerDate } from '@/core/format/dates';
import { formatGroupedAr } from '@/core/format/money';
import { appointmentStatus, isBooked, priceOf, rec, str } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';

import { DEFAULT_PRICE_AR, patientName } from './slotDays';
import { calendarTexts } from './texts';

const GREEN = palette.success;
// A booked slot whose consultation is over, missed or cancelled can no longer be moved or joined.
const CLOSED_STATUSES = new Set(['TERMINATED', 'NO_SHOW', 'CANCELLED']);
const MUTED = colors.textMuted;

/**
 * A round button with an icon and no text, so the label is the name a screen reader has for it.
 * While pressed, its background is the icon's own colour with the alpha digits 1F added, 31 of 255
 * or about 12%.
 */
function IconAction({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  /**
   * Must be a six-digit hex colour such as #RRGGBB: two alpha digits are appended to it, which a
   * named or rgb() colour would not survive.
   */
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed ? { backgroundColor: `${color}1F` } : null]}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * One slot of the selected day: its time range, then who or what it is for, and what can be done
 * with it (delete a free one; move or join a booked one that is not closed). A slot without a
 * readable start or end draws nothing.
 */
export function SlotTile({
  slot,
  onDelete,
  onReschedule,
  onJoin,
}: {
  slot: JsonRecord;
  onDelete: (id: string) => void;
  onReschedule: (slot: JsonRecord) => void;
  onJoin: (appointmentId: string) => void;
}) {
  // This hook stays above the early return below, since React needs the same hooks to run on each
  // render of a tile.
  const t = calendarTexts.useT();
  const start = parseServerDate(slot.startTime);
  const end = parseServerDate(slot.endTime);
  if (!start || !end) return <View style={styles.gap} />;

  const booked = isBooked(slot);
  const appointment = rec(slot.appointment);
  // Booked is tested first, so a free slot never counts as closed, whatever its appointment holds.
  const closed = booked && CLOSED_STATUSES.has(appointmentStatus(appointment) ?? '');
  // An empty id disables the join button and fades it, so onJoin is not called without an
  // appointment to open.
  const appointmentId = str(appointment?.id);
  const range = `${formatDate(start, 'HH:mm')} - ${formatDate(end, 'HH:mm')}`;

  // Both branches below must set both variables. The compiler insists on it for the line, but a
  // ReactNode may be undefined, so a forgotten trailing would compile and simply show no controls.
  let line: string;
  let trailing: React.ReactNode;
  if (!booked) {
    // Only a null or undefined price falls back to the default of 50000; a price of 0 is kept and
    // shown as 0.
    line = t('free', { price: formatGroupedAr(priceOf(slot) ?? DEFAULT_PRICE_AR) });
    trailing = (
      <View style={styles.actions}>
        <IconAction icon="edit" label={t('editFree')} color={palette.primary} onPress={() => onReschedule(slot)} />
        <IconAction
          icon="delete-outline"
          label={t('delete')}
          color={palette.error}
          onPress={() => onDelete(str(slot.id))}
        />
      </View>
    );
  } else {
    line = t('patient', { name: patientName(rec(appointment?.patient), t('unknown')) });
    // A closed booking gets a plain label in place of the buttons, so neither onReschedule nor
    // onJoin can be reached from it.
    trailing = closed ? (
      <Text style={styles.closed}>{t('closed')}</Text>
    ) : (
      <View style={styles.actions}>
        <IconAction icon="update" label={t('move')} color={palette.primary} onPress={() => onReschedule(slot)} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('join')}
          accessibilityState={{ disabled: !appointmentId }}
          disabled={!appointmentId}
          onPress={() => onJoin(appointmentId)}
          style={({ pressed }) => [
            styles.join,
            !appointmentId ? styles.joinDisabled : null,
            pressed ? styles.joinPressed : null,
          ]}
        >
          <Text style={styles.joinText}>{t('join')}</Text>
        </Pressable>
      </View>
    );
  }

  // Needs six-digit hex colours too: the clock's background adds the alpha digits 14 to it, 20 of
  // 255 or about 8%.
  const accent = !booked ? palette.primary : closed ? MUTED : GREEN;
  return (
    <View style={styles.tile} testID={`slot-${str(slot.id)}`}>
      <View style={[styles.clock, { backgroundColor: `${accent}14` }]}>
        <Icon name="access-time" size={22} color={accent} />
      </View>
      <View style={styles.body}>
        <Text style={styles.range}>{range}</Text>
        <Text style={[styles.line, booked ? styles.patientLine : styles.freeLine]} numberOfLines={2}>
          {line}
        </Text>
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    backgroundColor: palette.white,
    borderRadius: 18,
    paddingVertical: 14,
    paddingLeft: space.md,
    paddingRight: 10,
    shadowColor: colors.shadowNeutral,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  clock: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, gap: 3 },
  range: { fontFamily: fonts.manrope(800), fontSize: 16, color: palette.onSurface },
  line: { fontFamily: fonts.inter(500), fontSize: 13 },
  freeLine: { color: colors.textCalendarMuted },
  patientLine: { color: MUTED },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  iconButton: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  closed: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1, color: MUTED, paddingHorizontal: space.sm },
  join: { backgroundColor: GREEN, borderRadius: radii.full, paddingHorizontal: space.md, paddingVertical: space.sm },
  joinDisabled: { opacity: 0.4 },
  joinPressed: { opacity: 0.85 },
  joinText: { fontFamily: fonts.manrope(800), fontSize: 11, letterSpacing: 0.8, color: palette.white },
});
