import { type ApiClient, apiClientProvider, isJsonRecord } from '@/core/api/apiClient';
import { InvalidResponseException } from '@/core/errors';
import { cell } from '@/core/state/cell';

/** The video consultation's REST calls. Failures of the HTTP client reach the caller unchanged. */
export class ConsultationRepository {
  constructor(private readonly client: ApiClient) {}

  /** The access token of the appointment's video room. */
  async getVideoToken(appointmentId: string): Promise<string> {
    const res = await this.client.get(`/appointments/${encodeURIComponent(appointmentId)}/video-token`);
    const token = isJsonRecord(res.data) ? res.data.token : undefined;
    if (typeof token !== 'string' || token === '') throw new InvalidResponseException('Format de réponse invalide');
    return token;
  }

  /** Records the patient's agreement to be examined by video; the server keeps its first time. */
  async giveVideoConsent(): Promise<string | null> {
    const res = await this.client.post('/users/video-consent');
    const at = isJsonRecord(res.data) ? res.data.videoConsentAt : undefined;
    return typeof at === 'string' ? at : null;
  }

  /** Closes the consultation for good; the server then locks its room. */
  async terminateAppointment(appointmentId: string): Promise<void> {
    await this.client.post(`/appointments/${encodeURIComponent(appointmentId)}/terminate`);
  }
}

export const consultationRepositoryProvider = cell(
  'consultationRepository',
  () => new ConsultationRepository(apiClientProvider.read()),
);
