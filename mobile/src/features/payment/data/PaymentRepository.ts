import { type ApiClient, apiClientProvider, isJsonRecord, type JsonRecord } from '@/core/api/apiClient';
import { AppException, InvalidResponseException } from '@/core/errors';
import { currentLanguage } from '@/core/i18n/i18n';
import { readList } from '@/core/records/records';
import { readRefund, readTransaction, type Refund, type Transaction } from '@/core/records/serverRecords';
import { cell } from '@/core/state/cell';

/**
 * A JSON number in floating-point form: the payments backend expects `30000.0` for a whole
 * amount, which JSON.stringify would write as `30000`.
 */
export function floatingJson(value: number): string {
  if (!Number.isFinite(value)) throw new AppException('Montant invalide');
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** The initiation body, serialised here so that the amount keeps its floating-point form. */
export function initiationBody(availabilityId: string, notes: string | null, amount: number): string {
  return `{"amount":${floatingJson(amount)},"availabilityId":${JSON.stringify(availabilityId)},"notes":${
    notes == null ? 'null' : JSON.stringify(notes)
  }}`;
}

function statusOf(body: unknown): string {
  if (isJsonRecord(body) && typeof body.status === 'string') return body.status;
  throw new InvalidResponseException('Statut de paiement absent de la réponse');
}

function transactionsOf(body: unknown): Transaction[] {
  if (!Array.isArray(body)) throw new InvalidResponseException('Liste de transactions invalide');
  return readList(body, 'transaction', readTransaction);
}

/** The REST calls of MVola payments and of the transaction lists. Nothing is caught here. */
export class PaymentRepository {
  constructor(private readonly client: ApiClient) {}

  async initiatePayment(availabilityId: string, notes: string | null, amount: number): Promise<JsonRecord> {
    const res = await this.client.post('/payments/initiate', initiationBody(availabilityId, notes, amount), {
      // The body is already JSON text; keep axios from touching it.
      transformRequest: [(data: unknown) => data],
      // MVola's request on the patient's phone speaks her language.
      headers: { 'Accept-Language': currentLanguage() },
    });
    if (!isJsonRecord(res.data)) throw new InvalidResponseException('Réponse de paiement invalide');
    return res.data;
  }

  async checkPaymentStatus(correlationId: string): Promise<string> {
    const res = await this.client.get(`/payments/status/${encodeURIComponent(correlationId)}`);
    return statusOf(res.data);
  }

  async simulateSuccess(correlationId: string): Promise<string> {
    const res = await this.client.post(`/payments/simulate-success/${encodeURIComponent(correlationId)}`);
    return statusOf(res.data);
  }

  async fetchMyTransactions(): Promise<Transaction[]> {
    const res = await this.client.get('/payments/history');
    return transactionsOf(res.data);
  }

  async fetchAllTransactions(): Promise<Transaction[]> {
    const res = await this.client.get('/payments/admin/all');
    return transactionsOf(res.data);
  }

  /** Money owed back for cancelled consultations (staff), those still to refund first. */
  async fetchRefunds(): Promise<Refund[]> {
    const res = await this.client.get('/payments/refunds');
    return readList(res.data, 'refund', readRefund);
  }

  /** Records that a refund was made by hand through MVola. */
  async markRefunded(id: string): Promise<void> {
    await this.client.post(`/payments/refunds/${encodeURIComponent(id)}/refunded`);
  }
}

export const paymentRepositoryProvider = cell(
  'paymentRepository',
  () => new PaymentRepository(apiClientProvider.read()),
);
