// GSM 03.38: the 7-bit alphabet every phone reads. A text made only of it fits 160 characters in
// one SMS (characters of the extension table take two); one character outside it turns the whole
// text into UCS-2, and one SMS then holds 70 UTF-16 units. A longer text is split by the network
// into several paid messages, which some Malagasy phones show out of order.
const GSM7_BASIC =
  '@£$¥èéùìòÇ\nØø\rÅåΔ_ΦΓΛΩΠΨΣΘΞ\u001bÆæßÉ !"#¤%&\'()*+,-./0123456789:;<=>?' +
  '¡ABCDEFGHIJKLMNOPQRSTUVWXYZÄÖÑÜ§¿abcdefghijklmnopqrstuvwxyzäöñüà';
const GSM7_EXTENSION = '\f^{}\\[~]|€';

export interface SmsLength {
  encoding: 'gsm7' | 'ucs2';
  /** Septets (GSM-7) or UTF-16 units (UCS-2). */
  units: number;
  /** What one SMS holds in that encoding. */
  limit: 160 | 70;
}

export function smsLength(text: string): SmsLength {
  let septets = 0;
  for (const char of text) {
    if (GSM7_BASIC.includes(char) && char !== '\u001b') septets += 1;
    else if (GSM7_EXTENSION.includes(char)) septets += 2;
    else return { encoding: 'ucs2', units: text.length, limit: 70 };
  }
  return { encoding: 'gsm7', units: septets, limit: 160 };
}

export function fitsOneSms(text: string): boolean {
  const { units, limit } = smsLength(text);
  return units <= limit;
}
