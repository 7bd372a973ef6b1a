import { useQueryClient } from '@tanstack/react-query';
import { usePathname, useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, palette, radii, space, withAlpha } from '@/core/theme/AppTheme';
import { PHONE_WIDTH } from '@/core/ui/useIsDesk';
import { fonts } from '@/core/theme/fonts';
import { Icon, type IconName } from '@/core/ui/Icon';
import { BookingScreen } from '@/features/booking/screens/BookingScreen';
import { availableSlotsProvider, myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { APPOINTMENT_ICON, PRESCRIPTIONS_ICON } from '@/features/patient/components/dashboard/dashboardLook';
import { MyAppointmentsScreen } from '@/features/patient/screens/MyAppointmentsScreen';
import { PatientDashboardScreen } from '@/features/patient/screens/PatientDashboardScreen';
import { PatientProfileScreen } from '@/features/patient/screens/PatientProfileScreen';
import { patientTexts } from '@/features/patient/texts';
import { PrescriptionsScreen } from '@/features/prescriptions/screens/PrescriptionsScreen';

const BLUE = colors.primary;
const GREY = colors.textMuted;

function _NavItem({
  icon,
  label,
  selected,
  onPress,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={selected}
      onPress={onPress}
      style={styles.navSlot}
    >
      <View style={[styles.navItem, selected ? styles.navItemSelected : null]}>
        <Icon name={icon} size={24} color={selected ? BLUE : GREY} />
        <Text style={[styles.navLabel, selected ? styles.navLabelSelected : null]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const TABS: { icon: IconName; label: 'tab.home' | 'tab.appointments' | 'tab.health' | 'tab.profile' }[] = [
  { icon: 'home', label: 'tab.home' },
  { icon: APPOINTMENT_ICON, label: 'tab.appointments' },
  { icon: PRESCRIPTIONS_ICON, label: 'tab.health' },
  { icon: 'person', label: 'tab.profile' },
];

/** Each tab's path, in the bar's order: the first is the home itself. */
export const PATIENT_TAB_PATHS = [
  '/patient/home',
  '/patient/home/appointments',
  '/patient/home/health',
  '/patient/home/profile',
] as const;

/**
 * The patient's home: four tabs built once, each keeping its state while another is shown. The
 * tab shown is the path's, so that the browser's back button and a reload keep it.
 */
export function PatientHomeScreen() {
  const queryClient = useQueryClient();
  const tr = patientTexts.useT();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pathname = usePathname();
  const fromPath = (PATIENT_TAB_PATHS as readonly string[]).indexOf(pathname);
  // A page opened over the home (the payment…) leaves the tab under it as it was.
  const [tab, setShown] = useState(Math.max(fromPath, 0));
  if (fromPath >= 0 && fromPath !== tab) setShown(fromPath);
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

  const _onTabTap = (index: number) => {
    // The appointments tab always shows fresh appointments and free slots.
    if (index === 1) {
      void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
      void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    }
    setTab(index);
  };
  const toDashboard = () => setTab(0);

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
      <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 10) }]} accessibilityRole="tablist">
        {TABS.map((t, i) => (
          <_NavItem key={t.label} icon={t.icon} label={tr(t.label)} selected={i === tab} onPress={() => _onTabTap(i)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Phone-first: on a wide window the patient's home stays a phone's width, centred.
  page: { flex: 1, width: '100%', maxWidth: PHONE_WIDTH, alignSelf: 'center', backgroundColor: palette.background },
  body: { flex: 1 },
  tab: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.card,
    paddingTop: space.sm,
    paddingHorizontal: space.sm,
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    shadowColor: colors.shadow,
    shadowOpacity: 0.06,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: -4 },
    elevation: 12,
  },
  navSlot: { flex: 1, alignItems: 'center' },
  navItem: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingVertical: 6,
    paddingHorizontal: space.md,
    borderRadius: radii.lg,
    minWidth: 76,
  },
  navItemSelected: { backgroundColor: withAlpha(colors.primary, 0.1) },
  navLabel: { fontFamily: fonts.inter(500), fontSize: 11, color: GREY },
  navLabelSelected: { fontFamily: fonts.inter(700), color: BLUE },
});
