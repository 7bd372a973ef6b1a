/**
 * A Malagasy number as people write it: "+261 34 93 522 76", whatever the spacing it was typed
 * with and with or without the national leading 0 ("+261034 93 522 76"). Other numbers unchanged.
 */
export function displayPhone(phone: string): string {
  const compact = phone.replace(/[\s.-]/g, '');
  const m = /^(?:\+261|00261)(0?)(\d{9})$/.exec(compact) ?? /^(0)(\d{9})$/.exec(compact);
  if (!m) return phone;
  const n = m[2]!;
  return `+261 ${n.slice(0, 2)} ${n.slice(2, 4)} ${n.slice(4, 7)} ${n.slice(7)}`;
}
