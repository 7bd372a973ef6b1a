/*
 * Draws the patient's landing screen from two sources: the session, read through useAuth
 * selectors, and the appointment list, read through a react-query query. nextAppointment picks one
 * entry from that list, and its changesAt moment goes to useRedrawAt so the card can change
 * without another fetch. Pulling down invalidates the same query key, so a fresh list arrives
 * through the same useQuery call and no copy is kept in local state. The shortcuts at the bottom
 * only push routes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { configProvider } from '@/core/config/env';
import { str } from '@/core/records/records';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { useRedrawAt } from '@/core/ui/useRedrawAt';
import { useAuth } from '@/features/auth/state/useAuth';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import {
  _BentoCard,
  APPOINTMENT_ICON,
  Avatar,
  BLUE,
  EmptyAppointmentCard,
  NextAppointmentBlock,
  NotificationBell,
  ORANGE,
  PRESCRIPTIONS_ICON,
} from '../components/DashboardParts';
import { MissingCinPhotoCard } from '../components/MissingCinPhotoCard';
import { nextAppointment } from '../state/nextAppointment';
import { patientTexts } from '../texts';

/** The patient's dashboard: greeting, next appointment with its video access, and shortcuts. */
export function PatientDashboardScreen() {
  const router = useRouter();
  const t = patientTexts.useT();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  // Without a user the optional chain hands undefined to str. The greeting uses || rather than ??,
  // so an empty name also falls back to the default one.
  const firstName = useAuth((s) => str(s.user?.firstName));
  // Only a record that says so: a server that does not tell is not asked for the photo.
  const missingCinPhoto = useAuth((s) => s.user?.hasCinPhoto === false);
  const appointments = useQuery(myAppointmentsProvider);
  // Kept apart from the query's own fetching flag, which is also true for background fetches. This
  // one turns the pull indicator only for a pull by the user.
  const [refreshing, setRefreshing] = useState(false);
  // Lets _onRefresh know, after its await, whether the screen is still there. The effect sets it
  // to true again because React may run the cleanup and then the effect once more on the same
  // component, as Strict Mode does in development.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const _onRefresh = async () => {
    setRefreshing(true);
    try {
      // Waits for the new list; the indicator turns until it is there.
      await queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    } finally {
      // In finally, so the indicator stops whichever way the wait ends.
      if (mounted.current) setRefreshing(false);
    }
  };

  // Null covers both a list not yet loaded and a list without a next appointment. The section
  // below tells them apart through the query's flags.
  const next = appointments.data ? nextAppointment(appointments.data) : null;
  // The join button opens, and the card changes, at its moment without a reload.
  useRedrawAt(next ? next.changesAt : null);

  let nextSection: React.ReactNode;
  // Pending means there is no data yet, so a refresh of a list already loaded keeps the card in
  // place instead of going back to the spinner.
  if (appointments.isPending) {
    nextSection = <ActivityIndicator color={BLUE} style={styles.spinner} testID="appointments-loading" />;
  } else if (appointments.isError) {
    // A failed load looks the same as having no appointment, and the rest of the dashboard stays
    // usable.
    nextSection = <EmptyAppointmentCard />;
  } else {
    nextSection = next ? <NextAppointmentBlock next={next} /> : <EmptyAppointmentCard />;
  }

  // The header sits outside the ScrollView, so it stays put while the content scrolls. Its top
  // padding adds 10 to the safe area: an inset of 47 gives 57. alwaysBounceVertical keeps the pull
  // gesture possible on iOS when the content is shorter than the screen.
  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + 10 }]}>
        <Avatar url={configProvider.read().avatarUrl} />
        <View style={styles.brand}>
          <Text style={styles.caption}>{t('dashboard.caption')}</Text>
          <Text style={styles.product}>Kelora</Text>
        </View>
        <NotificationBell />
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _onRefresh()}
            colors={[BLUE]}
            tintColor={BLUE}
          />
        }
      >
        <View style={styles.greeting}>
          <Text style={styles.hello}>{t('dashboard.hello', { name: firstName || t('dashboard.defaultName') })}</Text>
          <Text style={styles.feeling}>{t('dashboard.feeling')}</Text>
        </View>

        {missingCinPhoto ? <MissingCinPhotoCard /> : null}

        <Text style={styles.section}>{t('dashboard.next')}</Text>
        {nextSection}

        <View style={styles.bentoRow}>
          <_BentoCard
            icon={APPOINTMENT_ICON}
            label={t('dashboard.book')}
            accent={BLUE}
            onPress={() => router.push('/booking')}
          />
          <_BentoCard
            icon={PRESCRIPTIONS_ICON}
            label={t('dashboard.prescriptions')}
            accent={ORANGE}
            onPress={() => router.push('/patient/prescriptions')}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * brand takes the free width of the header row and so pushes the bell to the far end. flexGrow on
 * content lets a short page still fill the scroll area.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.xl,
    paddingBottom: space.md,
    backgroundColor: palette.background,
    zIndex: 1,
  },
  brand: { flex: 1 },
  caption: { fontFamily: fonts.inter(500), fontSize: 12, color: colors.textMuted },
  product: { fontFamily: fonts.manrope(800), fontSize: 20, letterSpacing: -0.4, color: BLUE },
  content: { paddingHorizontal: space.xl, paddingBottom: 28, gap: 14, flexGrow: 1 },
  greeting: { marginTop: space.sm, marginBottom: 6, gap: space.xs },
  hello: { fontFamily: fonts.manrope(800), fontSize: 28, letterSpacing: -0.8, color: palette.onSurface },
  feeling: { fontFamily: fonts.inter(400), fontSize: 15, color: palette.onSurfaceVariant },
  section: { fontFamily: fonts.inter(700), fontSize: 12, letterSpacing: 1.4, color: colors.textMuted, marginTop: 6 },
  spinner: { paddingVertical: 28 },
  bentoRow: { flexDirection: 'row', gap: 14, marginTop: 10 },
});
