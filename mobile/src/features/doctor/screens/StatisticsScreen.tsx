/*
 * Shows the practice's figures, charts and CSV export for one period held in the screen's state.
 * That range feeds the summary query, the series query, the export and the period label, so
 * changing it moves them all together; the patient total is a separate query that ignores it. Each
 * query has its own loading and error display, and a failure in one leaves the others standing.
 * Picking dates replaces the range, while pulling down marks the current queries stale so that
 * they are fetched again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/errors';
import type { JsonRecord } from '@/core/api/apiClient';
import { formatDay, ymd } from '@/core/format/dates';
import { practiceWall } from '@/core/format/practiceTime';
import { formatGroupedAr } from '@/core/format/money';
import { num } from '@/core/records/records';
import { colors, palette, radii, space } from '@/core/theme/AppTheme';
import { fonts } from '@/core/theme/fonts';
import { CenteredTopBar } from '@/core/ui/CenteredTopBar';
import { shareProvider } from '@/core/platform/share/shareProvider';
import { Icon } from '@/core/ui/Icon';
import { showMessage } from '@/core/ui/TransientMessage';
import { READABLE_WIDTH, useIsDesk } from '@/core/ui/useIsDesk';
import { useMountedRef } from '@/core/ui/useMountedRef';

import { DateRangePicker } from '../components/datePickers';
import { BLUE, CenteredSpinner, SectionCaption, TEAL, VIOLET } from '../components/DoctorHomeParts';
import { _StatItem } from '../components/StatItem';
import { BarChart } from '../components/BarChart';
import {
  appointmentStatsProvider,
  fetchConsultationsCsv,
  patientCountProvider,
  statsSeriesProvider,
} from '../state/statsProviders';
import { doctorTexts } from '../texts';

/**
 * Added to the moment the picker opened to get its upper limit: opened on 15 March at 10:00, the
 * range ends on 16 March at 10:00.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** The practice's records start in 2023. */
const FIRST_DAY = new Date(2023, 0, 1);

/**
 * Both ends are read by their local calendar fields. The end holds a time of day in the opening
 * period and midnight once a range has been picked.
 */
interface DateRange {
  start: Date;
  end: Date;
}

/**
 * Builds a new Date from the local year, month and day, so the argument is left unchanged.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** From the first day of this month at midnight to now, on the practice's clock (as the server reads the bounds). */
function currentMonthSoFar(): DateRange {
  // The bounds come from the practice's clock and not the device's: at 07:00 UTC on 15 March 2025
  // the range runs from 1 March 00:00 to 15 March 10:00.
  const now = practiceWall(new Date());
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}

/** "25 %" in French style. */
function percent(rate: number): string {
  // The rate is a fraction: 0.1 gives "10 %" and 0.125 gives "12,5 %". The non-breaking space
  // keeps the number and its sign on one line. The French format is used in every app language.
  return `${new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 }).format(rate * 100)}\u00A0%`;
}

/** The series record as chart bars; a malformed entry is left out, a missing rate reads 0. */
function seriesBars(data: JsonRecord) {
  // Anything that is not an array counts as an empty list, and null or primitive entries are
  // dropped, so the mapping below can read fields without checks.
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is JsonRecord => !!x && typeof x === 'object') : []);
  // Accepts "2025-03-10" or "2025-03", the latter becoming the 1st of the month; other input gives
  // null. The date is built from its parts in local time because parsing a date-only string would
  // read it as UTC and could show the previous day west of it.
  const day = (text: unknown) => {
    const m = typeof text === 'string' ? /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text) : null;
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1) : null;
  };
  // A missing count is kept as 0, but an entry without a readable date is removed, as its bar
  // would have no label.
  const weeks = list(data.weeks)
    .map((w) => ({ start: day(w.weekStart), value: num(w.consultations) ?? 0 }))
    .filter((w): w is { start: Date; value: number } => w.start !== null);
  const months = list(data.months)
    .map((m) => ({ start: day(m.month), value: num(m.revenue) ?? 0 }))
    .filter((m): m is { start: Date; value: number } => m.start !== null);
  // Without a rates object the empty one makes all four values below fall back to 0.
  const r = data.rates && typeof data.rates === 'object' ? (data.rates as JsonRecord) : {};
  return {
    weeks,
    months,
    rates: {
      noShows: num(r.noShows) ?? 0,
      cancelled: num(r.cancelled) ?? 0,
      noShowRate: num(r.noShowRate) ?? 0,
      cancellationRate: num(r.cancellationRate) ?? 0,
    },
  };
}

