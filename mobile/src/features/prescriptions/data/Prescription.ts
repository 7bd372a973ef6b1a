import { isJsonRecord } from '@/core/api/apiClient';
import { parseServerDate } from '@/core/format/dates';
import { readList, str } from '@/core/records/records';
import { Pharmacy } from '@/features/pharmacies/data/Pharmacy';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * The clock reading an ISO-8601 text gives, in the zone it was written in (no conversion to the
 * phone's zone): "2025-03-05T22:30:00Z" reads 5 March, 22:30 whatever the phone's zone. The
 * result's local fields hold that reading, so the app's date patterns show it as written.
 * Null when the text is not a readable date.
 */
export function clockReadingOf(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = ISO.exec(value.trim());
  if (!m || !parseServerDate(value.trim())) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
}

/** A prescription written by a doctor, as the patient reads it. */
export class Prescription {
  constructor(
    readonly id: string,
    readonly content: string,
    /** When it was written, as the server's text reads (see `clockReadingOf`). */
    readonly createdAt: Date,
    readonly pharmacies: readonly Pharmacy[],
    /** "Dr. {firstName} {lastName}", or null when the record names no doctor. */
    readonly doctorName: string | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads a server record. Missing keys fall back: empty id and content, now for the date, no
   * pharmacies. A malformed pharmacy record fails, as it does in the pharmacy list.
   */
  static fromJson(json: unknown): Prescription {
    const r = isJsonRecord(json) ? json : {};
    const doctor = isJsonRecord(r.doctor) ? r.doctor : null;
    return new Prescription(
      str(r.id),
      str(r.content),
      clockReadingOf(r.createdAt) ?? new Date(),
      Array.isArray(r.pharmacies) ? readList(r.pharmacies, 'pharmacy of a prescription', (p) => Pharmacy.fromJson(p)) : [],
      doctor ? `Dr. ${str(doctor.firstName)} ${str(doctor.lastName)}` : null,
    );
  }
}
