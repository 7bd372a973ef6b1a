/*
 * Shows a patient's appointments in two lists and carries out what the cards offer. The
 * appointments and the cancellation cut-off come from two queries; `appointmentLists` combines
 * them with the current time into rows that already carry what is allowed, and the cards draw from
 * those flags. Since the rows depend on the clock, `nextChange` names the moment of the next
 * redraw. Cancelling and refreshing change no row here: they invalidate queries, and the new
 * answer redraws the lists.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatDate } from '@/core/format/dates';
import { errorText } from '@/core/errors';
import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon, type IconName } from '@/core/ui/Icon';
import { practiceTimeSuffix, usePracticeTimeSuffix } from '@/core/ui/PracticeTimeNote';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { LoadingView } from '@/core/ui/StateViews';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { useRedrawAt } from '@/core/ui/useRedrawAt';
import { bookingRepositoryProvider } from '@/features/booking/data/BookingRepository';
import {
  availableSlotsProvider,
  myAppointmentsProvider,
  practiceConfigProvider,
} from '@/features/booking/state/bookingProviders';
import { paymentParams } from '@/features/booking/state/paymentRoute';

import { BLUE } from '../components/DashboardParts';
import { type AppointmentRow, appointmentLists, nextChange } from '../state/myAppointments';
import { patientTexts } from '../texts';

/**
 * Raises the first letter because French dates begin with a lower-case weekday: "mardi 6 mai"
 * becomes "Mardi 6 mai". An empty string stays empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * `missed` is worked out in `AppointmentCard` from a past row. Each key also ends a text key,
 * `appointments.status.…`, so a new status needs its words as well as its look.
 */
type StatusKey = 'pending' | 'confirmed' | 'done' | 'missed';

/**
 * The Record type makes a status without a look a type error. `done` and `missed` share their
 * colours, so the icon and the words are what tells them apart.
 */
const STATUS_LOOK: Record<StatusKey, { icon: IconName; color: string; background: string }> = {
  pending: { icon: 'hourglass-top', color: colors.warningText, background: colors.warningSurface },
  confirmed: { icon: 'check-circle', color: colors.successDeep, background: colors.successSurface },
  done: { icon: 'task-alt', color: colors.onNeutralSurface, background: colors.neutralSurface },
  missed: { icon: 'event-busy', color: colors.onNeutralSurface, background: colors.neutralSurface },
};

/**
 * `tone` picks the colour of icon and label together with the matching background, and both
 * choices must cover the same three tones. The spoken label falls back to the visible one when
 * none is given.
 */
