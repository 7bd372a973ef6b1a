/*
 * Draws one consultation of today's queue and chooses its actions from its status. A pending one
 * shows its payment details and the validate button; any other status shows the join button, with
 * the late and no-show actions where the caller passes handlers for them. The card keeps no state
 * and changes nothing itself: presses go to the callbacks, and the clock comes in as `now`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { str } from '@/core/records/records';
import { colors, palette, withAlpha } from '@/core/theme/AppTheme';

import { Icon } from '@/core/ui/Icon';

import { patientOf, queueName, startOf } from '../../state/queueProviders';
import { queueTexts } from './texts';
import { CardAction } from './CardAction';
import { PaymentCheck } from './PaymentCheck';
import { PhoneLine } from './PhoneLine';
import { ORANGE, BLUE, BLUE_SOFT, GREY } from './queueColours';
import { cardStyles } from './queueCardStyles';

/** A consultation of the day: join it, or validate its payment while it is pending. */
export function DailyCard({
  appointment,
  onValidate,
  onJoin,
  onLate,
  onNoShow,
  now,
}: {
  /**
   * The raw record; the helpers from `queueProviders` read the start, the patient and the name out
   * of it.
   */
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
  // A missing start leaves the time chip without text and also withholds the no-show action, as
  // there is nothing to compare with `now`.
  const start = startOf(appointment);
  const patient = patientOf(appointment);
  // Only the exact string 'PENDING' counts. A missing or unknown status is treated as not pending,
  // so such a card offers to join.
  const pending = appointment.status === 'PENDING';
  // The no-show button needs a non-pending status, its handler, a start and `now`. The start
  // itself counts as passed: for 09:00 it is absent when `now` is 08:59 and present at 09:00. Time
  // is not watched here, so the button appears when the parent draws the card again with a later
  // `now`; without `now` it does not appear at all.
  return (
    <View style={cardStyles.card} testID="daily-card">
      <View style={cardStyles.topRow}>
        <View style={[cardStyles.chip, { backgroundColor: BLUE_SOFT }]}>
          <Icon name="schedule" size={15} color={BLUE} />
          <Text style={[cardStyles.chipText, { color: BLUE }]}>{start ? formatDate(start, 'HH:mm') : ''}</Text>
        </View>
        <Icon name="videocam" size={22} color={GREY} />
      </View>
      <Text style={cardStyles.name} numberOfLines={1}>
        {queueName(appointment, t('card.patient'))}
      </Text>
      <View style={cardStyles.infoRow}>
        <Icon name="videocam" size={16} color={GREY} />
        <Text style={cardStyles.info}>{t('card.kind')}</Text>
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
          style={({ pressed }) => [cardStyles.write, styles.late, styles.noShow, pressed ? cardStyles.pressed : null]}
        >
          <Icon name="person-off" size={18} color={palette.error} />
          <Text style={[cardStyles.writeText, styles.noShowText]}>{t('noShow.action')}</Text>
        </Pressable>
      ) : null}
      {!pending && onLate ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('card.late')}
          onPress={onLate}
          hitSlop={6}
          style={({ pressed }) => [cardStyles.write, styles.late, pressed ? cardStyles.pressed : null]}
        >
          <Icon name="schedule" size={18} color={BLUE} />
          <Text style={cardStyles.writeText}>{t('card.late')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * These follow `cardStyles.write` in the style arrays, and in React Native the later entry wins.
 * Moving `noShow` ahead of it would let any background set there cover the red tint.
 */
const styles = StyleSheet.create({
  late: { alignSelf: 'center' },
  noShow: { backgroundColor: withAlpha(colors.danger, 0.08) },
  noShowText: { color: palette.error },
});
