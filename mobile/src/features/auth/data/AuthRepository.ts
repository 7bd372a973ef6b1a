import { type ApiClient, apiClientProvider, isJsonRecord, isRequestError, type JsonRecord } from '@/core/api/apiClient';
import { AppException, errorText, InvalidResponseException } from '@/core/errors';
import { localIsoWithoutZone } from '@/core/format/isoDates';
import type { PushToken } from '@/core/push/PushPort';
import { cell } from '@/core/state/cell';

/** A file to send in a multipart form: a local path (or web blob URL), with optional type. */
export interface UploadFile {
  uri: string;
  name?: string;
  type?: string;
}

export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  return clean.split('/').pop() || 'file';
}

/** Appends a file part, the platform's way: a blob in browsers, a {uri,name,type} part on phones. */
export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const name = file.name ?? fileNameOf(file.uri);
  const type = file.type ?? guessType(name);
  if (typeof document !== 'undefined' || /^(blob|data):/.test(file.uri)) {
    const blob = await (await fetch(file.uri)).blob();
    form.append(field, blob, name);
  } else {
    form.append(field, { uri: file.uri, name, type } as unknown as Blob);
  }
}

function guessType(name: string): string {
  const ext = name.split('.').pop()?.toLowerCase();
  if (ext === 'png') return 'image/png';
  if (ext === 'pdf') return 'application/pdf';
  return 'image/jpeg';
}

/**
 * The message of a failed request: the server's `message`, or what went wrong in French (the
 * HTTP library's own descriptions, such as "Network Error", are English).
 */
export function _errorMessage(error: unknown): string {
  if (isRequestError(error) && error.response && isJsonRecord(error.response.data)) {
    const m = error.response.data.message;
    if (m === undefined || m === null) return 'Erreur serveur';
    return typeof m === 'string' ? m : Array.isArray(m) ? m.join(', ') : String(m);
  }
  if (isRequestError(error)) return errorText(error);
  if (error instanceof Error && error.message) return error.message;
  return 'Une erreur est survenue';
}

/** A failed request of the session: the message to show, and the answer's status when the server answered. */
export class AuthRequestException extends AppException {
  constructor(
    message: string,
    readonly status: number | null,
  ) {
    super(message);
  }
}

export class AuthRepository {
  constructor(private readonly client: ApiClient) {}

  private async call<T>(run: () => Promise<T>, message?: string): Promise<T> {
    try {
      return await run();
    } catch (e) {
      const status = isRequestError(e) ? (e.response?.status ?? null) : null;
      throw new AuthRequestException(message ?? _errorMessage(e), status);
    }
  }

  private static record(body: unknown): JsonRecord {
    if (!isJsonRecord(body)) throw new InvalidResponseException('Format de réponse invalide');
    return body;
  }

  async login(email: string, password: string): Promise<JsonRecord> {
    const res = await this.call(() => this.client.post('/auth/login', { email, password }));
    return AuthRepository.record(res.data);
  }

  async sendOtp(phoneNumber: string, deviceId: string, fcmToken: string | null): Promise<void> {
    await this.call(() =>
      this.client.post('/auth/request-otp', {
        phone_number: phoneNumber,
        device_id: deviceId,
        fcm_token: fcmToken ?? '',
      }),
    );
  }

  async verifyOtp(phoneNumber: string, otp: string, deviceId: string): Promise<JsonRecord> {
    const res = await this.call(() =>
      this.client.post('/auth/verify-otp', { phone_number: phoneNumber, otp, device_id: deviceId }),
    );
    return AuthRepository.record(res.data);
  }

  /**
   * JSON, or a multipart form when `cin_photo_path` holds the photo (a local path, or a picked
   * file with its name and type): the other fields as form fields, the photo as `cin_photo`.
   */
  async register(fields: JsonRecord): Promise<JsonRecord> {
    const { cin_photo_path: photo, ...rest } = fields;
    const file: UploadFile | null =
      typeof photo === 'string' && photo
        ? { uri: photo }
        : isJsonRecord(photo) && typeof photo.uri === 'string'
          ? (photo as unknown as UploadFile)
          : null;
    const res = await this.call(async () => {
      if (!file) return this.client.post('/auth/register', rest);
      const form = new FormData();
      for (const [k, v] of Object.entries(rest)) {
        if (v !== undefined && v !== null) form.append(k, String(v));
      }
      await appendFile(form, 'cin_photo', file);
      return this.client.post('/auth/register', form);
    });
    return AuthRepository.record(res.data);
  }

  async refreshToken(refreshToken: string): Promise<JsonRecord> {
    const res = await this.call(
      () => this.client.post('/auth/refresh', { refresh_token: refreshToken }),
      'Erreur lors du rafraîchissement du token',
    );
    return AuthRepository.record(res.data);
  }

  /** Ends the session on the server (the refresh token's whole chain). */
  async logout(refreshToken: string | null): Promise<void> {
    await this.call(() =>
      this.client.post('/auth/logout', refreshToken ? { refresh_token: refreshToken } : {}, { skipRenewal: true }),
    );
  }

  /** The device's push token with its kind (`fcm` or `apns`), so that the server uses the right service. */
  async registerFcmToken(token: PushToken): Promise<void> {
    await this.call(() => this.client.post('/auth/fcm-token', { token: token.token, kind: token.kind }));
  }

  async uploadCin(path: string | UploadFile): Promise<void> {
    await this.call(async () => {
      const form = new FormData();
      await appendFile(form, 'cin_photo', typeof path === 'string' ? { uri: path } : path);
      return this.client.post('/users/upload/cin', form);
    });
  }

  async updateProfile(fields: JsonRecord): Promise<void> {
    await this.call(() => this.client.patch('/users/profile', fields));
  }

  async getPatientCount(): Promise<number> {
    const res = await this.call(() => this.client.get('/users/count/patients'));
    const count = isJsonRecord(res.data) ? Number(res.data.count) : NaN;
    if (!Number.isInteger(count)) throw new InvalidResponseException('Format de réponse invalide');
    return count;
  }

  async getAppointmentStats(start: Date, end: Date): Promise<JsonRecord> {
    const res = await this.call(() =>
      this.client.get('/appointments/stats/summary', {
        params: { startDate: localIsoWithoutZone(start), endDate: localIsoWithoutZone(end) },
      }),
    );
    return AuthRepository.record(res.data);
  }
}

export const authRepositoryProvider = cell('authRepository', () => new AuthRepository(apiClientProvider.read()));
