/** Opens the phone's dialler on a number. */
export interface DialerPort {
  /** Hands a `tel:` link with the number as given to the system; resolves once it is handed over. */
  dial(phone: string): Promise<void>;
}

/** The `tel:` link of a number, kept exactly as it is stored. */
export function telLink(phone: string): string {
  return `tel:${phone}`;
}
