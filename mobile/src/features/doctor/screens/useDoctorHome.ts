/*
 * Gathers the data and actions of the staff home into one object for the view. The announcement is
 * a chain of awaited steps: pick a day, confirm, send, and, if that day was already announced,
 * confirm once more and send again. The picker takes part through a promise whose resolver sits in
 * state until the view calls _closePicker. Since the user can leave during any of these waits, the
 * mounted flag is checked before going on.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { type Href, useRouter } from 'expo-router';
import { useState } from 'react';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText, isRequestFailure } from '@/core/errors';
import { formatDate, formatDay, parseServerDate } from '@/core/format/dates';
import { practiceDay } from '@/core/format/practiceTime';
import { optStr, str } from '@/core/records/records';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { authNotifier, useAuth } from '@/features/auth/state/useAuth';
import { bookingRepositoryProvider } from '@/features/booking/data/BookingRepository';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';
import { notificationsProvider, useUnreadNotificationCount } from '@/features/notifications/state/NotificationNotifier';

import { patientCountProvider } from '../state/statsProviders';
import { doctorTexts } from '../texts';

/** The server's answer, or its refusal of a day already announced (which names that sending). */
async function alreadyAnnouncedOr(send: () => Promise<JsonRecord>): Promise<JsonRecord> {
  try {
    return await send();
  } catch (error) {
    // Only a 409 carrying this code becomes a normal result; any other failure, including a
    // different 409, is thrown on to the caller.
    const body: unknown = isRequestFailure(error) ? error.response?.data : undefined;
    if (
      isRequestFailure(error) &&
      error.response?.status === 409 &&
      body &&
      typeof body === 'object' &&
      (body as JsonRecord).code === 'ALREADY_ANNOUNCED'
    ) {
      const record = body as JsonRecord;
      // Both keys are always set, with null for a missing value, because the caller recognises
      // this case by the presence of announcedAt.
      return { announcedAt: record.announcedAt ?? null, announcedBy: record.announcedBy ?? null };
    }
    throw error;
  }
}

/** The staff home's logic: the day's lists, the patient count, the unread count, the refresh and the free-slot announcement. */
export function useDoctorHome() {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const t = doctorTexts.useT();
  const lastName = useAuth((s) => optStr(s.user?.lastName)) ?? t('home.defaultName');
  const appointments = useQuery(myAppointmentsProvider);
  const patientCount = useQuery(patientCountProvider);
  const unread = useUnreadNotificationCount();
  const [picker, setPicker] = useState<{ now: Date; resolve: (date: Date | null) => void } | null>(null);

  const _pickDate = () =>
    new Promise<Date | null>((resolve) => {
      // Opening the picker and keeping the resolver are one update; the promise stays pending
      // until _closePicker runs.
      setPicker({ now: practiceDay(), resolve });
    });

  const _closePicker = (date: Date | null) => {
    // A null date means cancelled. It must be passed on as well, or _handleNotifySlots would wait
    // forever.
    picker?.resolve(date);
    setPicker(null);
  };

  const _handleNotifySlots = async () => {
    const date = await _pickDate();
    if (!date || !mounted.current) return;
    // Texts of the moment: the language may change while the picker is open.
    const tr = doctorTexts.t;
    const yes = await confirm({
      title: tr('notify.title'),
      message: tr('notify.message', { date: formatDay(date, 'dd MMMM yyyy') }),
      confirmLabel: tr('notify.send'),
      cancelLabel: tr('notify.cancel'),
      confirmFilled: true,
    });
    if (!yes || !mounted.current) return;
    try {
      let res = await alreadyAnnouncedOr(() => bookingRepositoryProvider.read().notifyFreeSlots(date));
      if (!mounted.current) return;
      // Tests for the key, not its value, so a refusal with an unknown time still asks again and
      // shows a dash.
      if ('announcedAt' in res) {
        // Already sent for that day: asked again, with who sent it and when, before repeating it.
        const at = parseServerDate(res.announcedAt);
        const again = await confirm({
          title: tr('notify.againTitle'),
          message: tr('notify.againMessage', {
            at: at ? formatDate(at, "dd MMMM yyyy 'à' HH:mm") : '—',
            by: str(res.announcedBy) || '—',
          }),
          confirmLabel: tr('notify.againSend'),
          cancelLabel: tr('notify.cancel'),
          confirmFilled: true,
        });
        if (!again || !mounted.current) return;
        // Sent outside alreadyAnnouncedOr: a refusal of this repeat goes to the catch below
        // instead of opening a third question.
        res = await bookingRepositoryProvider.read().notifyFreeSlots(date, true);
        if (!mounted.current) return;
      }
      // Only a strict true counts as sent; any other answer is reported as no free slot.
      if (res.success === true) showMessage(doctorTexts.t('notify.sent', { n: str(res.count) }), 'success');
      else showMessage(doctorTexts.t('notify.noFreeSlot'));
    } catch (error) {
      if (mounted.current) showMessage(doctorTexts.t('error', { error: errorText(error) }), 'error');
    }
  };

  const _onRefresh = () => {
    // Ends at once; the figures redraw as the lists come back.
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    void queryClient.invalidateQueries({ queryKey: notificationsProvider.queryKey });
  };

  return {
    lastName,
    appointments,
    patientCount,
    unread,
    picker,
    _closePicker,
    // Wrapped so the view gets a plain callback with no promise to handle.
    _handleNotifySlots: () => void _handleNotifySlots(),
    _onRefresh,
    go: (href: Href) => router.push(href),
    logout: () => void authNotifier().logout(),
  };
}

/**
 * Derived from the hook, so a change to its returned object reaches the components that use this
 * type.
 */
export type DoctorHome = ReturnType<typeof useDoctorHome>;