function ActionButton({
  label,
  icon,
  onPress,
  tone = 'primary',
  accessibilityLabel,
}: {
  label: string;
  icon: IconName;
  onPress: () => void;
  tone?: 'primary' | 'danger' | 'plain';
  accessibilityLabel?: string;
}) {
  const color = tone === 'primary' ? colors.white : tone === 'danger' ? palette.error : BLUE;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        tone === 'primary' ? styles.actionPrimary : tone === 'danger' ? styles.actionDanger : styles.actionPlain,
        pressed ? styles.pressed : null,
      ]}
    >
      <Icon name={icon} size={18} color={color} />
      <Text style={[styles.actionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Paying and joining navigate from the card itself, while cancelling and prescriptions go back to
 * the screen, which owns the dialog and the queries. The card does not check the row's flags
 * again, so it is only as current as the screen's last render.
 */
function AppointmentCard({
  row,
  past,
  onCancel,
  onPrescriptions,
}: {
  row: AppointmentRow;
  past: boolean;
  onCancel: (row: AppointmentRow) => void;
  onPrescriptions: () => void;
}) {
  const t = patientTexts.useT();
  const router = useRouter();
  // A row still `pending` in the past list reads as `missed`; the same row among the upcoming ones
  // stays `pending`. Other states are shown unchanged in both lists.
  const status: StatusKey = past && row.state === 'pending' ? 'missed' : row.state;
  const look = STATUS_LOOK[status];
  // Also used in the cancel button's spoken label, so that a screen reader can tell the cancel
  // buttons of several cards apart.
  const when = capitalised(formatDate(row.start, 'EEEE d MMMM yyyy, HH:mm'));
  // Joined to the date with nothing between them, so the suffix has to bring its own space.
  const zone = usePracticeTimeSuffix(row.start);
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

/**
 * The patient's appointments, to come and past, each with its status and what can be done with
 * it now: pay, cancel, join, read the prescription. Booking a new one opens the booking form.
 */
export function MyAppointmentsScreen({
  onBook,
  onPrescriptions,
}: {
  onBook: () => void;
  onPrescriptions?: () => void;
}) {
  const t = patientTexts.useT();
  const router = useRouter();
  // A parent that shows prescriptions in its own way passes `onPrescriptions`; without it the
  // cards open the route.
  const openPrescriptions = onPrescriptions ?? (() => router.push('/patient/prescriptions'));
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const appointments = useQuery(myAppointmentsProvider);
  // Null until the practice's settings have arrived, and also if they never do. The lists are
  // drawn without waiting for them, so `appointmentLists` and `nextChange` must cope with an
  // unknown cut-off.
  const cutoff = useQuery(practiceConfigProvider).data?.cancelCutoffHours ?? null;
  const [refreshing, setRefreshing] = useState(false);
  // Taken anew in each render and passed to both calls below, so the rows and the moment of their
  // next change are judged from the same instant.
  const now = new Date();
  const lists = appointmentLists(appointments.data ?? [], now, cutoff);
  // Without this redraw a screen left open would keep offering the actions that were right at its
  // last render.
  useRedrawAt(nextChange(lists, now, cutoff));

  // `invalidateQueries` settles once the refetch of the mounted query has ended, so the indicator
  // turns until the answer is in. A failed refetch does not reject by default; it shows up in
  // `appointments` instead.
  const reload = async () => {
    setRefreshing(true);
    try {
      await queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    } finally {
      // The refetch can outlast the screen, so the state is set only while it is still mounted.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Asks first, then sends, then reloads. A paid row gets the message about the refund, so the
  // patient reads it before agreeing.
  const cancel = async (row: AppointmentRow) => {
    // The plain function replaces the hook used in the card, because hooks cannot be called from
    // an event handler.
    const when = formatDate(row.start, 'EEEE d MMMM, HH:mm') + practiceTimeSuffix(row.start);
    const yes = await confirm({
      title: t('appointments.cancelTitle'),
      message: row.paid ? t('appointments.cancelRefund', { when }) : t('appointments.cancelText', { when }),
      confirmLabel: t('appointments.cancelYes'),
      cancelLabel: t('appointments.cancelNo'),
      destructive: true,
    });
    // Declining ends here: nothing is sent, and the lists are not reloaded.
    if (!yes) return;
    try {
      await bookingRepositoryProvider.read().cancelAppointment(row.id);
      showMessage(t('appointments.cancelled'), 'success');
    } catch (error) {
      // The server says why (the cut-off has passed, it was already cancelled).
      showMessage(t('error', { error: errorText(error) }), 'error');
    }
    // Runs after a refusal too, because a refusal can mean that the row on screen is out of date.
    // Nothing waits for it, so the message appears without delay.
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    // A cancelled appointment can free its slot, which makes the loaded free slots outdated as
    // well.
    void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
  };

  let body: React.ReactNode;
  // This case has to come before the test for empty lists: while loading, `appointments.data` is
  // undefined and both lists are built from an empty array, which would read as having no
  // appointments.
  if (appointments.isPending) {
    body = <LoadingView testID="my-appointments-loading" />;
  } else if (appointments.isError && !appointments.data) {
    // Reached only when loading failed and nothing had been loaded before. If a later refresh
    // fails, the earlier data is still there and the lists stay on screen.
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{t('appointments.error', { error: errorText(appointments.error) })}</Text>
        <PrimaryButton label={t('appointments.retry')} onPress={() => void reload()} />
      </View>
    );
  } else if (lists.upcoming.length === 0 && lists.past.length === 0) {
    // Only for a patient with neither kind. Someone with past appointments alone gets the next
    // branch, with a line under the upcoming heading.
    body = <Text style={styles.empty}>{t('appointments.none')}</Text>;
  } else {
    // The upcoming heading stays even above an empty list, whereas the past heading goes when
    // there is nothing beneath it.
    body = (
      <>
        <Text style={styles.section} accessibilityRole="header">
          {t('appointments.upcoming')}
        </Text>
        {lists.upcoming.length === 0 ? <Text style={styles.empty}>{t('appointments.noneUpcoming')}</Text> : null}
        {lists.upcoming.map((row) => (
          <AppointmentCard
            key={row.id}
            row={row}
            past={false}
            onCancel={(r) => void cancel(r)}
            onPrescriptions={openPrescriptions}
          />
        ))}
        {lists.past.length > 0 ? (
          <Text style={styles.section} accessibilityRole="header">
            {t('appointments.past')}
          </Text>
        ) : null}
        {lists.past.map((row) => (
          <AppointmentCard
            key={row.id}
            row={row}
            past
            onCancel={(r) => void cancel(r)}
            onPrescriptions={openPrescriptions}
          />
        ))}
      </>
    );
  }

  // The booking button stands outside `body`, so it can be used while the list is loading and
  // after a failed load.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Text style={styles.title} accessibilityRole="header">
          {t('appointments.title')}
        </Text>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void reload()} colors={[BLUE]} tintColor={BLUE} />
        }
      >
        <PrimaryButton
          label={t('appointments.book')}
          onPress={onBook}
          icon={<Icon name="add" size={20} color={colors.onPrimary} />}
        />
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * Actions wrap onto a second row on narrow screens or with long translations, and each keeps a
 * height of at least 44 so that it stays easy to tap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: { paddingHorizontal: space.xl, paddingBottom: space.sm },
  title: { fontFamily: fonts.manrope(800), fontSize: 26, letterSpacing: -0.6, color: palette.onSurface },
  content: { paddingHorizontal: space.xl, paddingBottom: 28, gap: space.md },
  section: {
    fontFamily: fonts.inter(700),
    fontSize: 12,
    letterSpacing: 1.4,
    color: colors.textMuted,
    marginTop: space.md,
  },
  empty: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant, paddingVertical: space.sm },
  centre: { alignItems: 'center', gap: space.md, paddingVertical: space.xxl },
  error: { fontFamily: fonts.inter(500), fontSize: 15, color: palette.error, textAlign: 'center' },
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
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 44,
  },
  actionPrimary: { backgroundColor: BLUE },
  actionDanger: { backgroundColor: colors.card, borderWidth: 1, borderColor: palette.error },
  actionPlain: { backgroundColor: withAlpha(colors.primary, 0.08) },
  actionLabel: { fontFamily: fonts.inter(700), fontSize: 14 },
  pressed: { opacity: 0.85 },
});
