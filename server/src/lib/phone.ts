/**
 * Normalises a phone number as the app sends it ("+261" followed by what the
 * patient typed): separators are dropped and the national trunk zero after
 * +261 is removed, so "+261 034 12 345 67" and "+261341234567" are one number.
 * Returns null when the result is not an international number.
 */
export function normalizePhone(input: string): string | null {
  let text = input.trim().replace(/[\s.\-()]/g, '');
  if (/^00\d/.test(text)) text = `+${text.slice(2)}`;
  if (/^261\d/.test(text)) text = `+${text}`;
  if (text.startsWith('+2610')) text = `+261${text.slice(5)}`;
  if (!/^\+[1-9]\d{7,14}$/.test(text)) return null;
  if (text.startsWith('+261') && text.length !== 13) return null;
  return text;
}
