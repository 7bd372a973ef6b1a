/*
 * Turns one appointment row into a card: a status badge, the date with its time-zone suffix, the
 * doctor, and a button for each thing the row allows. The row's own fields decide which buttons
 * appear, while `past` changes only the badge and the hold notice. Paying and joining navigate
 * from here through the router; cancelling and opening prescriptions are handed back to the
 * parent.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '@/core/format/dates';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { usePracticeTimeSuffix } from '@/core/ui/PracticeTimeNote';
import { paymentParams } from '@/features/booking/state/paymentRoute';

import { type AppointmentRow } from '../../state/myAppointments';
import { patientTexts } from '../../texts';
import { ActionButton } from './ActionButton';

/**
 * Raises the first letter only, for languages that write day names in lower case: "lundi 4 mai"
 * becomes "Lundi 4 mai". Empty text stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * Each key also ends a text key, `appointments.status.…`, so a new status needs its words as well
 * as its look.
 */
type StatusKey = 'pending' | 'confirmed' | 'done' | 'missed';

const STATUS_LOOK: Record<StatusKey, { icon: IconName; color: string; background: string }> = {
  pending: { icon: 'hourglass-top', color: colors.warningText, background: colors.warningSurface },
  confirmed: { icon: 'check-circle', color: colors.successDeep, background: colors.successSurface },
  done: { icon: 'task-alt', color: colors.onNeutralSurface, background: colors.neutralSurface },
  missed: { icon: 'event-busy', color: colors.onNeutralSurface, background: colors.neutralSurface },
};

/** An appointment: its status, day and doctor, and what can be done with it now. */
export function AppointmentCard({
  row,
  past,
  onCancel,
  onPrescriptions,
}: {
  row: AppointmentRow;
  /**
   * Decided by the caller; the card reads no clock, so it does not move to its past look by
   * itself.
   */
  past: boolean;
  /**
   * Receives the whole row, so one handler can serve a list of cards. Nothing is cancelled here.
   */
  onCancel: (row: AppointmentRow) => void;
  onPrescriptions: () => void;
}) {
  const t = patientTexts.useT();
  const router = useRouter();
  // An appointment whose time went by while still pending is shown as missed. The other states
  // keep their own badge: a past confirmed one still reads as confirmed.
  const status: StatusKey = past && row.state === 'pending' ? 'missed' : row.state;
  const look = STATUS_LOOK[status];
  // Kept apart from the zone suffix because the cancel button's spoken label uses it alone.
  const when = capitalised(formatDate(row.start, 'EEEE d MMMM yyyy, HH:mm'));
  const zone = usePracticeTimeSuffix(row.start);
  // The actions are independent, so a row can show several at once, and they wrap on a narrow
  // screen. Their container is drawn only if there is at least one, since an empty one would still
  // add the card's 10-point gap. The `!` on `row.payment` is there because TypeScript does not
  // carry the outer check into the press handler.
  return (
    <View style={styles.card} testID={`appointment-${row.id}`}>
      <View style={[styles.badge, { backgroundColor: look.background }]}>
        <Icon name={look.icon} size={14} color={look.color} />
        <Text style={[styles.badgeText, { color: look.color }]}>{t(`appointments.status.${status}`)}</Text>
      </View>
      <View>
        <Text style={styles.when}>{`${when}${zone}`}</Text>
        <Text style={styles.doctor} numberOfLines={2}>
          {row.doctorName}
        </Text>
      </View>
      {row.holdUntil && !past ? (
        <Text style={styles.hold}>{t('appointments.holdUntil', { time: formatDate(row.holdUntil, 'HH:mm') })}</Text>
      ) : null}
      {row.payment || row.canJoin || row.canCancel || row.hasPrescription ? (
        <View style={styles.actions}>
          {row.payment ? (
            <ActionButton
              label={t('appointments.pay')}
              icon="smartphone"
              onPress={() => router.push({ pathname: '/payment', params: paymentParams(row.payment!) })}
            />
          ) : null}
          {row.canJoin ? (
            <ActionButton
              label={t('appointments.join')}
              icon="videocam"
              onPress={() => router.push(`/consultation/${encodeURIComponent(row.id)}`)}
            />
          ) : null}
          {row.hasPrescription ? (
            <ActionButton
              label={t('appointments.prescription')}
              icon="receipt-long"
              tone="plain"
              onPress={onPrescriptions}
            />
          ) : null}
          {row.canCancel ? (
            <ActionButton
              label={t('appointments.cancel')}
              accessibilityLabel={t('appointments.cancelLabel', { when })}
              icon="event-busy"
              tone="danger"
              onPress={() => onCancel(row)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    padding: space.lg,
    gap: 10,
    borderWidth: 1,
    borderColor: colors.borderCool,
  },
  when: { fontFamily: fonts.manrope(800), fontSize: 16, color: palette.onSurface },
  doctor: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant, marginTop: 2 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    borderRadius: radii.full,
    paddingHorizontal: 10,
    paddingVertical: space.xs,
  },
  badgeText: { fontFamily: fonts.inter(700), fontSize: 12 },
  hold: { fontFamily: fonts.inter(500), fontSize: 13, color: colors.warningText },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
});
