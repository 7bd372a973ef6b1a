/*
 * Draws the doctor's queues: the areas that stand in for a list when it is empty or failed to
 * load, and the cards for pending, daily and past consultations. The empty and error areas share
 * `RefreshableCenter`, whose pull gesture reaches the caller's `onRefresh` through `QueueRefresh`.
 * The cards read raw appointment records through the `queueProviders` helpers and are built from
 * the same small parts for phone, payment and actions. No component here keeps state: data comes
 * in as props, and presses go out through callbacks, except for a phone number, which is dialled
 * directly.
 */
import { Pressable, RefreshControl, type RefreshControlProps, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { JsonRecord } from '@/core/api/apiClient';
import { formatDate } from '@/core/format/dates';
import { formatGroupedAr } from '@/core/format/money';
import { rec, str } from '@/core/records/records';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { statusBadge } from '@/features/payment/components/TransactionCard';

import { amountDueOf, patientIdOf, patientOf, paymentAttemptsOf, queueName, startOf } from '../../state/queueProviders';
import { dialPhone } from '../dialPhone';
import { queueTexts } from './texts';

/**
 * In the cards, orange marks what waits on a payment (the pending chip, the validate button, the
 * "no payment" line), and blue marks what can be pressed or joined.
 */
export const ORANGE = colors.warningStrong;
const ORANGE_SOFT = colors.warningSurfaceLight;
export const BLUE = palette.primary;
/**
 * The primary colour at 8 % opacity, so whatever lies behind it shows through; it backs the time
 * chip and the small secondary buttons.
 */
const BLUE_SOFT = withAlpha(colors.primary, 0.08);
const GREY = colors.textMuted;
const BORDER = colors.surfaceContainerHighest;

/** A scrollable centred area, so that pull to refresh works with no card on screen. */
export function RefreshableCenter({ onRefresh, children }: { onRefresh: () => void; children: React.ReactNode }) {
  // A scroll view is needed even for content that fits, since the pull gesture belongs to it.
  // `alwaysBounceVertical` lets iOS pull content shorter than the screen, and `flexGrow: 1` in
  // `emptyArea` stretches the content to the full height so that it can be centred.
  return (
    <ScrollView
      contentContainerStyle={styles.emptyArea}
      alwaysBounceVertical
      refreshControl={<QueueRefresh onRefresh={onRefresh} />}
    >
      {children}
    </ScrollView>
  );
}

/** The queues' pull to refresh: the gesture ends at once, the reload runs on its own. */
// Other props (style, and on Android the scroll view itself as child) pass through from the list.
export function QueueRefresh({
  onRefresh,
  ...rest
}: Omit<RefreshControlProps, 'refreshing'> & { onRefresh: () => void }) {
  // `rest` is spread first, so the values below win over anything passed in. `refreshing` stays
  // false, which makes the spinner withdraw after each pull; progress has to be shown elsewhere if
  // it is wanted. `colors` tints the spinner on Android and `tintColor` on iOS.
  return (
    <RefreshControl
      {...rest}
      refreshing={false}
      onRefresh={onRefresh}
      colors={[BLUE]}
      tintColor={BLUE}
      testID="queue-refresh"
    />
  );
}

/** The empty queue, still refreshable. */
export function RefreshableEmpty({ icon, text, onRefresh }: { icon: IconName; text: string; onRefresh: () => void }) {
  // The icon and the text come from the caller, so each queue can word its own empty state.
  return (
    <RefreshableCenter onRefresh={onRefresh}>
      <View style={styles.emptyDisc}>
        <Icon name={icon} size={64} color={colors.iconFaint} />
      </View>
      <Text style={styles.emptyText}>{text}</Text>
    </RefreshableCenter>
  );
}

/** A failed load, in place of the queue; pulling down tries again. */
export function RefreshableError({ text, onRefresh }: { text: string; onRefresh: () => void }) {
  // `text` is drawn as given, so the caller must pass a message that is already translated.
  return (
    <RefreshableCenter onRefresh={onRefresh}>
      <Text style={styles.errorText}>{text}</Text>
    </RefreshableCenter>
  );
}

/** A full-width action of a queue card. */
export function CardAction({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Used for the background only; icon and text are always `onPrimary`, so choose a colour they
   * can be read on.
   */
  color: string;
  onPress: () => void;
}) {
  // The label serves as both visible text and accessible name. There is no disabled or busy state
  // here: each press calls `onPress`, so a caller whose action must not run twice has to guard it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: color }, pressed ? styles.pressed : null]}
    >
      <Icon name={icon} size={20} color={colors.onPrimary} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/** The patient's number; a press opens the dialler on it. `phone` is '' when there is none. */
function PhoneLine({ phone }: { phone: string }) {
  // Must stay above the early return: React requires the same hooks in the same order on each
  // draw, and `phone` can go from empty to filled.
  const t = queueTexts.useT();
  if (!phone) {
    // A plain view and not a disabled button, so a screen reader reads it as text.
    return (
      <View style={styles.infoRow}>
        <Icon name="phone" size={16} color={GREY} />
        <Text style={styles.info}>{t('card.noPhone')}</Text>
      </View>
    );
  }
  // The accessible name says that a press calls the number, which the bare digits on screen do
  // not. The row is at least 24 high, and the `hitSlop` of 8 above and below brings the touch
  // height to 40.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('card.call', { phone })}
      onPress={() => dialPhone(phone)}
      hitSlop={8}
      style={({ pressed }) => [styles.infoRow, styles.phoneLink, pressed ? styles.pressed : null]}
    >
      <Icon name="phone" size={16} color={BLUE} />
      <Text style={[styles.info, styles.phoneText]}>{phone}</Text>
    </Pressable>
  );
}

/** What the staff check before validating: the amount due and each payment attempt with its reference. */
export function PaymentCheck({ appointment }: { appointment: JsonRecord }) {
  const t = queueTexts.useT();
  // Null stands for an unknown amount and has its own text. The test is `=== null` and not a truth
  // test, so that 0 is still shown as an amount.
  const due = amountDueOf(appointment);
  // An empty list is a case of its own: an orange line says that no payment was made, so staff do
  // not take a blank space for one.
  const attempts = paymentAttemptsOf(appointment);
  // Row keys join the attempt's id and its position, because ids alone might repeat: two attempts
  // with id a7 become a7-0 and a7-1. The position also means that a row's key changes if the order
  // does, which costs only a redraw as the rows hold no state.
  return (
    <View style={styles.check} testID="payment-check">
      <View style={styles.infoRow}>
        <Icon name="payments" size={16} color={GREY} />
        <Text style={[styles.info, styles.amount]}>
          {t('card.amountDue', { amount: due === null ? t('card.unknownAmount') : formatGroupedAr(due) })}
        </Text>
      </View>
      {attempts.length === 0 ? (
        <Text style={[styles.info, styles.noPayment]}>{t('card.noPayment')}</Text>
      ) : (
        attempts.map((attempt, index) => {
          // Colour, icon and label are taken from one badge so that they match; the colour is used
          // for the border as well.
          const badge = statusBadge(attempt.status);
          // The reference staff compare with the payment itself. When it is empty, the row says so
          // in words.
          const reference = str(attempt.mvolaTransactionId);
          return (
            <View key={`${str(attempt.id)}-${index}`} style={styles.attempt} testID="payment-attempt">
              <View style={[styles.badge, { borderColor: badge.color }]}>
                <Icon name={badge.icon} size={14} color={badge.color} />
                <Text style={[styles.badgeText, { color: badge.color }]}>{badge.label}</Text>
              </View>
              <Text style={styles.info} numberOfLines={1}>
                {reference ? t('card.mvolaReference', { reference }) : t('card.noReference')}
              </Text>
            </View>
          );
        })
      )}
    </View>
  );
}

/** Opens the patient's record (beside the queue at a desk). */
function RecordLink({ onPress }: { onPress: () => void }) {
  // Knows nothing of the patient; `PendingCard` decides whether the link is drawn, and its caller
  // decides what opens.
  const t = queueTexts.useT();
  // Shares the phone link's look, but with a `hitSlop` of 6: 24 plus 12 gives a touch height of at
  // least 36.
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
  /**
   * Expected to be a pending appointment: the card does not look at the status and offers
   * validation in any case.
   */
  appointment: JsonRecord;
  onValidate: () => void;
  onOpenRecord?: () => void;
}) {
  const t = queueTexts.useT();
  // Null for an appointment without a usable start; the chip then shows the "no date" text instead
  // of a date.
  const start = startOf(appointment);
  const patient = patientOf(appointment);
  // Tries `phoneNumber`, then `phone`. `||` is used and not `??` because an absent value arrives
  // here as an empty string, which `??` would keep.
  const phone = str(patient.phoneNumber) || str(patient.phone);
  // The record link appears only with both a handler and a patient id, since without an id there
  // is no record to open. Payment details are always drawn here, whereas `DailyCard` shows them
  // only while pending.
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
   * The record as received; its status decides between validating and joining.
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
  // Null leaves the time chip empty and keeps the no-show action hidden.
  const start = startOf(appointment);
  const patient = patientOf(appointment);
  // An exact comparison: any other status, a missing one included, takes the join path, with the
  // late and no-show actions where their handlers are given.
  const pending = appointment.status === 'PENDING';
  // Exactly one main button is drawn, validate or join. The no-show button also needs `start` at
  // or before `now`: a 14:30 consultation gets it when `now` is 14:30 but not at 14:29. As `now`
  // is a prop and no timer runs here, the button waits for the parent to pass a later time.
  // Leaving out `now`, `onNoShow` or `onLate` switches off the action that depends on it.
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

/** Whether a past consultation has a prescription, as far as it is known yet. */
export type PrescriptionAnswer = 'yes' | 'no' | 'loading' | 'unknown';

/**
 * Typed against `PrescriptionAnswer`, so a new answer without a text key fails to compile. The
 * keys stay literal strings, which lets `t` check them.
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
   * Supplied by the parent, which can pass 'loading' first and the real answer later without
   * touching the record.
   */
  prescription: PrescriptionAnswer;
  onMore: () => void;
  /** Offered when the consultation has no prescription, e.g. the call was cut before it was written. */
  onWritePrescription?: () => void;
}) {
  const t = queueTexts.useT();
  // Without a start the block shows '--' and no month; its fixed size keeps the rows aligned all
  // the same.
  const start = startOf(appointment);
  // A record without a patient gives the "unknown patient" text instead of a name built from
  // absent fields.
  const patient = rec(appointment.patient);
  const name = patient ? `${str(patient.firstName)} ${str(patient.lastName)}` : t('card.unknownPatient');
  // The status pill words 'TERMINATED' and 'NO_SHOW' apart and calls the rest past. The write
  // button requires the answer 'no' and a handler; 'loading' and 'unknown' do not count as no, so
  // the doctor is not invited to write a second prescription while the first may simply not be
  // known yet. The arrow is a bare icon, so its label is what names it to a screen reader.
  return (
    <View style={[styles.card, styles.historyCard]} testID="history-card">
      <View style={styles.dateBlock}>
        <Text style={styles.day}>{start ? formatDate(start, 'dd') : '--'}</Text>
        <Text style={styles.month}>{start ? formatDate(start, 'MMM').toUpperCase() : ''}</Text>
      </View>
      <View style={styles.historyBody}>
        <Text style={styles.historyName} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.info}>{t('card.prescriptions', { answer: t(PRESCRIPTION_KEYS[prescription]) })}</Text>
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
            style={({ pressed }) => [styles.write, pressed ? styles.pressed : null]}
          >
            <Icon name="description" size={18} color={BLUE} />
            <Text style={styles.writeText}>{t('card.writePrescription')}</Text>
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
 * In the style arrays a later entry overrides an earlier one, and several styles here rely on it.
 * `pendingCard` replaces the border of `card`, `historyCard` its padding (14 for 18) and gap (14
 * for 10), and `noShow` the blue tint of `write`. `emptyDisc` is a circle because its radius of 60
 * is half of its 120 side. `write` is at least 36 high, which the buttons' `hitSlop` of 6 on each
 * side brings to a touch height of 48.
 */
const styles = StyleSheet.create({
  emptyArea: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxxl, gap: 18 },
  emptyDisc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.surfaceContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorText: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, textAlign: 'center' },
  emptyText: { fontFamily: fonts.inter(700), fontSize: 16, color: GREY, textAlign: 'center', lineHeight: 23 },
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
  check: {
    gap: 6,
    paddingVertical: space.sm,
    paddingHorizontal: space.md,
    borderRadius: radii.md,
    backgroundColor: palette.surfaceContainerLow,
  },
  amount: { fontFamily: fonts.inter(700), color: palette.onSurface },
  noPayment: { color: ORANGE, fontFamily: fonts.inter(700) },
  attempt: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radii.full,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  badgeText: { fontFamily: fonts.inter(700), fontSize: 12 },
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
  action: {
    marginTop: 6,
    minHeight: 50,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
  },
  actionText: { fontFamily: fonts.inter(700), fontSize: 14, letterSpacing: 0.6, color: colors.onPrimary },
  pressed: { opacity: 0.85 },
  phoneLink: { alignSelf: 'flex-start', minHeight: 24 },
  phoneText: { color: BLUE, textDecorationLine: 'underline' },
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
  more: { width: 48, height: 48, borderRadius: radii.xxl, alignItems: 'center', justifyContent: 'center' },
  morePressed: { backgroundColor: palette.surfaceContainerLow },
});
