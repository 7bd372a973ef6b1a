import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { patientOf, queueName, startOf } from '../../state/queueProviders';
import { queueTexts } from './texts';
import { CardAction } from './CardAction';
import { PaymentCheck } from './PaymentCheck';
import { PhoneLine } from './PhoneLine';
import { ORANGE, BLUE, BLUE_SOFT, GREY, BORDER } from './queueColours';

/** A consultation of the day: join it, or validate its payment while it is pending. */
export function DailyCard({
  appointment,
  onValidate,
  onJoin,
  onLate,
  onNoShow,
  now,
}: {
  appointment: JsonRecord;
  onValidate: () => void;
  onJoin: () => void;
  /** Tells the waiting patient the doctor will be late; offered once the payment is validated. */
  onLate?: () => void;
  /** Marks that the patient did not come; offered once the start has passed. */
  onNoShow?: () => void;
  /** The time the queue was read at. */
  now?: Date;
}) {
  const t = queueTexts.useT();
  const start = startOf(appointment);
  const patient = patientOf(appointment);
  const pending = appointment.status === 'PENDING';
  return (
    <View style={styles.card} testID="daily-card">
      <View style={styles.topRow}>
        <View style={[styles.chip, { backgroundColor: BLUE_SOFT }]}>
          <Icon name="schedule" size={15} color={BLUE} />
          <Text style={[styles.chipText, { color: BLUE }]}>{start ? formatDate(start, 'HH:mm') : ''}</Text>
        </View>
        <Icon name="videocam" size={22} color={GREY} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {queueName(appointment, t('card.patient'))}
      </Text>
      <View style={styles.infoRow}>
        <Icon name="videocam" size={16} color={GREY} />
        <Text style={styles.info}>{t('card.kind')}</Text>
      </View>
      <PhoneLine phone={str(patient.phoneNumber)} />
      {pending ? <PaymentCheck appointment={appointment} /> : null}
      {pending ? (
        <CardAction label={t('card.validate')} icon="check" color={ORANGE} onPress={onValidate} />
      ) : (
        <CardAction label={t('card.join')} icon="videocam" color={BLUE} onPress={onJoin} />
      )}
      {!pending && onNoShow && start && now && start.getTime() <= now.getTime() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('noShow.action')}
          onPress={onNoShow}
          hitSlop={6}
          style={({ pressed }) => [styles.write, styles.late, styles.noShow, pressed ? styles.pressed : null]}
        >
          <Icon name="person-off" size={18} color={palette.error} />
          <Text style={[styles.writeText, styles.noShowText]}>{t('noShow.action')}</Text>
        </Pressable>
      ) : null}
      {!pending && onLate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('card.late')}
          onPress={onLate}
          hitSlop={6}
          style={({ pressed }) => [styles.write, styles.late, pressed ? styles.pressed : null]}
        >
          <Icon name="schedule" size={18} color={BLUE} />
          <Text style={styles.writeText}>{t('card.late')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: BORDER,
    padding: 18,
    gap: 10,
    shadowColor: colors.shadowNeutral,
    shadowOpacity: 0.05,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 1,
  },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: radii.full,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  chipText: { fontFamily: fonts.inter(700), fontSize: 13 },
  name: { fontFamily: fonts.manrope(800), fontSize: 18, color: palette.onSurface, marginTop: 2 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  info: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.onSurfaceVariant },
  pressed: { opacity: 0.85 },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    marginTop: space.xs,
    paddingHorizontal: space.md,
    borderRadius: radii.full,
    backgroundColor: BLUE_SOFT,
  },
  late: { alignSelf: 'center' },
  noShow: { backgroundColor: withAlpha(colors.danger, 0.08) },
  noShowText: { color: palette.error },
  writeText: { fontFamily: fonts.inter(700), fontSize: 13, color: BLUE },
});
