import { PendingCard } from '../components/queues/QueueParts';
import { ValidationQueuePage } from '../components/queues/ValidationQueuePage';
import { pendingQueue } from '../state/queueProviders';

/** Appointments whose payment waits for the staff's validation, newest booking first. */
export function PendingConsultationsScreen() {
  return (
    <ValidationQueuePage
      title="Consultations à valider"
      select={pendingQueue}
      empty={{ icon: 'task-alt', text: 'Aucune consultation en attente de validation.' }}
      renderCard={(item, validate) => <PendingCard appointment={item} onValidate={validate} />}
    />
  );
}
