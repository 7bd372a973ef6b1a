/*
 * Plugs the pending queue into the shared validation page: this screen supplies the texts, the
 * selector and the card, while the page passes renderCard the item with its validate and
 * open-record callbacks, which go straight to the card.
 */
import { PendingCard } from '../components/queues/PendingCard';
import { queueTexts } from '../components/queues/texts';
import { ValidationQueuePage } from '../components/queues/ValidationQueuePage';
import { pendingQueue } from '../state/queueProviders';

/** Appointments whose payment waits for the staff's validation, newest booking first. */
export function PendingConsultationsScreen() {
  const t = queueTexts.useT();
  return (
    <ValidationQueuePage
      title={t('pending.title')}
      select={pendingQueue}
      empty={{ icon: 'task-alt', text: t('pending.empty') }}
      renderCard={(item, validate, openRecord) => (
        <PendingCard appointment={item} onValidate={validate} onOpenRecord={openRecord} />
      )}
    />
  );
}
