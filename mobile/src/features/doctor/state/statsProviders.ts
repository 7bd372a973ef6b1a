import { queryOptions } from '@tanstack/react-query';

import { authProvider } from '@/features/auth/state/AuthNotifier';

/** Total number of patients; kept for the session, watched or not. */
export const patientCountProvider = queryOptions({
  queryKey: ['patientCount'] as const,
  queryFn: () => authProvider.read().getPatientCount(),
  staleTime: Infinity,
  gcTime: Infinity,
  // Never stale by age; once invalidated while unwatched, the next watcher loads it again.
  refetchOnMount: true,
});

/** Statistics of a period, one cell per (start, end); a loaded range stays until invalidated. */
export const appointmentStatsProvider = (start: Date, end: Date) =>
  queryOptions({
    queryKey: ['appointmentStats', start.getTime(), end.getTime()] as const,
    queryFn: () => authProvider.read().getAppointmentStats(start, end),
    staleTime: Infinity,
    gcTime: Infinity,
    refetchOnMount: true,
  });
