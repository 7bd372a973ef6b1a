import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { usePracticeTimeSuffix } from '@/core/ui/PracticeTimeNote';
import { type AppointmentPayment, paymentParams } from '@/features/booking/state/paymentRoute';
import { useInAppPayment } from '@/features/payment/state/paymentOptions';

import type { NextAppointment } from '../../state/nextAppointment';
import { patientTexts } from '../../texts';
import { AppointmentBackground } from '../AppointmentBackground';
import { BLUE } from './dashboardLook';

function PendingNotice({ payment }: { payment: AppointmentPayment | null }) {
  const router = useRouter();
  const t = patientTexts.useT();
  // A practice that takes no payment in the app has the patient pay by hand, and staff validate.
  const inAppPayment = useInAppPayment();
  return (
    <View style={styles.notice}>
      <View style={styles.noticeRow}>
        <Icon name="hourglass-top" size={20} color="#E65100" />
        <Text style={styles.noticeText}>{t('dashboard.pending')}</Text>
      </View>
      {payment && inAppPayment ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('dashboard.pay')}
          onPress={() => router.push({ pathname: '/payment', params: paymentParams(payment) })}
          style={({ pressed }) => [styles.noticePay, pressed ? styles.noticePayPressed : null]}
        >
          <Icon name="smartphone" size={18} color="#FFFFFF" />
          <Text style={styles.noticePayLabel}>{t('dashboard.pay')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The next appointment: its day and time, its doctor, and the access to the video call. */
export function NextAppointmentBlock({ next }: { next: NextAppointment }) {
  const router = useRouter();
  const t = patientTexts.useT();
  // The hour joining opens (five minutes before the start), the one the reminder gives.
  const label = next.canJoin ? t('dashboard.join') : t('dashboard.availableAt', { time: next.opensAt });
  const zone = usePracticeTimeSuffix(next.start);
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
            <Icon name="videocam" size={26} color="#FFFFFF" />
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
            <Icon name="schedule" size={18} color="rgba(255,255,255,0.75)" />
          )}
          <Text style={[styles.joinLabel, next.canJoin ? styles.joinLabelEnabled : styles.joinLabelDisabled]}>
            {label}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  pressed: { opacity: 0.85 },
  nextBlock: { gap: 12 },
  notice: {
    gap: 12,
    backgroundColor: '#FFF3E0',
    borderWidth: 1,
    borderColor: '#FB8C00',
    borderRadius: 16,
    paddingVertical: 12,
    paddingHorizontal: 14,
  },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  noticeText: { flex: 1, fontFamily: fonts.inter(600), fontSize: 13, lineHeight: 18, color: '#8A3B00' },
  noticePay: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 44,
    borderRadius: 22,
    backgroundColor: '#C24400',
  },
  noticePayPressed: { opacity: 0.85 },
  noticePayLabel: { fontFamily: fonts.manrope(800), fontSize: 14, letterSpacing: 0.5, color: '#FFFFFF' },
  appointmentCard: {
    borderRadius: 28,
    overflow: 'hidden',
    padding: 22,
    gap: 20,
    shadowColor: BLUE,
    shadowOpacity: 0.25,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  cardTop: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  when: { fontFamily: fonts.inter(700), fontSize: 13, letterSpacing: 1.2, color: 'rgba(255,255,255,0.8)' },
  doctor: { fontFamily: fonts.manrope(800), fontSize: 22, lineHeight: 28, color: '#FFFFFF', marginTop: 6 },
  kind: { fontFamily: fonts.inter(500), fontSize: 14, color: 'rgba(255,255,255,0.85)', marginTop: 4 },
  videoIcon: {
    width: 52,
    height: 52,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  join: {
    minHeight: 50,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  joinEnabled: { backgroundColor: '#FFFFFF' },
  joinDisabled: { backgroundColor: 'rgba(255,255,255,0.16)' },
  joinLabel: { fontFamily: fonts.manrope(800), fontSize: 13, letterSpacing: 1 },
  joinLabelEnabled: { color: BLUE },
  joinLabelDisabled: { color: 'rgba(255,255,255,0.75)' },
});
