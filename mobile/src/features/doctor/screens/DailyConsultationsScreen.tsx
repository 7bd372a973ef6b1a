import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { myAppointmentsProvider } from '@/features/booking/state/bookingProviders';

import { DailyCard } from '../components/queues/DailyCard';
import { queueTexts } from '../components/queues/texts';
import { ValidationQueuePage } from '../components/queues/ValidationQueuePage';
import { dailyQueue, queueName } from '../state/queueProviders';
import { markNoShow, sendLateNotice } from '../state/workspaceActions';

/** Today's consultations that are not over yet, in the server's order. */
export function DailyConsultationsScreen() {
  const router = useRouter();
  const t = queueTexts.useT();
  // Pushed on top, so that leaving the consultation comes back to the queue.
  const _join = (id: string) => router.push({ pathname: '/consultation/[id]', params: { id } });
  const mounted = useMountedRef();
  // The patient sees it on her check before joining, and as a notification.
  const _late = async (id: string) => {
    try {
      await sendLateNotice(id);
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
      return;
    }
    if (mounted.current) showMessage(t('late.done'), 'success');
  };
  const queryClient = useQueryClient();
  const _noShow = async (item: JsonRecord) => {
    const yes = await confirm({
      title: t('noShow.title'),
      message: t('noShow.message', { name: queueName(item, t('card.patient')).trim() }),
      cancelLabel: t('validate.cancel'),
      confirmLabel: t('noShow.confirm'),
      destructive: true,
    });
    if (!yes) return;
    try {
      await markNoShow(idOf(item));
    } catch (e) {
      if (mounted.current) showMessage(t('error', { error: errorText(e) }), 'error');
      return;
    }
    void queryClient.invalidateQueries({ queryKey: myAppointmentsProvider.queryKey });
    if (mounted.current) showMessage(t('noShow.done'), 'success');
  };

  return (
    <ValidationQueuePage
      title={t('daily.title')}
      select={(appointments) => dailyQueue(appointments)}
      empty={{ icon: 'event-available', text: t('daily.empty') }}
      renderCard={(item, validate) => (
        <DailyCard
          appointment={item}
          onValidate={validate}
          onJoin={() => _join(idOf(item))}
          onLate={() => void _late(idOf(item))}
          onNoShow={() => void _noShow(item)}
          now={new Date()}
        />
      )}
    />
  );
}
