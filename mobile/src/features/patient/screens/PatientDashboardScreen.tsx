import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { palette, space } from '@/core/theme/AppTheme';
import { useRedrawAt } from '@/core/ui/useRedrawAt';
import { useRefreshing } from '@/core/ui/useRefreshing';
import { useAuth } from '@/features/auth/state/useAuth';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { _BentoCard } from '../components/dashboard/BentoCard';
import { EmptyAppointmentCard } from '../components/dashboard/EmptyAppointmentCard';
import { NextAppointmentBlock } from '../components/dashboard/NextAppointmentBlock';
import { NotificationBell } from '../components/dashboard/NotificationBell';
import { APPOINTMENT_ICON, PRESCRIPTIONS_ICON } from '../components/dashboard/dashboardLook';
import { BLUE, ORANGE } from '../components/homeColours';
import { DashboardGreeting } from '../components/DashboardGreeting';
import { DashboardHeading } from '../components/DashboardHeading';
import { DashboardSectionTitle } from '../components/DashboardSectionTitle';
import { MissingCinPhotoCard } from '../components/MissingCinPhotoCard';
import { nextAppointment } from '../state/nextAppointment';
import { patientHomeTexts } from '../homeTexts';
import { patientTexts } from '../texts';

/** The patient's dashboard: greeting, next appointment with its video access, and shortcuts. */
export function PatientDashboardScreen() {
  const router = useRouter();
  const t = patientTexts.useT();
  const tHome = patientHomeTexts.useT();
  const queryClient = useQueryClient();
  // Only a record that says so: a server that does not tell is not asked for the photo.
  const missingCinPhoto = useAuth((s) => s.user?.hasCinPhoto === false);
  const appointments = useQuery(myAppointmentsProvider);
  // Waits for the new list; the indicator turns until it is there.
  const { refreshing, onRefresh } = useRefreshing(() =>
    queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey }),
  );

  const next = appointments.data ? nextAppointment(appointments.data) : null;
  // The join button opens, and the card changes, at its moment without a reload.
  useRedrawAt(next ? next.changesAt : null);

  let nextSection: React.ReactNode;
  if (appointments.isPending) {
    nextSection = <ActivityIndicator color={BLUE} style={styles.spinner} testID="appointments-loading" />;
  } else if (appointments.isError) {
    nextSection = <EmptyAppointmentCard />;
  } else {
    nextSection = next ? <NextAppointmentBlock next={next} /> : <EmptyAppointmentCard />;
  }

  return (
    <View style={styles.page}>
      <DashboardHeading right={<NotificationBell />} />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BLUE]} tintColor={BLUE} />
        }
      >
        <DashboardGreeting />

        {missingCinPhoto ? <MissingCinPhotoCard /> : null}

        <DashboardSectionTitle title={tHome('next')} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xl, paddingBottom: 28, gap: 14, flexGrow: 1 },
  spinner: { paddingVertical: 28 },
  bentoRow: { flexDirection: 'row', gap: 14, marginTop: 10 },
});
