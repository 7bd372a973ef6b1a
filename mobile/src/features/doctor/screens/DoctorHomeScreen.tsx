/*
 * Draws the staff home page and runs its one multi-step action, announcing the free slots of a
 * chosen day. Two queries and the unread counter feed each render, which turns them into the
 * figures and the next-consultation card; the rest of the page is navigation. The announcement is
 * a single async function that waits in turn for the day picker, a confirmation and the server,
 * and asks a second time when that day was already announced. The picker is joined to it by a
 * promise whose `resolve` sits in state. After each wait it checks that the screen is still
 * mounted before going on.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText, isRequestFailure } from '@/core/errors';
import { formatDate, formatDay, parseServerDate } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { optStr, str } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { confirm } from '@/core/ui/ConfirmDialog';
import { Icon, type IconName } from '@/core/ui/Icon';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';
import { bookingRepositoryProvider } from '@/features/booking/data/BookingRepository';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { notificationsProvider, useUnreadNotificationCount } from '@/features/notifications/state/NotificationNotifier';

import { NotifyDayPicker } from '../components/NotifyDayPicker';
import { nextConsultation, remainingToday } from '../components/doctorFigures';
import {
  _ActionListTile,
  _StatCard,
  BLUE,
  CenteredSpinner,
  CountBadge,
  GREEN,
  NextConsultationCard,
  NoConsultationCard,
  ORANGE,
  SectionCaption,
  TEAL,
  VIOLET,
} from '../components/DoctorHomeParts';
import { patientCountProvider } from '../state/statsProviders';
import { doctorTexts } from '../texts';

/** The server's answer, or its refusal of a day already announced (which names that sending). */
async function alreadyAnnouncedOr(send: () => Promise<JsonRecord>): Promise<JsonRecord> {
  // The `await` matters: returning the bare promise would let a rejection pass this `try` and skip
  // the catch below.
  try {
    return await send();
  } catch (error) {
    // A failure that is not a request failure has no response to look at, and one that got no
    // reply has no `response`; both leave `body` undefined, so they end at the rethrow.
    const body: unknown = isRequestFailure(error) ? error.response?.data : undefined;
    // A 409 alone is not enough, since the server may refuse for another reason: the code in the
    // body decides. The truthiness test comes before `typeof` because `typeof null` is also
    // 'object', and reading `code` on null would throw inside the handler.
    if (
      isRequestFailure(error) &&
      error.response?.status === 409 &&
      body &&
      typeof body === 'object' &&
      (body as JsonRecord).code === 'ALREADY_ANNOUNCED'
    ) {
      const record = body as JsonRecord;
      // Both keys are set even when the server leaves them out. The caller recognises this answer
      // by the presence of `announcedAt`, not by its value, so a body holding only the code still
      // leads to the second question, with a null date and name.
      return { announcedAt: record.announcedAt ?? null, announcedBy: record.announcedBy ?? null };
    }
    // Other failures go on unchanged to the caller, whose own catch shows them.
    throw error;
  }
}

/**
 * Round icon button of the top bar. `badge` defaults to 0, which keeps the plain label, as for the
 * logout button. With 7 unread the spoken name carries 7; with 120 it carries "99+".
 */
function _TopBarButton({
  icon,
  label,
  onPress,
  badge = 0,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  badge?: number;
}) {
  const t = doctorTexts.useT();
  return (
    <Pressable
      accessibilityRole="button"
      // The badge's count is read with the name, as it is seen.
      accessibilityLabel={badge > 0 ? t('home.unread', { label, n: badge > 99 ? '99+' : badge }) : label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.barButton, pressed ? styles.barButtonPressed : null]}
    >
      <View>
        <Icon name={icon} size={24} color={palette.onSurface} />
        <CountBadge count={badge} testID="bell-badge" />
      </View>
    </Pressable>
  );
}

