/*
 * Draws one appointment awaiting payment validation: its date, the patient, the phone line, the
 * payment details and the validate button. The payment details come just above the button, so they
 * are read before it is pressed. Validating and opening the record are left to the parent's
 * callbacks.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { str } from '@/core/records/records';
import { colors, withAlpha } from '@/core/theme/AppTheme';

import { Icon } from '@/core/ui/Icon';

import { patientIdOf, patientOf, queueName, startOf } from '../../state/queueProviders';
import { queueTexts } from './texts';
import { CardAction } from './CardAction';
import { PaymentCheck } from './PaymentCheck';
import { PhoneLine } from './PhoneLine';
import { ORANGE, ORANGE_SOFT, BLUE } from './queueColours';
import { cardStyles } from './queueCardStyles';

/** Opens the patient's record (beside the queue at a desk). */
function RecordLink({ onPress }: { onPress: () => void }) {
  // Takes no patient: the handler passed in must already know whose record to open.
  const t = queueTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('record.open')}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [cardStyles.infoRow, styles.phoneLink, pressed ? cardStyles.pressed : null]}
    >
      <Icon name="description" size={16} color={BLUE} />
      <Text style={[cardStyles.info, styles.phoneText]}>{t('record.open')}</Text>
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
  /**
   * Leave this out where there is no record to open; the link is then not drawn.
   */
  onOpenRecord?: () => void;
}) {
  const t = queueTexts.useT();
  // Null when there is no usable start; the chip then says that there is no date.
  const start = startOf(appointment);
  const patient = patientOf(appointment);
  // The number may sit under either field. `phoneNumber` wins when both are filled, and `phone` is
  // used when the first is empty.
  const phone = str(patient.phoneNumber) || str(patient.phone);
  // The record link needs both the handler and a patient id, so it is not shown for an appointment
  // that names no patient record. The card does not check the status itself: the caller must pass
  // pending appointments only.
  return (
    <View style={[cardStyles.card, styles.pendingCard]} testID="pending-card">
      <View style={cardStyles.topRow}>
        <View style={[cardStyles.chip, { backgroundColor: ORANGE_SOFT }]}>
          <Icon name="event" size={15} color={ORANGE} />
          <Text style={[cardStyles.chipText, { color: ORANGE }]}>
            {start ? formatDate(start, t('card.dateTime')) : t('card.noDate')}
          </Text>
        </View>
        <Icon name="hourglass-top" size={22} color={ORANGE} />
      </View>
      <Text style={cardStyles.name} numberOfLines={1}>
        {queueName(appointment, t('card.unknownPatient'))}
      </Text>
      <PhoneLine phone={phone} />
      {onOpenRecord && patientIdOf(appointment) ? <RecordLink onPress={onOpenRecord} /> : null}
      <PaymentCheck appointment={appointment} />
      <CardAction label={t('card.validate')} icon="check" color={ORANGE} onPress={onValidate} />
    </View>
  );
}

/**
 * `pendingCard` comes after the shared card style, so its border replaces the shared one.
 */
const styles = StyleSheet.create({
  pendingCard: { borderColor: withAlpha(colors.warning, 0.45), borderWidth: 1.5 },
  phoneLink: { alignSelf: 'flex-start', minHeight: 24 },
  phoneText: { color: BLUE, textDecorationLine: 'underline' },
});
