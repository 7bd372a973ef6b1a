import { useMutation } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import type { JsonRecord } from '@/core/api/apiClient';
import { errorText } from '@/core/errors';
import { idOf } from '@/core/records/records';
import { confirm } from '@/core/ui/ConfirmDialog';
import { showMessage } from '@/core/ui/TransientMessage';

import { DailyCard } from '../components/queues/DailyCard';
import { queueTexts } from '../components/queues/texts';
import { ValidationQueuePage } from '../components/queues/ValidationQueuePage';
import { dailyQueue, queueName } from '../state/queueProviders';
import { consultationChangeProvider, lateNoticeProvider } from '../state/workspaceActions';

/** Today's consultations that are not over yet, in the server's order. */
export function DailyConsultationsScreen() {
  const router = useRouter();
  const t = queueTexts.useT();
  // Pushed on top, so that leaving the consultation comes back to the queue.
  const _join = (id: string) => router.push({ pathname: '/consultation/[id]', params: { id } });
  const lateNotice = useMutation(lateNoticeProvider);
  const consultationChange = useMutation(consultationChangeProvider);
  const failed = (e: Error) => showMessage(t('error', { error: errorText(e) }), 'error');
  // The patient sees it on her check before joining, and as a notification. Each outcome is
  // told only while the queue is shown.
  const _late = (id: string) =>
    lateNotice.mutate(id, { onSuccess: () => showMessage(t('late.done'), 'success'), onError: failed });
  const _noShow = async (item: JsonRecord) => {
    const yes = await confirm({
      title: t('noShow.title'),
      message: t('noShow.message', { name: queueName(item, t('card.patient')).trim() }),
      cancelLabel: t('validate.cancel'),
      confirmLabel: t('noShow.confirm'),
      destructive: true,
    });
    if (!yes) return;
    consultationChange.mutate(
      { appointmentId: idOf(item), noShow: true },
      { onSuccess: () => showMessage(t('noShow.done'), 'success'), onError: failed },
    );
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
          onLate={() => _late(idOf(item))}
          onNoShow={() => void _noShow(item)}
          now={new Date()}
        />
      )}
    />
  );
}
