import { queryOptions } from '@tanstack/react-query';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorResponse } from '@/core/api/apiClient';
import type { Appointment } from '@/core/records/serverRecords';
import { cell } from '@/core/state/cell';
import { queryClientProvider } from '@/core/state/queryClient';
import { onUserChange } from '@/core/state/userScope';

import { type BookingDocument, bookingRepositoryProvider } from '../data/BookingRepository';

/** Free slots; dropped as soon as no screen watches them, so each visit loads them afresh. */
export const availableSlotsProvider = queryOptions({
  queryKey: ['availableSlots'] as const,
  queryFn: () => bookingRepositoryProvider.read().getAvailableSlots(),
  gcTime: 0,
});

/** The practice's rules from the server; they change only with its settings, so they are kept. */
export const practiceConfigProvider = queryOptions({
  queryKey: ['practiceConfig'] as const,
  queryFn: () => bookingRepositoryProvider.read().getPracticeConfig(),
  staleTime: Infinity,
  gcTime: Infinity,
});

/** The signed-in user's appointments (patient or staff alike); kept for the app's life. */
export const myAppointmentsProvider = queryOptions({
  queryKey: ['myAppointments'] as const,
  queryFn: () => bookingRepositoryProvider.read().getMyAppointments(),
  staleTime: Infinity,
  gcTime: Infinity,
  // Never stale by age; once invalidated while unwatched, the next watcher loads it again.
  refetchOnMount: true,
});

/** State of the last booking: idle (no value), running, its response record, or its failure. */
export type BookingState =
  { status: 'data'; value: Appointment | null } | { status: 'loading' } | { status: 'error'; error: unknown };

export const initialBookingState: BookingState = { status: 'data', value: null };

export class BookingNotifier {
  readonly store: StoreApi<BookingState> = createStore<BookingState>(() => initialBookingState);

  get state(): BookingState {
    return this.store.getState();
  }

  get isLoading(): boolean {
    return this.state.status === 'loading';
  }

  build(): BookingState {
    this.store.setState(initialBookingState, true);
    return this.state;
  }

  /**
   * Books a slot. Completes with the server's appointment record, or null when the booking failed
   * (the failure is then in the state). Never throws. One booking at a time: a call while one is
   * running sends nothing and completes with null, leaving the running one's outcome alone.
   */
  async bookSlot(
    availabilityId: string,
    documents: readonly BookingDocument[],
    notes: string,
  ): Promise<Appointment | null> {
    if (this.isLoading) return null;
    const repository = bookingRepositoryProvider.read();
    this.store.setState({ status: 'loading' }, true);
    let created: Appointment;
    try {
      created = await repository.createAppointment(availabilityId, documents, notes);
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      // Someone else took the slot first: the free list changed, show it as it is now.
      if (errorResponse(error)?.status === 409) {
        void queryClientProvider.read().invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
      }
      return null;
    }
    this.store.setState({ status: 'data', value: created }, true);
    const queryClient = queryClientProvider.read();
    // The booked slot leaves the free list; the new appointment reaches the dashboards.
    // Watched lists reload at once, the others at their next watch; the booking does not wait.
    void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    return created;
  }
}

export const bookingProvider = cell('booking', () => {
  const notifier = new BookingNotifier();
  notifier.build();
  // A booking's outcome belongs to the user who made it.
  onUserChange(() => notifier.build());
  return notifier;
});
