/*
 * Draws the appointments page from the values handed to it and keeps no state and makes no request
 * of its own. The query's state and the two lists select one `body`, which is placed beneath the
 * booking button. Refreshing, cancelling, booking and opening prescriptions all go back to the
 * caller through callbacks, so the page changes when new props arrive.
 */
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/errors';
import { colors, palette, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { Icon } from '@/core/ui/Icon';
import { PrimaryButton } from '@/core/ui/PrimaryButton';
import { LoadingView } from '@/core/ui/StateViews';

import { BLUE } from '../components/homeColours';
import { patientTexts } from '../texts';
import { AppointmentCard } from '../components/appointments/AppointmentCard';
import type { MyAppointments } from './useMyAppointments';

/**
 * The patient's appointments, to come and past, each with its status and what can be done with
 * it now: pay, cancel, join, read the prescription. Booking a new one opens the booking form.
 */
export function MyAppointmentsView({
  onBook,
  appointments,
  lists,
  openPrescriptions,
  refreshing,
  onRefresh,
  cancel,
}: MyAppointments & { onBook: () => void }) {
  const t = patientTexts.useT();
  const insets = useSafeAreaInsets();
  // The order of the cases matters. A first load has no data, so testing for empty lists before
  // `isPending` could tell a patient who has appointments that there are none.
  let body: React.ReactNode;
  if (appointments.isPending) {
    body = <LoadingView testID="my-appointments-loading" />;
  } else if (appointments.isError && !appointments.data) {
    // Shown only when there is no earlier data to fall back on; a refresh that fails over loaded
    // data leaves the lists in place. The retry button and the pull gesture share `onRefresh`.
    body = (
      <View style={styles.centre}>
        <Text style={styles.error}>{t('appointments.error', { error: errorText(appointments.error) })}</Text>
        <PrimaryButton label={t('appointments.retry')} onPress={onRefresh} />
      </View>
    );
  } else if (lists.upcoming.length === 0 && lists.past.length === 0) {
    body = <Text style={styles.empty}>{t('appointments.none')}</Text>;
  } else {
    // The cards receive `cancel` directly, so it is called with the row itself. Nothing here waits
    // for it or catches an error from it, so the caller has to report failures.
    body = (
      <>
        <Text style={styles.section} accessibilityRole="header">
          {t('appointments.upcoming')}
        </Text>
        {lists.upcoming.length === 0 ? <Text style={styles.empty}>{t('appointments.noneUpcoming')}</Text> : null}
        {lists.upcoming.map((row) => (
          <AppointmentCard key={row.id} row={row} past={false} onCancel={cancel} onPrescriptions={openPrescriptions} />
        ))}
        {lists.past.length > 0 ? (
          <Text style={styles.section} accessibilityRole="header">
            {t('appointments.past')}
          </Text>
        ) : null}
        {lists.past.map((row) => (
          <AppointmentCard key={row.id} row={row} past onCancel={cancel} onPrescriptions={openPrescriptions} />
        ))}
      </>
    );
  }

  // The top inset is added to the header's own 10, which keeps the title clear of the status bar
  // or a notch. The header is outside the scroll view and so stays put while the list moves.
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
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[BLUE]} tintColor={BLUE} />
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
 * The fragment in `body` adds no view, so its headings and cards are direct children of the scroll
 * content, and `content.gap` spaces them like the booking button.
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
});
