// Every text the server sends by SMS, in the recipient's language. Each must fit one SMS whatever its
// values (see smsSegment.ts): no typographic apostrophe or accent outside GSM-7 (é, è, à, ù are in
// it; ê, ç, ’ are not).
import type { Language } from '../i18n/language.ts';
import { msg, render, When } from '../i18n/text.ts';

/** The one-time code; `minutes` is its lifetime. */
export function otpSmsText(code: string, minutes: number, lang: Language = 'fr'): string {
  return render(lang, msg('sms.otp', { code, minutes }));
}

/**
 * The consultation reminder, for a patient whose phone cannot receive a push, with the local date
 * and time of `start` ("06/05/2025 à 09:00"; "06/05/2025 amin'ny 09:00"). No medical word: an SMS
 * shows on a locked screen.
 */
export function reminderSmsText(minutes: number, start: Date, offsetMinutes: number, lang: Language = 'fr'): string {
  // The SMS alphabet has no typographic apostrophe: the date's own is written plainly.
  const when = render(lang, msg('moment', { at: new When(start) }), offsetMinutes).replace(/’/g, "'");
  return render(lang, msg('sms.reminder', { minutes, when }));
}
