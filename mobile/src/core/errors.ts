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

/** The text form of any failure, as screens show it after "Erreur: ". */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
