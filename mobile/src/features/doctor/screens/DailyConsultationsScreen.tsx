import { useRouter } from 'expo-router';

import { idOf } from '@/core/records/records';

import { DailyCard } from '../components/queues/QueueParts';
import { queueTexts } from '../components/queues/texts';
import { ValidationQueuePage } from '../components/queues/ValidationQueuePage';
import { dailyQueue } from '../state/queueProviders';

/** Today's consultations that are not over yet, in the server's order. */
export function DailyConsultationsScreen() {
  const router = useRouter();
  const t = queueTexts.useT();
  // Pushed on top, so that leaving the consultation comes back to the queue.
  const _join = (id: string) => router.push({ pathname: '/consultation/[id]', params: { id } });

  return (
    <ValidationQueuePage
      title={t('daily.title')}
      select={(appointments) => dailyQueue(appointments)}
      empty={{ icon: 'event-available', text: t('daily.empty') }}
      renderCard={(item, validate) => (
        <DailyCard appointment={item} onValidate={validate} onJoin={() => _join(idOf(item))} />
      )}
    />
  );
}
