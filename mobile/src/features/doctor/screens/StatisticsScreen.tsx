/*
 * Shows the appointment figures of a chosen period and the overall patient count. The period is
 * held in state and defines the statistics query, so confirming another range in the picker
 * switches to that range's figures. The patient count is a separate query, so either part can load
 * or fail without hiding the other. Pulling down marks both as outdated, which makes them load
 * again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import { formatDate } from '@/core/format/dates';
import { formatGroupedAr } from '@/core/format/money';
import { num } from '@/core/records/records';
import { palette } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { Icon } from '@/core/ui/Icon';

import { DateRangePicker } from '../components/datePickers';
import { BLUE, CenteredSpinner, SectionCaption, TEAL, VIOLET } from '../components/DoctorHomeParts';
import { _StatItem } from '../components/StatItem';
import { appointmentStatsProvider, patientCountProvider } from '../state/statsProviders';
import { doctorTexts } from '../texts';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The practice's records start in 2023. */
const FIRST_DAY = new Date(2023, 0, 1);

/**
 * The start is at midnight. The end is the current moment for the opening period, but midnight of
 * the last day for a picked one.
 */
interface DateRange {
  start: Date;
  end: Date;
}

/**
 * Drops the time in the device's zone: 7 March 15:30 becomes 7 March 00:00. It builds a new Date,
 * so the one passed in is not changed.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** From the first day of this month at midnight to now. */
function currentMonthSoFar(): DateRange {
  const now = new Date();
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}

/**
 * A value that num cannot read shows as "0", while 7 shows as "7".
 */
function decimal(v: unknown): string {
  const n = num(v);
  return n === null ? '0' : String(n);
}

/** The practice's figures for a chosen period, and its total number of patients. */
export function StatisticsScreen() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const t = doctorTexts.useT();
  // The function itself is passed, so React calls it only for the first render. A period computed
  // on every render would have a new end each time, and with it a new query.
  const [_selectedRange, setSelectedRange] = useState<DateRange>(currentMonthSoFar);
  // The moment the picker opened: its last selectable day is the day after.
  const [picking, setPicking] = useState<Date | null>(null);
  // Rebuilt on each render from the selected period, so its key names the period now on screen.
  const statsCell = appointmentStatsProvider(_selectedRange.start, _selectedRange.end);
  const stats = useQuery(statsCell);
  const patientCount = useQuery(patientCountProvider);

  // Takes the time anew at each opening, so the picker's last day stays right even if the screen
  // has been open overnight.
  const _selectDateRange = () => setPicking(new Date());

  const _onRangeConfirmed = ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
    setPicking(null);
    // The picker is closed by now, so an incomplete choice leaves the old period in place.
    if (!startDate || !endDate) return;
    // Whole days: both ends at midnight of the chosen days.
    setSelectedRange({ start: startOfDay(startDate), end: startOfDay(endDate) });
  };

  // Invalidating refetches both queries because this screen is watching them. Figures already
  // loaded stay visible meanwhile, and the promises are not awaited because errors show through
  // the query state.
  const _onRefresh = () => {
    void queryClient.invalidateQueries({ queryKey: statsCell.queryKey });
    void queryClient.invalidateQueries({ queryKey: patientCountProvider.queryKey });
  };

  // Pending and error are ruled out first, since stats.data is only certain to exist in the last
  // branch.
  let figures: React.ReactNode;
  if (stats.isPending) figures = <CenteredSpinner testID="stats-loading" />;
  else if (stats.isError) figures = <Text style={styles.error}>{t('error', { error: errorText(stats.error) })}</Text>;
  else {
    // Unreadable revenue counts as 0, so the formatter receives a number.
    const revenue = num(stats.data.revenue) ?? 0;
    figures = (
      <View style={styles.grid}>
        <View style={styles.row}>
          <_StatItem icon="task-alt" label={t('stats.completed')} value={decimal(stats.data.completed)} accent={BLUE} />
          <_StatItem icon="people-alt" label={t('stats.patients')} value={decimal(stats.data.patients)} accent={TEAL} />
        </View>
        <_StatItem icon="payments" label={t('stats.revenue')} value={formatGroupedAr(revenue)} accent={BLUE} highlighted />
      </View>
    );
  }

  // The year is printed once, after the end date, as in "01 mars - 15 mars 2025".
  const period = `${formatDate(_selectedRange.start, 'dd MMM')} - ${formatDate(_selectedRange.end, 'dd MMM yyyy')}`;
  // Loading and failure look the same here: the total has no error text of its own.
  const total = patientCount.isSuccess ? String(patientCount.data) : '...';

  return (
    <View style={styles.page}>
      <CenteredTopBar
        title={t('stats.title')}
        left={router.canGoBack() ? { icon: 'arrow-back', label: t('back'), onPress: () => router.back() } : null}
        right={{
          icon: 'calendar-month',
          label: t('stats.pickPeriod'),
          onPress: _selectDateRange,
          color: palette.primary,
        }}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={_onRefresh} colors={[BLUE]} tintColor={BLUE} />}
        testID="statistics-scroll"
      >
        <View style={styles.periodRow}>
          <Text style={styles.caption}>{t('stats.period')}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('stats.periodLabel', { period })}
            onPress={_selectDateRange}
            style={({ pressed }) => [styles.chip, pressed ? styles.chipPressed : null]}
          >
            <Icon name="date-range" size={16} color={palette.primary} />
            <Text style={styles.chipText}>{period}</Text>
          </Pressable>
        </View>

        {figures}

        <SectionCaption>{t('stats.global')}</SectionCaption>
        <_StatItem icon="groups" label={t('totalPatients')} value={total} accent={VIOLET} wide />

        <SectionCaption>{t('stats.analysis')}</SectionCaption>
        <View style={styles.analysis}>
          <Icon name="insert-chart-outlined" size={56} color="#A3A6B4" />
          <Text style={styles.analysisTitle}>{t('stats.soon')}</Text>
          <Text style={styles.analysisText}>{t('stats.soonText')}</Text>
        </View>
      </ScrollView>
      {picking ? (
        <DateRangePicker
          visible
          startDate={_selectedRange.start}
          endDate={_selectedRange.end}
          validRange={{ startDate: FIRST_DAY, endDate: new Date(picking.getTime() + DAY_MS) }}
          onDismiss={() => setPicking(null)}
          onConfirm={_onRangeConfirmed}
        />
      ) : null}
    </View>
  );
}

/**
 * In content, flexGrow lets short content fill the height of the scroll view. In caption,
 * flexShrink lets the text give way to the chip beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 32, gap: 16, flexGrow: 1 },
  periodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  caption: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1, color: '#5F6271', flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: '#E4ECFF',
  },
  chipPressed: { backgroundColor: '#D2DFFF' },
  chipText: { fontFamily: fonts.inter(700), fontSize: 12.5, color: palette.primary },
  grid: { gap: 16 },
  row: { flexDirection: 'row', gap: 16 },
  error: { fontFamily: fonts.inter(500), fontSize: 14, color: palette.error, textAlign: 'center', paddingVertical: 24 },
  analysis: {
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 24,
    paddingVertical: 28,
    paddingHorizontal: 24,
    borderWidth: 1,
    borderColor: '#ECEEF0',
  },
  analysisTitle: { fontFamily: fonts.manrope(700), fontSize: 16, color: palette.onSurface },
  analysisText: { fontFamily: fonts.inter(400), fontSize: 13.5, lineHeight: 20, color: '#5F6271', textAlign: 'center' },
});
