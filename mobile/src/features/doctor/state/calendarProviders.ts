import { queryOptions } from '@tanstack/react-query';

import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { readList, str } from '@/core/records/records';

/**
 * Orders slots by their `startTime` text (ISO-8601 texts of one format sort in time order);
 * slots without a start come last, in the server's order among themselves.
 */
export function sortByStartTime(slots: readonly JsonRecord[]): JsonRecord[] {
  return [...slots].sort((a, b) => {
    const sa = str(a.startTime);
    const sb = str(b.startTime);
    if (!sa || !sb) return (sa ? 0 : 1) - (sb ? 0 : 1);
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  });
}

/** The signed-in staff user's slots, by start time; reloaded after every change of a slot. */
export const myAvailabilitiesProvider = queryOptions({
  queryKey: ['myAvailabilities'] as const,
  queryFn: async (): Promise<JsonRecord[]> => {
    const res = await apiClientProvider.read().get('/availability/my');
    return sortByStartTime(readList(res.data, 'slot'));
  },
  staleTime: Infinity,
  gcTime: Infinity,
  // Never stale by age; once invalidated while unwatched, the next watcher loads it again.
  refetchOnMount: true,
});

/** Body of a new slot or of a move: UTC texts with milliseconds and "Z". */
export interface SlotTimes {
  startTime: string;
  endTime: string;
}

/** The practice's doctors, for an administrator to pick whom a slot is published for. */
export const doctorsProvider = queryOptions({
  queryKey: ['doctors'] as const,
  queryFn: async (): Promise<JsonRecord[]> => {
    const res = await apiClientProvider.read().get('/users/doctors');
    return readList(res.data, 'doctor');
  },
  staleTime: Infinity,
  gcTime: 0,
});

/** Publishes a slot: a doctor's own, or, from an administrator, for the doctor named. */
export async function createSlot(body: SlotTimes & { priceAr: number; doctorId?: string }): Promise<void> {
  await apiClientProvider.read().post('/availability', body);
}

/** Moves a slot (a booked one keeps its appointment); a free one may be re-priced too. */
export async function moveSlot(id: string, body: SlotTimes & { priceAr?: number }): Promise<void> {
  await apiClientProvider.read().patch(`/availability/${encodeURIComponent(id)}`, body);
}

/** Deletes a slot. */
export async function deleteSlot(id: string): Promise<void> {
  await apiClientProvider.read().delete(`/availability/${encodeURIComponent(id)}`);
}

/** A weekly pattern of slots: days 1 (Monday) to 7, local "HH:mm" hours, from a local date. */
export interface RecurringPattern {
  fromDate: string;
  weeks: number;
  days: number[];
  startTime: string;
  endTime: string;
  durationMinutes: number;
  priceAr: number;
  doctorId?: string;
}

/** Publishes a weekly pattern at once; returns how many slots were created. */
export async function createRecurringSlots(pattern: RecurringPattern): Promise<number> {
  const res = await apiClientProvider.read().post('/availability/recurring', pattern);
  const data: unknown = res.data;
  return data && typeof data === 'object' && typeof (data as JsonRecord).created === 'number'
    ? ((data as JsonRecord).created as number)
    : 0;
}

/** An absence over whole local days: `confirm` false only tells what it would close. */
export async function declareAbsence(body: {
  fromDate: string;
  toDate: string;
  confirm: boolean;
  doctorId?: string;
}): Promise<JsonRecord> {
  const res = await apiClientProvider.read().post('/availability/absence', body);
  const data: unknown = res.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as JsonRecord) : {};
}

/** A local day ahead that holds free slots or was announced to the patients. */
export interface FreeSlotDay {
  date: string;
  freeSlots: number;
  announcedAt: string | null;
  announcedBy: string | null;
}

/** The days ahead with free slots and those already announced, for the announcement's picker. */
export const freeSlotDaysProvider = queryOptions({
  queryKey: ['freeSlotDays'] as const,
  queryFn: async (): Promise<FreeSlotDay[]> => {
    const res = await apiClientProvider.read().get('/availability/free-slot-days');
    return readList(res.data, 'day', (d) =>
      /^\d{4}-\d{2}-\d{2}$/.test(str(d.date))
        ? {
            date: str(d.date),
            freeSlots: typeof d.freeSlots === 'number' ? d.freeSlots : 0,
            announcedAt: typeof d.announcedAt === 'string' ? d.announcedAt : null,
            announcedBy: typeof d.announcedBy === 'string' ? d.announcedBy : null,
          }
        : null,
    );
  },
  // Read afresh each time the picker opens: another staff member may have announced a day since.
  staleTime: 0,
  gcTime: 0,
});