/** The staff dashboard: today's figures, the next consultation and the practice's tools. */
export function DoctorHomeScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const t = doctorTexts.useT();
  // The default name stands in while there is no user or no last name, so the greeting is never
  // left without one.
  const lastName = useAuth((s) => optStr(s.user?.lastName)) ?? t('home.defaultName');
  const appointments = useQuery(myAppointmentsProvider);
  const patientCount = useQuery(patientCountProvider);
  const unread = useUnreadNotificationCount();
  // Non-null exactly while the day picker is open. It holds the day the picker starts from and the
  // `resolve` of the promise that `_handleNotifySlots` is waiting on, so whatever closes the
  // picker must go through `_closePicker`; clearing this state alone would leave that wait pending
  // for good.
  const [picker, setPicker] = useState<{ now: Date; resolve: (date: Date | null) => void } | null>(null);

  // Turns the picker into something that can be awaited: opening it stores the promise's
  // `resolve`, and the promise settles when `_closePicker` runs.
  const _pickDate = () =>
    new Promise<Date | null>((resolve) => {
      // The day is taken once, at opening, so renders that happen while the picker is up do not
      // change it.
      setPicker({ now: practiceDay(), resolve });
    });

  // Answers the waiting promise, then takes the picker off the screen. A null date means that no
  // day was chosen. A second call for the same opening does no harm, since a promise settles only
  // once.
  const _closePicker = (date: Date | null) => {
    picker?.resolve(date);
    setPicker(null);
  };

  // Pick a day, confirm, send, and on a day already announced confirm again and send with the
  // repeat flag. Leaving at any question ends the run without a message, and nothing is sent
  // before the first confirmation.
  const _handleNotifySlots = async () => {
    const date = await _pickDate();
    if (!date || !mounted.current) return;
    // Texts of the moment: the language may change while the picker is open.
    const tr = doctorTexts.t;
    // The chosen day is spelled out in the question, so that a wrong pick can be noticed before
    // the request leaves.
    const yes = await confirm({
      title: tr('notify.title'),
      message: tr('notify.message', { date: formatDay(date, 'dd MMMM yyyy') }),
      confirmLabel: tr('notify.send'),
      cancelLabel: tr('notify.cancel'),
      confirmFilled: true,
    });
    if (!yes || !mounted.current) return;
    try {
      // `res` is either the server's answer or the record built from its refusal. It is a `let`
      // because a confirmed repeat replaces it, and both routes then share the closing message.
      let res = await alreadyAnnouncedOr(() => bookingRepositoryProvider.read().notifyFreeSlots(date));
      if (!mounted.current) return;
      // Tested with `in` rather than by value, because `announcedAt` may be null here.
      if ('announcedAt' in res) {
        // Already sent for that day: asked again, with who sent it and when, before repeating it.
        const at = parseServerDate(res.announcedAt);
        // A date that cannot be parsed or an empty name is shown as a dash, so missing details do
        // not stop the question from being asked.
        const again = await confirm({
          title: tr('notify.againTitle'),
          message: tr('notify.againMessage', {
            at: at ? formatDate(at, "dd MMMM yyyy 'à' HH:mm") : '—',
            by: str(res.announcedBy) || '—',
          }),
          confirmLabel: tr('notify.againSend'),
          cancelLabel: tr('notify.cancel'),
          confirmFilled: true,
        });
        if (!again || !mounted.current) return;
        // The `true` marks a deliberate repeat. This call is not wrapped in `alreadyAnnouncedOr`:
        // another refusal goes to the catch and is shown as an error, rather than raising the same
        // question in a loop.
        res = await bookingRepositoryProvider.read().notifyFreeSlots(date, true);
        if (!mounted.current) return;
      }
      // Only a strict `true` counts as sent: a `success` of 'true' or a missing one gives the
      // no-free-slot message. The texts are looked up again here, not through `tr`, because the
      // language may have changed during the dialogs and the request.
      if (res.success === true) showMessage(doctorTexts.t('notify.sent', { n: str(res.count) }), 'success');
      else showMessage(doctorTexts.t('notify.noFreeSlot'));
    } catch (error) {
      // Reached by a failure of either request. Once the screen is gone the error is dropped
      // without a message.
      if (mounted.current) showMessage(doctorTexts.t('error', { error: errorText(error) }), 'error');
    }
  };

  const _onRefresh = () => {
    // Ends at once; the figures redraw as the lists come back.
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    // Each key is invalidated on its own and neither promise is awaited, so a slow or failing list
    // does not hold back the other.
    void queryClient.invalidateQueries({ queryKey: notificationsProvider.queryKey });
  };

  // One instant serves both the remaining count and the next consultation, so the two cannot
  // disagree about a visit that starts between two clock reads.
  const now = new Date();
  // Stays null when the appointments fail: the row of figures is then left out and the error shows
  // once, in the place of the next consultation.
  let figures: React.ReactNode = null;
  let next: React.ReactNode;
  // True only until a first result arrives. A refresh of lists already loaded keeps the old
  // figures on screen instead of bringing the spinners back.
  if (appointments.isPending) {
    figures = <CenteredSpinner testID="figures-loading" />;
    next = <CenteredSpinner testID="next-loading" />;
  } else if (appointments.isError) {
    next = <Text style={styles.error}>{t('error', { error: errorText(appointments.error) })}</Text>;
  } else {
    // The patient count has its own three states and never blocks the page: '...' while loading,
    // '!' after a failure, otherwise the number. The card opens the patient list only once the
    // count has succeeded.
    const count = patientCount.isPending ? '...' : patientCount.isError ? '!' : String(patientCount.data);
    figures = (
      <View style={styles.figures}>
        <_StatCard
          label={t('home.remaining')}
          value={String(remainingToday(appointments.data, now))}
          icon="event-note"
          accent={BLUE}
          onPress={() => router.push('/doctor/daily-consultations')}
        />
        <_StatCard
          label={t('totalPatients')}
          value={count}
          icon="groups"
          accent={TEAL}
          onPress={patientCount.isSuccess ? () => router.push('/doctor/patients') : undefined}
        />
      </View>
    );
    // No match is an ordinary result here and gives the empty card, not an error.
    const appointment = nextConsultation(appointments.data, now);
    next = appointment ? (
      <NextConsultationCard
        appointment={appointment}
        onJoin={() => router.push(`/consultation/${encodeURIComponent(str(appointment.id))}`)}
      />
    ) : (
      <NoConsultationCard />
    );
  }

  // The header stays outside the scroll view, so it keeps its place under the status bar inset
  // while the content moves. The picker is rendered last, after the page, and only while its state
  // is set.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <View style={styles.logo}>
          <Icon name="medical-services" size={22} color={colors.onPrimary} />
        </View>
        <View style={styles.brand}>
          <Text style={styles.caption}>{t('home.space')}</Text>
          <Text style={styles.product}>Kelora</Text>
        </View>
        <_TopBarButton
          icon="notifications-none"
          label={t('home.notifications')}
          badge={unread}
          onPress={() => router.push('/notifications')}
        />
        <_TopBarButton icon="logout" label={t('home.logout')} onPress={() => void authNotifier().logout()} />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} colors={[BLUE]} tintColor={BLUE} />}
        testID="doctor-home-scroll"
      >
        <View style={styles.greeting}>
          <Text style={styles.hello}>{t('home.hello', { name: lastName })}</Text>
          <Text style={styles.summary}>{t('home.summary')}</Text>
        </View>

        {figures}

        <SectionCaption>{t('home.next')}</SectionCaption>
        {next}

        <SectionCaption>{t('home.practice')}</SectionCaption>
        <View style={styles.tiles}>
          <_ActionListTile
            icon="calendar-month"
            title={t('home.calendar')}
            subtitle={t('home.calendarText')}
            accent={BLUE}
            onPress={() => router.push('/doctor/calendar')}
          />
          <_ActionListTile
            icon="pending-actions"
            title={t('home.pending')}
            subtitle={t('home.pendingText')}
            accent={ORANGE}
            onPress={() => router.push('/doctor/pending-consultations')}
          />
          <_ActionListTile
            icon="campaign"
            title={t('home.notify')}
            subtitle={t('home.notifyText')}
            accent={VIOLET}
            onPress={() => void _handleNotifySlots()}
          />
          <_ActionListTile
            icon="local-pharmacy"
            title={t('home.pharmacies')}
            subtitle={t('home.pharmaciesText')}
            accent={GREEN}
            onPress={() => router.push('/pharmacies')}
          />
          <_ActionListTile
            icon="insights"
            title={t('home.statistics')}
            subtitle={t('home.statisticsText')}
            accent={TEAL}
            onPress={() => router.push('/doctor/statistics')}
          />
          <_ActionListTile
            icon="receipt-long"
            title={t('home.transactions')}
            subtitle={t('home.transactionsText')}
            accent={BLUE}
            onPress={() => router.push('/transactions')}
          />
        </View>
      </ScrollView>
      {picker ? <NotifyDayPicker now={picker.now} onDone={_closePicker} /> : null}
    </View>
  );
}

/**
 * `flex: 1` on `brand` takes the free width and pushes the two buttons to the right edge.
 * `flexGrow` lets short content still fill the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
    backgroundColor: palette.background,
    zIndex: 1,
  },
  logo: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  brand: { flex: 1 },
  caption: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
  product: { fontFamily: fonts.manrope(800), fontSize: 20, letterSpacing: -0.4, color: BLUE },
  barButton: {
    width: 48,
    height: 48,
    borderRadius: radii.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.card,
  },
  barButtonPressed: { backgroundColor: colors.primarySurface },
  content: { paddingHorizontal: space.xl, paddingBottom: space.xxxl, gap: 14, flexGrow: 1 },
  greeting: { marginTop: space.sm, marginBottom: space.xs, gap: space.xs },
  hello: { fontFamily: fonts.manrope(800), fontSize: 26, letterSpacing: -0.8, color: palette.onSurface },
  summary: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant },
  figures: { flexDirection: 'row', gap: 14 },
  error: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, paddingVertical: space.md },
  tiles: { gap: 10 },
});
