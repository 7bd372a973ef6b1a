import { mutationOptions, type QueryClient, queryOptions } from '@tanstack/react-query';

import { apiClientProvider, errorResponse, type JsonRecord } from '@/core/api/apiClient';
import { readList } from '@/core/records/records';
import { keptAcrossVisits } from '@/core/state/sessionCache';

import { type BookingDocument, bookingRepositoryProvider } from '../data/BookingRepository';

/** The booking feature's query keys: invalidating `all` reloads everything it shows. */
export const bookingKeys = {
  all: ['booking'] as const,
  availableSlots: () => [...bookingKeys.all, 'availableSlots'] as const,
  practiceConfig: () => [...bookingKeys.all, 'practiceConfig'] as const,
};

/** The appointments' query keys (the signed-in user's own list; staff lists live beside theirs). */
export const appointmentKeys = {
  all: ['appointments'] as const,
  mine: () => [...appointmentKeys.all, 'mine'] as const,
};

/**
 * Free slots: stale at once, so that each opening of the booking form loads them afresh, and
 * dropped as soon as no screen watches them.
 */
export const availableSlotsProvider = queryOptions({
  queryKey: bookingKeys.availableSlots(),
  queryFn: () => bookingRepositoryProvider.read().getAvailableSlots(),
  staleTime: 0,
  gcTime: 0,
});

/** The practice's rules from the server; they change only with its settings, so they are kept. */
export const practiceConfigProvider = queryOptions({
  queryKey: bookingKeys.practiceConfig(),
  queryFn: () => bookingRepositoryProvider.read().getPracticeConfig(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** The signed-in user's appointments (patient or staff alike); kept for the app's life. */
export const myAppointmentsProvider = queryOptions({
  queryKey: appointmentKeys.mine(),
  queryFn: async (): Promise<JsonRecord[]> => {
    const res = await apiClientProvider.read().get('/appointments/my');
    return readList(res.data, 'appointment');
  },
  staleTime: Infinity,
  gcTime: Infinity,
  // Never stale by age; once invalidated while unwatched, the next watcher loads it again.
  refetchOnMount: true,
  // The home shows the last visit's list at once, then this one.
  meta: keptAcrossVisits,
});

export interface BookingRequest {
  availabilityId: string;
  documents: readonly BookingDocument[];
  notes: string;
}

/**
 * Books a slot: the server's appointment record. Each screen runs it with `useMutation`; one
 * booking at a time (`isBooking`). The booked slot leaves the free list and the new appointment
 * reaches the dashboards: watched lists reload at once, the others at their next watch, and the
 * booking does not wait for them.
 */
export const bookingProvider = mutationOptions({
  mutationKey: [...bookingKeys.all, 'book'] as const,
  mutationFn: ({ availabilityId, documents, notes }: BookingRequest): Promise<JsonRecord> =>
    bookingRepositoryProvider.read().createAppointment(availabilityId, documents, notes),
  onSuccess: (_created, _request, _result, { client }) => {
    void client.invalidateQueries({ queryKey: bookingKeys.availableSlots() });
    void client.invalidateQueries({ queryKey: appointmentKeys.all });
  },
  onError: (error, _request, _result, { client }) => {
    // Someone else took the slot first: the free list changed, show it as it is now.
    if (errorResponse(error)?.status === 409) void client.invalidateQueries({ queryKey: bookingKeys.availableSlots() });
  },
});

/** Whether a booking runs now (read at the tap itself, before the screen has redrawn). */
export function isBooking(client: QueryClient): boolean {
  return client.isMutating({ mutationKey: bookingProvider.mutationKey }) > 0;
}
