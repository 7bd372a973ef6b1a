import type { AxiosError } from 'axios';

import { coreTexts } from '@/core/i18n/coreTexts';

/** A failure of the app's own, whose text form is "Exception: {message}". */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A response body that is not the record the call expects. */
export class InvalidResponseException extends AppException {}

/**
 * The text form of a failed request, as a person can read it: the server's own `message` when
 * its answer has one, else what went wrong in the person's language (the HTTP library's own texts
 * are English and name the library).
 */
function requestFailureText(error: AxiosError): string {
  const data = error.response?.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) {
    const m = (data as Record<string, unknown>).message;
    if (typeof m === 'string' && m.trim()) return m;
    if (Array.isArray(m) && m.length) return m.map(String).join(', ');
  }
  const { t } = coreTexts;
  if (error.response) return t('request.serverError', { status: error.response.status });
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return t('request.timeout');
  if (error.code === 'ERR_CANCELED') return t('request.canceled');
  return t('request.unreachable');
}

/** A failed request of the API client (checked by its mark, so the HTTP library itself is not loaded). */
export function isRequestFailure(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/** The text form of any failure, as screens show it after "Erreur: ". */
export function errorText(error: unknown): string {
  if (isRequestFailure(error)) return requestFailureText(error);
  if (error instanceof Error) return error.toString();
  return String(error);
}
