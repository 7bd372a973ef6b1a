/**
 * A UUID version 4 in its 36-character form, from 16 random bytes. Browsers give random bytes
 * (`getRandomValues`) on every page, while their own UUID generator exists only on pages served
 * over HTTPS or from localhost.
 */
export function uuidV4FromBytes(random: Uint8Array): string {
  if (random.length < 16) throw new RangeError('16 random bytes are needed');
  const b = Uint8Array.from(random.subarray(0, 16));
  // b holds exactly 16 bytes (checked above), so bytes 6 and 8 are there.
  b[6] = (b[6]! & 0x0f) | 0x40; // version 4
  b[8] = (b[8]! & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