/**
 * A value that num cannot read shows as "0"; the digits are not grouped, unlike the revenue.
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
  // The function is passed, not called, so it runs once on mount. The end thus stays fixed between
  // renders; taking the current time on every render would ask for a new period each time.
  const [_selectedRange, setSelectedRange] = useState<DateRange>(currentMonthSoFar);
  // The moment the picker opened: its last selectable day is the day after.
  const [picking, setPicking] = useState<Date | null>(null);
  // Kept in a variable because the refresh needs the key of the very period that is displayed.
  const statsCell = appointmentStatsProvider(_selectedRange.start, _selectedRange.end);
  const stats = useQuery(statsCell);
  const patientCount = useQuery(patientCountProvider);
  // At a desk the page keeps a readable width and the figures do not grow with it.
  const desk = useIsDesk();
  const seriesCell = statsSeriesProvider(_selectedRange.start, _selectedRange.end);
  const series = useQuery(seriesCell);
  const mounted = useMountedRef();
  const [exporting, setExporting] = useState(false);

  // The period's consultations and payments, as a file the spreadsheet opens with its accents.
  const _export = async () => {
    // Disables the button until the export settles, so a second press cannot start a parallel one.
    setExporting(true);
    // Uses the days only: the opening period on 15 March 2025 gives a name ending in
    // 2025-03-01-2025-03-15.csv.
    const name = `kelora-consultations-${ymd(_selectedRange.start)}-${ymd(_selectedRange.end)}.csv`;
    try {
      const bytes = await fetchConsultationsCsv(_selectedRange.start, _selectedRange.end);
      // The bytes are passed on undecoded, which preserves the byte-order mark that spreadsheets
      // use to recognise UTF-8.
      await shareProvider.read().shareFile({ bytes, fileName: name, mimeType: 'text/csv' });
      if (mounted.current) showMessage(t('stats.exported', { name }), 'success');
    } catch (e) {
      // Failures of the download and of the sharing both end here. The screen may have been left
      // meanwhile, hence the mounted check before each message.
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
    }
    // Reached after success and failure alike, since the catch above does not rethrow.
    if (mounted.current) setExporting(false);
  };

  // A fresh moment is taken at each opening, so the upper limit moves on even if the screen stays
  // open overnight. A non-null value is also what shows the picker.
  const _selectDateRange = () => setPicking(practiceWall(new Date()));

  const _onRangeConfirmed = ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
    setPicking(null);
    // An incomplete choice closes the picker and leaves the period as it was.
    if (!startDate || !endDate) return;
    // Whole days: both ends at midnight of the chosen days.
    setSelectedRange({ start: startOfDay(startDate), end: startOfDay(endDate) });
  };

  // Nothing is awaited, which is why the refresh control can keep refreshing at false. Existing
  // figures remain in place during the reload, because isPending holds only while a query has no
  // data.
  const _onRefresh = () => {
    void queryClient.invalidateQueries({ queryKey: statsCell.queryKey });
    void queryClient.invalidateQueries({ queryKey: patientCountProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: seriesCell.queryKey });
  };

  // The order of the checks matters: stats.data may be read only once pending and error are
  // excluded. A failed reload also counts as an error, so the message then replaces figures shown
  // earlier.
  let figures: React.ReactNode;
  if (stats.isPending) figures = <CenteredSpinner testID="stats-loading" />;
  else if (stats.isError) figures = <Text style={styles.error}>{t('error', { error: errorText(stats.error) })}</Text>;
  else {
    const revenue = num(stats.data.revenue) ?? 0;
    figures = (
      <View style={[styles.grid, desk ? styles.deskGrid : null]}>
        <View style={styles.row}>
          <_StatItem icon="task-alt" label={t('stats.completed')} value={decimal(stats.data.completed)} accent={BLUE} />
          <_StatItem icon="people-alt" label={t('stats.patients')} value={decimal(stats.data.patients)} accent={TEAL} />
        </View>
        <_StatItem
          icon="payments"
          label={t('stats.revenue')}
          value={formatGroupedAr(revenue)}
          accent={BLUE}
          highlighted
        />
      </View>
    );
  }

  // Decided from the series query alone, so the charts can load or fail while the figures above
  // are already there.
  let charts: React.ReactNode;
  if (series.isPending) charts = <CenteredSpinner testID="charts-loading" />;
  else if (series.isError) charts = <Text style={styles.error}>{t('error', { error: errorText(series.error) })}</Text>;
  else {
    // After this call the values are plain numbers and valid dates, so the bars need no further
    // checks.
    const { weeks, months, rates } = seriesBars(series.data);
    charts = (
      <View style={styles.charts}>
        <BarChart
          title={t('stats.chartWeeks')}
          columns={[t('stats.colWeek'), t('stats.colConsultations')]}
          color={BLUE}
          testID="chart-weeks"
          bars={weeks.map((w) => ({
            label: formatDay(w.start, 'dd/MM'),
            longLabel: t('stats.weekOf', { date: formatDay(w.start, 'dd MMMM yyyy') }),
            value: w.value,
            valueText: String(w.value),
          }))}
        />
        <BarChart
          title={t('stats.chartMonths')}
          columns={[t('stats.colMonth'), t('stats.colRevenue')]}
          color={TEAL}
          testID="chart-months"
          bars={months.map((m) => ({
            label: formatDay(m.start, 'MMM'),
            longLabel: formatDay(m.start, 'MMMM yyyy'),
            value: m.value,
            valueText: formatGroupedAr(m.value),
          }))}
        />
        <BarChart
          title={t('stats.chartRates')}
          columns={[t('stats.colRate'), t('stats.colValue')]}
          color={VIOLET}
          testID="chart-rates"
          bars={[
            {
              label: t('stats.noShows'),
              longLabel: t('stats.noShowRate', { n: rates.noShows }),
              value: rates.noShowRate,
              valueText: percent(rates.noShowRate),
            },
            {
              label: t('stats.cancellations'),
              longLabel: t('stats.cancellationRate', { n: rates.cancelled }),
              value: rates.cancellationRate,
              valueText: percent(rates.cancellationRate),
            },
          ]}
        />
      </View>
    );
  }

  // One text for both the chip and its spoken label, for example "01 mars - 15 mars 2025"; the
  // year is written once, at the end.
  const period = `${formatDay(_selectedRange.start, 'dd MMM')} - ${formatDay(_selectedRange.end, 'dd MMM yyyy')}`;
  // Loading and failure both read "...", so a failed total takes no error line of its own.
  const total = patientCount.isSuccess ? String(patientCount.data) : '...';

  // alwaysBounceVertical lets iOS users pull to refresh even when the content is shorter than the
  // screen. The picker is mounted only while open, so each opening starts from the period
  // currently selected.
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
        contentContainerStyle={[styles.content, desk ? styles.deskContent : null]}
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
        {charts}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('stats.export')}
          disabled={exporting}
          onPress={() => void _export()}
          style={({ pressed }) => [styles.export, pressed ? styles.chipPressed : null]}
        >
          <Icon name="description" size={20} color={palette.primary} />
          <Text style={styles.exportText}>{exporting ? t('stats.exporting') : t('stats.export')}</Text>
        </Pressable>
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
 * On a desk, deskContent centres the page at the readable width and deskGrid caps the figures at
 * 720. The caption may shrink, which leaves the period chip its room on narrow phones.
 */
const styles = StyleSheet.create({
  charts: { gap: space.lg },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    minHeight: 52,
    borderRadius: radii.full,
    borderWidth: 1.5,
    borderColor: palette.primary,
    marginTop: space.sm,
  },
  exportText: { fontFamily: fonts.inter(700), fontSize: 14, letterSpacing: 0.6, color: palette.primary },
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: space.xl, paddingTop: space.sm, paddingBottom: space.xxxl, gap: space.lg, flexGrow: 1 },
  periodRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  caption: { fontFamily: fonts.inter(700), fontSize: 11, letterSpacing: 1, color: colors.textMuted, flexShrink: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: space.sm,
    borderRadius: radii.full,
    backgroundColor: colors.primarySurface,
  },
  chipPressed: { backgroundColor: colors.primaryContainerPressed },
  chipText: { fontFamily: fonts.inter(700), fontSize: 12.5, color: palette.primary },
  grid: { gap: space.lg },
  deskGrid: { width: '100%', maxWidth: 720 },
  deskContent: { width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  row: { flexDirection: 'row', gap: space.lg },
  error: {
    fontFamily: fonts.inter(500),
    fontSize: 14,
    color: palette.error,
    textAlign: 'center',
    paddingVertical: space.xxl,
  },
});
