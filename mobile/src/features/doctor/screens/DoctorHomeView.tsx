/*
 * Draws the staff home page purely from the values and callbacks it receives: it sends no request
 * and keeps no state. The appointments query decides between spinners, an error text and the real
 * content, while the patient count only changes what one card shows. Navigation goes through `go`,
 * and announcing free slots, refreshing and logging out are handed back to whoever supplies the
 * props. The day picker is shown for as long as `picker` is set, and its result leaves through
 * `_closePicker`.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import { str } from '@/core/records/records';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';

import { NotifyDayPicker } from '../components/NotifyDayPicker';
import { nextConsultation, remainingToday } from '../components/doctorFigures';
import { _ActionListTile } from '../components/home/ActionListTile';
import { CenteredSpinner } from '../components/home/CenteredSpinner';
import { NextConsultationCard } from '../components/home/NextConsultationCard';
import { NoConsultationCard } from '../components/home/NoConsultationCard';
import { SectionCaption } from '../components/home/SectionCaption';
import { _StatCard } from '../components/home/StatCard';
import { BLUE, GREEN, ORANGE, TEAL, VIOLET } from '../components/home/homeColours';
import { doctorTexts } from '../texts';
import { _TopBarButton } from '../components/home/TopBarButton';
import type { DoctorHome } from './useDoctorHome';

/** The staff dashboard: today's figures, the next consultation and the practice's tools. */
export function DoctorHomeView({
  lastName,
  appointments,
  patientCount,
  unread,
  picker,
  _closePicker,
  _handleNotifySlots,
  _onRefresh,
  go,
  logout,
}: DoctorHome) {
  // The texts and the safe-area insets are the two things read here directly rather than through
  // the props; both hooks run before any branch, as hooks must.
  const t = doctorTexts.useT();
  const insets = useSafeAreaInsets();
  // Read afresh on each render and shared by both calculations below. There is no timer here, so a
  // visit that has just started leaves the figures at the next render, not at the exact minute.
  const now = new Date();
  // Left null on an error, which removes the whole row of cards instead of showing figures that
  // cannot be worked out.
  let figures: React.ReactNode = null;
  let next: React.ReactNode;
  // Each section gets its own spinner, so the captions and the tiles below keep showing and can be
  // used while the appointments load.
  if (appointments.isPending) {
    figures = <CenteredSpinner testID="figures-loading" />;
    next = <CenteredSpinner testID="next-loading" />;
  } else if (appointments.isError) {
    // The error takes the place of the next-consultation card; the tiles stay usable, since none
    // of them needs the appointments.
    next = <Text style={styles.error}>{t('error', { error: errorText(appointments.error) })}</Text>;
  } else {
    // Text for the patient card by state: '...' before a first answer, '!' on failure, and for a
    // count of 42 the string '42'. Zero is shown as '0', because the choice rests on the query's
    // state and not on the value.
    const count = patientCount.isPending ? '...' : patientCount.isError ? '!' : String(patientCount.data);
    // Both cards need loaded appointments to appear, the patient card included. Its `onPress` is
    // undefined until the count succeeds, so during '...' or '!' it leads nowhere, while the
    // remaining-visits card can be pressed at once.
    figures = (
      <View style={styles.figures}>
        <_StatCard
          label={t('home.remaining')}
          value={String(remainingToday(appointments.data, now))}
          icon="event-note"
          accent={BLUE}
          onPress={() => go('/doctor/daily-consultations')}
        />
        <_StatCard
          label={t('totalPatients')}
          value={count}
          icon="groups"
          accent={TEAL}
          onPress={patientCount.isSuccess ? () => go('/doctor/patients') : undefined}
        />
      </View>
    );
    // Works on the same list and the same `now` as the remaining count above, so card and figure
    // describe the same moment.
    const appointment = nextConsultation(appointments.data, now);
    // The id is made a string and URL-encoded before it enters the path: an id such as 'a/b'
    // becomes 'a%2Fb' and stays one route segment instead of two.
    next = appointment ? (
      <NextConsultationCard
        appointment={appointment}
        onJoin={() => go(`/consultation/${encodeURIComponent(str(appointment.id))}`)}
      />
    ) : (
      <NoConsultationCard />
    );
  }

  // Fixed header, scrolling body, then the picker as the last child. `refreshing` is constantly
  // false, so the pull indicator does not wait for `_onRefresh` to finish.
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
          onPress={() => go('/notifications')}
        />
        <_TopBarButton icon="logout" label={t('home.logout')} onPress={logout} />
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
            onPress={() => go('/doctor/calendar')}
          />
          <_ActionListTile
            icon="pending-actions"
            title={t('home.pending')}
            subtitle={t('home.pendingText')}
            accent={ORANGE}
            onPress={() => go('/doctor/pending-consultations')}
          />
          <_ActionListTile
            icon="campaign"
            title={t('home.notify')}
            subtitle={t('home.notifyText')}
            accent={VIOLET}
            onPress={_handleNotifySlots}
          />
          <_ActionListTile
            icon="local-pharmacy"
            title={t('home.pharmacies')}
            subtitle={t('home.pharmaciesText')}
            accent={GREEN}
            onPress={() => go('/pharmacies')}
          />
          <_ActionListTile
            icon="insights"
            title={t('home.statistics')}
            subtitle={t('home.statisticsText')}
            accent={TEAL}
            onPress={() => go('/doctor/statistics')}
          />
          <_ActionListTile
            icon="receipt-long"
            title={t('home.transactions')}
            subtitle={t('home.transactionsText')}
            accent={BLUE}
            onPress={() => go('/transactions')}
          />
        </View>
      </ScrollView>
      {picker ? <NotifyDayPicker now={picker.now} onDone={_closePicker} /> : null}
    </View>
  );
}

/**
 * The header's top padding is absent here because it depends on the device inset and is added at
 * render time. The gaps in `content`, `figures` and `tiles` do the spacing, so a null `figures`
 * leaves no empty band behind.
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
  content: { paddingHorizontal: space.xl, paddingBottom: space.xxxl, gap: 14, flexGrow: 1 },
  greeting: { marginTop: space.sm, marginBottom: space.xs, gap: space.xs },
  hello: { fontFamily: fonts.manrope(800), fontSize: 26, letterSpacing: -0.8, color: palette.onSurface },
  summary: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant },
  figures: { flexDirection: 'row', gap: 14 },
  error: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, paddingVertical: space.md },
  tiles: { gap: 10 },
});
