import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { patientIdOf, patientOf, queueName, startOf } from '../../state/queueProviders';
import { queueTexts } from './texts';
import { CardAction } from './CardAction';
import { PaymentCheck } from './PaymentCheck';
import { PhoneLine } from './PhoneLine';
import { ORANGE, ORANGE_SOFT, BLUE, BORDER } from './queueColours';

/** Opens the patient's record (beside the queue at a desk). */
function RecordLink({ onPress }: { onPress: () => void }) {
  const t = queueTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('record.open')}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.infoRow, styles.phoneLink, pressed ? styles.pressed : null]}
    >
      <Icon name="description" size={16} color={BLUE} />
      <Text style={[styles.info, styles.phoneText]}>{t('record.open')}</Text>
    </Pressable>
  );
}

/** A pending appointment: orange, with what was paid and the payment validation. */
export function PendingCard({
  appointment,
  onValidate,
  onOpenRecord,
}: {
  appointment: JsonRecord;
  onValidate: () => void;
  onOpenRecord?: () => void;
}) {
  const t = queueTexts.useT();
  const start = startOf(appointment);
  const patient = patientOf(appointment);
  const phone = str(patient.phoneNumber) || str(patient.phone);
  return (
    <View style={[styles.card, styles.pendingCard]} testID="pending-card">
      <View style={styles.topRow}>
        <View style={[styles.chip, { backgroundColor: ORANGE_SOFT }]}>
          <Icon name="event" size={15} color={ORANGE} />
          <Text style={[styles.chipText, { color: ORANGE }]}>
            {start ? formatDate(start, t('card.dateTime')) : t('card.noDate')}
          </Text>
        </View>
        <Icon name="hourglass-top" size={22} color={ORANGE} />
      </View>
      <Text style={styles.name} numberOfLines={1}>
        {queueName(appointment, t('card.unknownPatient'))}
      </Text>
      <PhoneLine phone={phone} />
      {onOpenRecord && patientIdOf(appointment) ? <RecordLink onPress={onOpenRecord} /> : null}
      <PaymentCheck appointment={appointment} />
      <CardAction label={t('card.validate')} icon="check" color={ORANGE} onPress={onValidate} />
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
  pendingCard: { borderColor: withAlpha(colors.warning, 0.45), borderWidth: 1.5 },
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
  phoneLink: { alignSelf: 'flex-start', minHeight: 24 },
  phoneText: { color: BLUE, textDecorationLine: 'underline' },
});
