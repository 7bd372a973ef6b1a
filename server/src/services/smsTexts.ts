// Every text the server sends by SMS. Each must fit one SMS whatever its values (see smsSegment.ts):
// no typographic apostrophe or accent outside GSM-7 (é, è, à, ù are in it; ê, ç, ’ are not).

/** The one-time code; `minutes` is its lifetime. */
export function otpSmsText(code: string, minutes: number): string {
  return `Kelora : votre code de connexion est ${code}. Il expire dans ${minutes} minutes. Ne le donnez à personne.`;
}

/**
 * The consultation reminder, for a patient whose phone cannot receive a push. `when` is the local
 * date and time ("06/05/2025 à 09:00"). No medical word: an SMS shows on a locked screen.
 */
export function reminderSmsText(minutes: number, when: string): string {
  return `Kelora : votre consultation vidéo commence dans ${minutes} min (${when}). Ouvrez l'application Kelora pour la rejoindre.`;
}
