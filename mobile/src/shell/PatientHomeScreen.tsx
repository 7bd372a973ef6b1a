import { useQueryClient } from '@tanstack/react-query';
import { usePathname, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/core/theme/AppTheme';
import { PHONE_WIDTH } from '@/core/ui/useIsDesk';
import { BookingScreen } from '@/features/booking/screens/BookingScreen';
import { availableSlotsProvider, myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import {
  frameTabChoice,
  PATIENT_TAB_PATHS,
  PatientTabBar,
  patientTabOf,
} from '@/features/patient/components/PatientTabBar';
import { MyAppointmentsScreen } from '@/features/patient/screens/MyAppointmentsScreen';
import { PatientDashboardScreen } from '@/features/patient/screens/PatientDashboardScreen';
import { PatientProfileScreen } from '@/features/patient/screens/PatientProfileScreen';
import { PrescriptionsScreen } from '@/features/prescriptions/screens/PrescriptionsScreen';

export { PATIENT_TAB_PATHS } from '@/features/patient/components/PatientTabBar';

/**
 * The patient's home: four tabs built once, each keeping its state while another is shown. The
 * tab shown is the path's, so that the browser's back button and a reload keep it.
 */
export function PatientHomeScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  const pathname = usePathname();
  const fromPath = patientTabOf(pathname);
  // A tab tapped on the frame while the home loaded is drawn from the start, then opened.
  const [tab, setShown] = useState(() => frameTabChoice.peek() ?? Math.max(fromPath, 0));
  // The tab follows the path as it changes; a page opened over the home (the payment…) leaves
  // the tab under it as it was.
  const [shownPath, setShownPath] = useState(fromPath);
  if (fromPath !== shownPath) {
    setShownPath(fromPath);
    if (fromPath >= 0) setShown(fromPath);
  }
  const setTab = (index: number) => {
    const path = PATIENT_TAB_PATHS[index];
    if (path && index !== tab) router.push(path);
  };
  // A finished booking starts the booking form afresh, as a new home would.
  const [bookingRun, setBookingRun] = useState(0);
  // The appointments tab shows her appointments; the booking form opens from there.
  const [booking, setBooking] = useState(false);
  // The form is built the first time it is opened, then kept.
  const [bookingBuilt, setBookingBuilt] = useState(false);

  // The appointments tab always shows fresh appointments and free slots.
  const refreshFor = (index: number) => {
    if (index !== 1) return;
    void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
  };
  const _onTabTap = (index: number) => {
    refreshFor(index);
    setTab(index);
  };
  const toDashboard = () => setTab(0);
  // Opened here, in the home's own navigator, so that it is one step of her history.
  useEffect(() => {
    const handed = frameTabChoice.take();
    if (handed === null || handed === fromPath) return;
    refreshFor(handed);
    router.push(PATIENT_TAB_PATHS[handed]!);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the tap handed over at mount, once
  }, []);

  const screens = [
    <PatientDashboardScreen key="dashboard" />,
    <View key="appointments" style={styles.body}>
      <View style={[styles.tab, booking ? styles.hidden : null]}>
        <MyAppointmentsScreen
          onPrescriptions={() => setTab(2)}
          onBook={() => {
            void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
            setBookingBuilt(true);
            setBooking(true);
          }}
        />
      </View>
      {/* Kept while the list shows, so that a half-filled form survives a look at the list. */}
      {bookingBuilt ? (
        <View style={[styles.tab, booking ? null : styles.hidden]}>
          <BookingScreen
            key={`booking-${bookingRun}`}
            onBack={() => setBooking(false)}
            onDone={() => {
              // The next booking starts from a new form, built when it is opened.
              setBookingRun((n) => n + 1);
              setBookingBuilt(false);
              setBooking(false);
              setTab(0);
            }}
          />
        </View>
      ) : null}
    </View>,
    <PrescriptionsScreen key="prescriptions" onBack={toDashboard} />,
    <PatientProfileScreen key="profile" />,
  ];

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {screens.map((screen, i) => (
          <View key={i} style={[styles.tab, i === tab ? null : styles.hidden]} testID={`patient-tab-${i}`}>
            {screen}
          </View>
        ))}
      </View>
      <PatientTabBar tab={tab} onTab={_onTabTap} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Phone-first: on a wide window the patient's home stays a phone's width, centred.
  page: { flex: 1, width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center', backgroundColor: palette.background },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
