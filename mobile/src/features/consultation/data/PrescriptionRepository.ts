import { type ApiClient, apiClientProvider } from '@/core/api/apiClient';
import { cell } from '@/core/state/cell';

/** Prescription writing. Failures of the HTTP client reach the caller unchanged. */
export class PrescriptionRepository {
  constructor(private readonly client: ApiClient) {}

  /**
   * Sends a prescription for an appointment to the server, addressed to the given partner
   * pharmacies (null or empty: none). The patient is the appointment's; the response is not read.
   */
  async createPrescription(
    appointmentId: string,
    doctorId: string | null,
    content: string,
    pharmacyIds: readonly string[] | null,
  ): Promise<void> {
    await this.client.post('/prescriptions', {
      appointmentId,
      patientId: '',
      doctorId,
      content,
      pharmacies: pharmacyIds && pharmacyIds.length > 0 ? [...pharmacyIds] : null,
    });
  }
}

export const prescriptionRepositoryProvider = cell(
  'prescriptionRepository',
  () => new PrescriptionRepository(apiClientProvider.read()),
);
