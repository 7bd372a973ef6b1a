/*
 * Draws one row of the consultation history: a date block, the patient with the prescription
 * answer and a status pill, and an arrow that calls `onMore`. The prescription answer is passed in
 * by the parent because it may still be loading or unknown, and it decides both the wording and
 * whether writing a prescription is offered. The card holds no state and loads nothing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { rec, str } from '@/core/records/records';
import { palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { startOf } from '../../state/queueProviders';
import { queueTexts } from './texts';
import { BLUE, GREY } from './queueColours';
import { cardStyles } from './queueCardStyles';

/** Whether a past consultation has a prescription, as far as it is known yet. */
export type PrescriptionAnswer = 'yes' | 'no' | 'loading' | 'unknown';

/**
 * Maps each answer to its text key. `satisfies` makes the build fail if an answer is added to the
 * type without a key here, while `as const` keeps the keys as exact strings for `t`.
 */
const PRESCRIPTION_KEYS = {
  yes: 'card.prescriptionYes',
  no: 'card.prescriptionNo',
  loading: 'card.prescriptionLoading',
  unknown: 'card.prescriptionUnknown',
} as const satisfies Record<PrescriptionAnswer, string>;

/** A past consultation of the history. */
export function HistoryCard({
  appointment,
  prescription,
  onMore,
  onWritePrescription,
}: {
  appointment: JsonRecord;
  /**
   * Kept apart from `appointment`, since the answer can change from 'loading' to another value
   * while the record stays the same.
   */
  prescription: PrescriptionAnswer;
  onMore: () => void;
  /** Offered when the consultation has no prescription, e.g. the call was cut before it was written. */
  onWritePrescription?: () => void;
}) {
  const t = queueTexts.useT();
  // Without a start the date block shows '--' over an empty month, so the row keeps its shape. A
  // start on 21 December gives 21 over the short month name in capitals.
  const start = startOf(appointment);
  // Read with `rec` so that an appointment without a patient record can be told apart and given
  // the "unknown patient" text below.
  const patient = rec(appointment.patient);
  const name = patient ? `${str(patient.firstName)} ${str(patient.lastName)}` : t('card.unknownPatient');
  // The pill has its own wording for 'TERMINATED' and 'NO_SHOW'; any other status reads as past.
  // Writing a prescription is offered on a plain 'no' only: during 'loading' or 'unknown' one may
  // already exist, so the button stays away. The arrow has no text of its own, which is why it
  // carries the notes label for screen readers.
  return (
    <View style={[cardStyles.card, styles.historyCard]} testID="history-card">
      <View style={styles.dateBlock}>
        <Text style={styles.day}>{start ? formatDate(start, 'dd') : '--'}</Text>
        <Text style={styles.month}>{start ? formatDate(start, 'MMM').toUpperCase() : ''}</Text>
      </View>
      <View style={styles.historyBody}>
        <Text style={styles.historyName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={cardStyles.info}>{t('card.prescriptions', { answer: t(PRESCRIPTION_KEYS[prescription]) })}</Text>
        <View style={styles.pill}>
          <Text style={styles.pillText}>
            {appointment.status === 'TERMINATED'
              ? t('card.closed')
              : appointment.status === 'NO_SHOW'
                ? t('card.noShow')
                : t('card.past')}
          </Text>
        </View>
        {prescription === 'no' && onWritePrescription ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('card.writePrescription')}
            onPress={onWritePrescription}
            hitSlop={6}
            style={({ pressed }) => [cardStyles.write, pressed ? cardStyles.pressed : null]}
          >
            <Icon name="description" size={18} color={BLUE} />
            <Text style={cardStyles.writeText}>{t('card.writePrescription')}</Text>
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('card.notes')}
        onPress={onMore}
        hitSlop={6}
        style={({ pressed }) => [styles.more, pressed ? styles.morePressed : null]}
      >
        <Icon name="chevron-right" size={24} color={GREY} />
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on `historyBody` gives the middle column the width left between the 58-wide date block
 * and the 48-wide arrow, so a long name is cut to one line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  historyCard: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14 },
  dateBlock: {
    width: 58,
    height: 64,
    borderRadius: radii.lg,
    backgroundColor: palette.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  day: { fontFamily: fonts.manrope(800), fontSize: 22, color: palette.onSurface },
  month: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 0.8, color: GREY },
  historyBody: { flex: 1, gap: space.xs, alignItems: 'flex-start' },
  historyName: { fontFamily: fonts.manrope(700), fontSize: 16, color: palette.onSurface },
  pill: {
    backgroundColor: palette.surfaceContainer,
    borderRadius: radii.full,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 2,
  },
  pillText: { fontFamily: fonts.inter(600), fontSize: 11, color: GREY },
  more: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  morePressed: { backgroundColor: palette.surfaceContainerLow },
});
