/*
 * Shows the next appointment as a gradient card with a join button, preceded by a warning notice
 * while the appointment is pending. What is shown comes ready-made in `next`: the formatted day,
 * the hour joining opens, and the flags for pending, soon and joinable. The two parts lead to
 * different screens: the notice to payment, the card to the consultation. No timer runs here, so
 * the join button opens only when the parent passes a fresh `next`.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCallCodeAhead } from '@/core/platform/video/videoPlatformProvider';
import { colors, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { usePracticeTimeSuffix } from '@/core/ui/PracticeTimeNote';
import { type AppointmentPayment, paymentParams } from '@/features/booking/state/paymentRoute';
import { useInAppPayment } from '@/features/payment/state/paymentOptions';

import type { NextAppointment } from '../../state/nextAppointment';
import { patientTexts } from '../../texts';
import { AppointmentBackground } from '../AppointmentBackground';
import { BLUE } from '../homeColours';

/**
 * Says the appointment awaits confirmation and, where possible, offers to pay for it. With a null
 * `payment` the text stands alone.
 */
function PendingNotice({ payment }: { payment: AppointmentPayment | null }) {
  const router = useRouter();
  const t = patientTexts.useT();
  // A practice that takes no payment in the app has the patient pay by hand, and staff validate.
  const inAppPayment = useInAppPayment();
  // The button needs both a payment to make and a practice that takes payments in the app. With a
  // payment present but in-app payment off, the patient sees only the text, not a button leading
  // to a screen she cannot use.
  return (
    <View style={styles.notice}>
      <View style={styles.noticeRow}>
        <Icon name="hourglass-top" size={20} color={colors.warning} />
        <Text style={styles.noticeText}>{t('dashboard.pending')}</Text>
      </View>
      {payment && inAppPayment ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.pay')}
          onPress={() => router.push({ pathname: '/payment', params: paymentParams(payment) })}
          style={({ pressed }) => [styles.noticePay, pressed ? styles.noticePayPressed : null]}
        >
          <Icon name="smartphone" size={18} color={colors.onPrimary} />
          <Text style={styles.noticePayLabel}>{t('dashboard.pay')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The next appointment: its day and time, its doctor, and the access to the video call. */
export function NextAppointmentBlock({ next }: { next: NextAppointment }) {
  // `next.canJoin` drives the label, the disabled state, the press handler, the icon and the
  // colours together; a change to one should keep the others in step. For a 14:30 start, the
  // button names 14:25 and does not respond until the flag turns true, then offers to join.
  const router = useRouter();
  const t = patientTexts.useT();
  // The hour joining opens (five minutes before the start), the one the reminder gives.
  const label = next.canJoin ? t('dashboard.join') : t('dashboard.availableAt', { time: next.opensAt });
  // Worked out from the raw start, since `dayAndTime` is already text. The two are joined with no
  // space between them, so any separator has to come from the suffix itself.
  const zone = usePracticeTimeSuffix(next.start);
  // The call's code comes behind the home, ready for her tap.
  useCallCodeAhead(next.soon);
  // The pending notice does not block joining: `pending` and `canJoin` are read separately. Inside
  // the card, the background comes first so that the text and button are painted over it. The id
  // is encoded to stay a single path segment: "a/b" would become "a%2Fb" instead of adding a level
  // to the route.
  return (
    <View style={styles.nextBlock}>
      {next.pending ? <PendingNotice payment={next.payment} /> : null}
      <View style={styles.appointmentCard}>
        <AppointmentBackground />
        <View style={styles.cardTop}>
          <View style={styles.flex}>
            <Text style={styles.when}>{`${next.dayAndTime}${zone}`}</Text>
            <Text style={styles.doctor} numberOfLines={2} ellipsizeMode="tail">
              {next.doctorName}
            </Text>
            <Text style={styles.kind}>{t('dashboard.kind')}</Text>
          </View>
          <View style={styles.videoIcon}>
            <Icon name="videocam" size={26} color={colors.onPrimary} />
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: !next.canJoin }}
          disabled={!next.canJoin}
          onPress={next.canJoin ? () => router.push(`/consultation/${encodeURIComponent(next.id)}`) : undefined}
          style={({ pressed }) => [
            styles.join,
            next.canJoin ? styles.joinEnabled : styles.joinDisabled,
            pressed ? styles.pressed : null,
          ]}
        >
          {next.canJoin ? (
            <Icon name="videocam" size={18} color={BLUE} />
          ) : (
            <Icon name="schedule" size={18} color={withAlpha(colors.white, 0.75)} />
          )}
          <Text style={[styles.joinLabel, next.canJoin ? styles.joinLabelEnabled : styles.joinLabelDisabled]}>
            {label}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the card is what cuts the absolutely placed gradient to the rounded
 * corners. The disabled join button is white at 16% opacity, so the gradient shows through and it
 * recedes; the enabled one has the plain card colour with blue words, so it stands out.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  nextBlock: { gap: space.md },
  notice: {
    gap: space.md,
    backgroundColor: colors.warningSurfaceLight,
    borderWidth: 1,
    borderColor: colors.warningBorder,
    borderRadius: radii.lg,
    paddingVertical: space.md,
    paddingHorizontal: 14,
  },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 13, lineHeight: 18, color: colors.warningDeep },
  noticePay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: colors.warningVivid,
  },
  noticePayPressed: { opacity: 0.85 },
  noticePayLabel: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 0.5, color: colors.onPrimary },
  appointmentCard: {
    borderRadius: radii.xxxl,
    overflow: 'hidden',
    padding: 22,
    gap: space.xl,
    shadowColor: BLUE,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  cardTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  when: { fontFamily: fonts.inter(700), fontSize: 13, letterSpacing: 1.2, color: withAlpha(colors.white, 0.8) },
  doctor: { fontFamily: fonts.manrope(800), fontSize: 22, lineHeight: 28, color: colors.onPrimary, marginTop: 6 },
  kind: { fontFamily: fonts.inter(500), fontSize: 14, color: withAlpha(colors.white, 0.85), marginTop: space.xs },
  videoIcon: {
    width: 52,
    height: 52,
    borderRadius: radii.lg,
    backgroundColor: withAlpha(colors.white, 0.16),
    alignItems: 'center',
    justifyContent: 'center',
  },
  join: {
    minHeight: 50,
    borderRadius: radii.full,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  joinEnabled: { backgroundColor: colors.card },
  joinDisabled: { backgroundColor: withAlpha(colors.white, 0.16) },
  joinLabel: { fontFamily: fonts.manrope(800), fontSize: 13, letterSpacing: 1 },
  joinLabelEnabled: { color: BLUE },
  joinLabelDisabled: { color: withAlpha(colors.white, 0.75) },
});
