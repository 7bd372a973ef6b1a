import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { errorResponse, type JsonRecord } from '@/core/api/apiClient';
import { configProvider } from '@/core/config/env';
import { AppException, errorText } from '@/core/errors';
import { documentPickerProvider } from '@/core/platform/documentPicker/documentPickerProvider';
import { priceOf, str } from '@/core/records/records';
import { showMessage, useBottomAction } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import type { UploadFile } from '@/features/auth/data/AuthRepository';
import { useInAppPayment } from '@/features/payment/state/paymentOptions';

import { type AppointmentPayment, paymentParams } from '../state/paymentRoute';
import { _groupSlotsByDate, slotPrice } from '../components/bookingFormat';
import { availableSlotsProvider, bookingProvider, isBooking } from '../state/bookingProviders';
import { bookingTexts } from '../texts';
import { DOCUMENT_EXTENSIONS, documentRefusal } from '../state/documentRules';

export const MAX_FILES = 5;
const EXTENSIONS = DOCUMENT_EXTENSIONS;

export interface BookingFormOptions {
  /** Inside the patient home the back arrow returns to its first tab instead of the route stack. */
  onBack?: () => void;
  /** Inside the patient home "RETOUR À L'ACCUEIL" starts the home afresh instead of navigating. */
  onDone?: () => void;
}

/** The booking form's logic: the free slots, the date and time chosen, the reason, the documents and the booking. */
export function useBookingForm({ onBack, onDone }: BookingFormOptions = {}) {
  const t = bookingTexts.useT();
  const router = useRouter();
  const queryClient = useQueryClient();
  const slots = useQuery(availableSlotsProvider);
  const booking = useMutation(bookingProvider);
  const { paymentPhone } = configProvider.read();
  const phone = paymentPhone ?? '';
  const inAppPayment = useInAppPayment();

  const [selectedDate, setSelectedDate] = useState<string | null>(null);
  const [selectedSlot, setSelectedSlot] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);
  const [bookedPrice, setBookedPrice] = useState<number | null>(null);
  const [booked, setBooked] = useState<AppointmentPayment | null>(null);
  const [reason, setReason] = useState('');
  const [files, setFiles] = useState<UploadFile[]>([]);
  const [picking, setPicking] = useState(false);
  const { ref: bottomActionRef, onLayout: onBottomActionLayout, lift: bottomActionLift } = useBottomAction();
  const pickingRef = useRef(false);
  const mounted = useMountedRef();

  const list: JsonRecord[] = slots.data ?? [];
  const groups = _groupSlotsByDate(list);
  const firstKey = groups.keys().next().value ?? null;

  // The first date is chosen once the form shows; a chosen date is never replaced by this rule.
  // (Set while rendering: React redraws at once, before anything is shown.)
  if (selectedDate === null && firstKey !== null && !success) setSelectedDate(firstKey);

  const reload = () => void queryClient.invalidateQueries({ queryKey: availableSlotsProvider.queryKey });
  const goBack = onBack ?? (() => (router.canGoBack() ? router.back() : router.replace('/patient/home')));
  const done = onDone ?? (() => router.replace('/patient/home'));

  const _pickFiles = async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const picked = await documentPickerProvider.read().pickDocuments({ extensions: EXTENSIONS, multiple: true });
      const refused = picked.filter((d) => d.uri && documentRefusal(d) !== null);
      const usable = picked.filter((d) => d.uri && documentRefusal(d) === null);
      if (refused.length > 0 && mounted.current) {
        const lines = refused.map((d) =>
          t(documentRefusal(d) === 'tooLarge' ? 'docTooLarge' : 'docWrongType', { name: d.name }),
        );
        showMessage(lines.join('\n'), 'error', undefined, { lift: bottomActionLift() });
      }
      if (usable.length > 0 && mounted.current) {
        const added: UploadFile[] = usable.map((d) => ({ uri: d.uri, name: d.name, type: d.type ?? undefined }));
        // The earliest chosen are kept.
        setFiles((current) => [...current, ...added].slice(0, MAX_FILES));
      }
    } catch {
      // A picker that fails only ends the picking.
    } finally {
      pickingRef.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  const _confirm = () => {
    let slot: JsonRecord;
    let price: number | null;
    try {
      const found = list.find((s) => str(s.id) === selectedSlot && selectedSlot !== null);
      if (!found) throw new AppException(t('slotNotFound'));
      slot = found;
      price = slotPrice(slot);
    } catch (e) {
      showMessage(t('error', { error: errorText(e) }), 'error', undefined, { lift: bottomActionLift() });
      return;
    }
    // A second tap while the booking runs does nothing: its outcome is the running one's.
    if (isBooking(queryClient)) return;
    // These outcomes are told only while the form is shown (useMutation drops them once it is left).
    booking.mutate(
      { availabilityId: str(slot.id), documents: files, notes: reason },
      {
        onSuccess: () => {
          setBookedPrice(price);
          // The slot's own price: the payment must carry what the server charges, not a placeholder.
          const amount = priceOf(slot);
          setBooked(
            amount !== null && amount > 0 && str(slot.id)
              ? { amount, availabilityId: str(slot.id), notes: reason }
              : null,
          );
          setSuccess(true);
        },
        onError: (error) => {
          // The form stays as it was; the failure is told once.
          showMessage(t('error', { error: errorText(error) }), 'error', undefined, { lift: bottomActionLift() });
          // The slot was taken meanwhile: the free list reloads, and the patient picks another time.
          if (errorResponse(error)?.status === 409) setSelectedSlot(null);
        },
      },
    );
  };

  const daySlots = (selectedDate !== null ? groups.get(selectedDate) : undefined) ?? [];
  const selected = selectedSlot !== null ? (list.find((s) => str(s.id) === selectedSlot) ?? null) : null;
  // Paying in the app needs a practice that takes it and a price the payment can carry;
  // otherwise only the manual path shows.
  const payment = inAppPayment ? booked : null;

  return {
    slots,
    list,
    groups,
    selectedDate,
    selectedSlot,
    daySlots,
    selected,
    reason,
    setReason,
    files,
    picking,
    bookingLoading: booking.isPending,
    success,
    bookedPrice,
    phone,
    bottomActionRef,
    onBottomActionLayout,
    reload,
    goBack,
    done,
    pay: payment ? () => router.push({ pathname: '/payment', params: paymentParams(payment) }) : undefined,
    selectDate: (key: string) => {
      setSelectedDate(key);
      setSelectedSlot(null);
    },
    selectSlot: setSelectedSlot,
    removeFile: (index: number) => setFiles((current) => current.filter((_, i) => i !== index)),
    pickFiles: () => void _pickFiles(),
    confirm: _confirm,
  };
}

export type BookingForm = ReturnType<typeof useBookingForm>;
