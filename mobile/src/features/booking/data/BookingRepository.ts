import { type ApiClient, apiClientProvider, isJsonRecord, type JsonRecord } from '@/core/api/apiClient';
import { InvalidResponseException } from '@/core/errors';
import { ymd } from '@/core/format/dates';
import { readList } from '@/core/records/records';
import { cell } from '@/core/state/cell';
import { appendFile, type UploadFile } from '@/features/auth/data/AuthRepository';

/** A document to attach: a local path (or web blob URL), or a file with its name and type. */
export type BookingDocument = string | UploadFile;

function asRecord(body: unknown): JsonRecord {
  if (!isJsonRecord(body)) throw new InvalidResponseException('Format de réponse invalide');
  return body;
}

/** The longest reason for a consultation the server takes (booking and payment alike). */
export const REASON_MAX = 2000;

/** The practice's rules as the server applies them. */
export interface PracticeConfig {
  /** Whether payments are taken in the app (MVola); null when the server does not say. */
  inAppPayment: boolean | null;
  reminderLeadMinutes: number | null;
  unpaidHoldMinutes: number | null;
  cancelCutoffHours: number | null;
}

function wholeOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

/** Slots, appointments and booking. Failures of the HTTP client reach the caller unchanged. */
export class BookingRepository {
  constructor(private readonly client: ApiClient) {}

  async getAvailableSlots(): Promise<JsonRecord[]> {
    const res = await this.client.get('/availability/available');
    return readList(res.data, 'slot');
  }

  /**
   * Books a slot: a JSON body when nothing is attached, otherwise one multipart form with the two
   * text fields and every document under `medical_documents`, in the given order.
   */
  async createAppointment(
    availabilityId: string,
    documents: readonly BookingDocument[],
    notes: string,
  ): Promise<JsonRecord> {
    if (documents.length === 0) {
      const res = await this.client.post('/appointments', { availabilityId, notes });
      return asRecord(res.data);
    }
    const form = new FormData();
    form.append('availabilityId', availabilityId);
    form.append('notes', notes);
    // One after another, so the parts keep the order in which they were chosen.
    for (const doc of documents) {
      await appendFile(form, 'medical_documents', typeof doc === 'string' ? { uri: doc } : doc);
    }
    const res = await this.client.post('/appointments', form);
    return asRecord(res.data);
  }

  /** Cancels a booking; staff give the reason the patient reads. */
  async cancelAppointment(id: string, reason: string | null = null): Promise<JsonRecord> {
    const res = await this.client.post(
      `/appointments/${encodeURIComponent(id)}/cancel`,
      reason ? { reason } : undefined,
    );
    return asRecord(res.data);
  }

  /** The server's rules the screens state (reminder lead, hold, cancellation cut-off). */
  async getPracticeConfig(): Promise<PracticeConfig> {
    const body = asRecord((await this.client.get('/config')).data);
    return {
      inAppPayment: typeof body.inAppPayment === 'boolean' ? body.inAppPayment : null,
      reminderLeadMinutes: wholeOrNull(body.reminderLeadMinutes),
      unpaidHoldMinutes: wholeOrNull(body.unpaidHoldMinutes),
      cancelCutoffHours: wholeOrNull(body.cancelCutoffHours),
    };
  }

  /** Validates a patient's payment for a pending appointment, with the payment reference checked. */
  async confirmAppointment(id: string, reference?: string): Promise<JsonRecord> {
    const body = reference?.trim() ? { reference: reference.trim() } : undefined;
    const res = await this.client.post(`/appointments/${encodeURIComponent(id)}/confirm`, body);
    return asRecord(res.data);
  }

  /**
   * Asks the server to tell every patient about the free slots of the day of `day` (local date); a day
   * already announced is sent again only with `resend`.
   */
  async notifyFreeSlots(day: Date, resend = false): Promise<JsonRecord> {
    const res = await this.client.post('/availability/notify-free-slots', {
      date: ymd(day),
      ...(resend ? { resend: true } : {}),
    });
    return asRecord(res.data);
  }
}

export const bookingRepositoryProvider = cell(
  'bookingRepository',
  () => new BookingRepository(apiClientProvider.read()),
);
