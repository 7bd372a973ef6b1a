import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { errorText } from '@/core/errors';
import type { JsonRecord } from '@/core/api/apiClient';
import { ymd } from '@/core/format/dates';
import { practiceWall } from '@/core/format/practiceTime';
import { num } from '@/core/records/records';
import { shareProvider } from '@/core/platform/share/shareProvider';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';

import {
  appointmentStatsProvider,
  fetchConsultationsCsv,
  patientCountProvider,
  statsSeriesProvider,
} from '../state/statsProviders';
import { doctorTexts } from '../texts';

export const DAY_MS = 24 * 60 * 60 * 1000;
/** The practice's records start in 2023. */
export const FIRST_DAY = new Date(2023, 0, 1);

export interface DateRange {
  start: Date;
  end: Date;
}

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** From the first day of this month at midnight to now, on the practice's clock (as the server reads the bounds). */
function currentMonthSoFar(): DateRange {
  const now = practiceWall(new Date());
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: now };
}

/** The series record as chart bars; a malformed entry is left out, a missing rate reads 0. */
export function seriesBars(data: JsonRecord) {
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is JsonRecord => !!x && typeof x === 'object') : []);
  const day = (text: unknown) => {
    const m = typeof text === 'string' ? /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text) : null;
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, m[3] ? Number(m[3]) : 1) : null;
  };
  const weeks = list(data.weeks)
    .map((w) => ({ start: day(w.weekStart), value: num(w.consultations) ?? 0 }))
    .filter((w): w is { start: Date; value: number } => w.start !== null);
  const months = list(data.months)
    .map((m) => ({ start: day(m.month), value: num(m.revenue) ?? 0 }))
    .filter((m): m is { start: Date; value: number } => m.start !== null);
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

/** The statistics' logic: the chosen period, its figures, charts and patient count, the refresh and the export. */
export function useStatistics() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const t = doctorTexts.useT();
  const [_selectedRange, setSelectedRange] = useState<DateRange>(currentMonthSoFar);
  // The moment the picker opened: its last selectable day is the day after.
  const [picking, setPicking] = useState<Date | null>(null);
  const statsCell = appointmentStatsProvider(_selectedRange.start, _selectedRange.end);
  const stats = useQuery(statsCell);
  const patientCount = useQuery(patientCountProvider);
  const seriesCell = statsSeriesProvider(_selectedRange.start, _selectedRange.end);
  const series = useQuery(seriesCell);
  const mounted = useMountedRef();
  const [exporting, setExporting] = useState(false);

  // The period's consultations and payments, as a file the spreadsheet opens with its accents.
  const _export = async () => {
    setExporting(true);
    const name = `kelora-consultations-${ymd(_selectedRange.start)}-${ymd(_selectedRange.end)}.csv`;
    try {
      const bytes = await fetchConsultationsCsv(_selectedRange.start, _selectedRange.end);
      await shareProvider.read().shareFile({ bytes, fileName: name, mimeType: 'text/csv' });
      if (mounted.current) showMessage(t('stats.exported', { name }), 'success');
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
    }
    if (mounted.current) setExporting(false);
  };

  const _selectDateRange = () => setPicking(practiceWall(new Date()));

  const _onRangeConfirmed = ({ startDate, endDate }: { startDate: Date | undefined; endDate: Date | undefined }) => {
    setPicking(null);
    if (!startDate || !endDate) return;
    // Whole days: both ends at midnight of the chosen days.
    setSelectedRange({ start: startOfDay(startDate), end: startOfDay(endDate) });
  };

  const _onRefresh = () => {
    void queryClient.invalidateQueries({ queryKey: statsCell.queryKey });
    void queryClient.invalidateQueries({ queryKey: patientCountProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: seriesCell.queryKey });
  };

  return {
    _selectedRange,
    picking,
    stats,
    patientCount,
    series,
    exporting,
    export: () => void _export(),
    _selectDateRange,
    _onRangeConfirmed,
    dismissPicker: () => setPicking(null),
    _onRefresh,
    canGoBack: router.canGoBack(),
    back: () => router.back(),
  };
}

export type Statistics = ReturnType<typeof useStatistics>;
