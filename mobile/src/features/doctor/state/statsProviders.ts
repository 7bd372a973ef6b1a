import { queryOptions } from '@tanstack/react-query';

import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { localIsoWithoutZone } from '@/core/format/dates';
import { authProvider } from '@/features/auth/state/AuthNotifier';

/** The statistics' query keys; a period's cells are keyed by its start and end. */
export const statsKeys = {
  all: ['stats'] as const,
  patientCount: () => [...statsKeys.all, 'patientCount'] as const,
  period: (start: Date, end: Date) => [...statsKeys.all, 'period', start.getTime(), end.getTime()] as const,
  series: (start: Date, end: Date) => [...statsKeys.all, 'series', start.getTime(), end.getTime()] as const,
};

/** Total number of patients; kept for the session, watched or not. */
export const patientCountProvider = queryOptions({
  queryKey: statsKeys.patientCount(),
  queryFn: () => authProvider.read().getPatientCount(),
  staleTime: Infinity,
  gcTime: Infinity,
  // Never stale by age; once invalidated while unwatched, the next watcher loads it again.
  refetchOnMount: true,
});

/** Statistics of a period, one cell per (start, end); a loaded range stays until invalidated. */
export const appointmentStatsProvider = (start: Date, end: Date) =>
  queryOptions({
    queryKey: statsKeys.period(start, end),
    queryFn: () => authProvider.read().getAppointmentStats(start, end),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: true,
  });

/** The period's series for the charts: consultations per week, money received per month, rates. */
export const statsSeriesProvider = (start: Date, end: Date) =>
  queryOptions({
    queryKey: statsKeys.series(start, end),
    queryFn: async (): Promise<JsonRecord> => {
      const res = await apiClientProvider.read().get('/appointments/stats/series', {
        params: { startDate: localIsoWithoutZone(start), endDate: localIsoWithoutZone(end) },
      });
      const data: unknown = res.data;
      return data && typeof data === 'object' && !Array.isArray(data) ? (data as JsonRecord) : {};
    },
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: true,
  });

/**
 * The period's consultations and payments as a CSV file, its bytes as the server sent them: read
 * as bytes, not text, so that the byte-order mark a spreadsheet needs for the accents survives.
 */
export async function fetchConsultationsCsv(start: Date, end: Date): Promise<Uint8Array> {
  const res = await apiClientProvider.read().get('/exports/consultations.csv', {
    params: { startDate: localIsoWithoutZone(start), endDate: localIsoWithoutZone(end) },
    responseType: 'arraybuffer',
  });
  const data: unknown = res.data;
  // Checked by their internal kind: the body may come from another realm than this code's.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  // A client that decoded the body anyway: encode it again, with the mark.
  const text = typeof data === 'string' ? data : '';
  return new TextEncoder().encode(text.startsWith('\uFEFF') ? text : `\uFEFF${text}`);
}
