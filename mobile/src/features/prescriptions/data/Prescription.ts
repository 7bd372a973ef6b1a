import { isJsonRecord } from '@/core/api/apiClient';
import { parseServerDate } from '@/core/format/dates';
import { readList, str } from '@/core/records/records';
import type { PrescriberDetails } from '@/features/prescriptions/pdf/prescriptionDocument';
import { Pharmacy } from '@/features/pharmacies/data/Pharmacy';

/** A prescription written by a doctor, as the patient reads it. */
export class Prescription {
  constructor(
    readonly id: string,
    readonly content: string,
    /** When it was written: an instant, shown in the phone's local time like every other date. */
    readonly createdAt: Date,
    readonly pharmacies: readonly Pharmacy[],
    /** "Dr. {firstName} {lastName}", or null when the record names no doctor. */
    readonly doctorName: string | null,
    /** The prescriber's title, practice address, phone and e-mail, from the doctor's profile. */
    readonly prescriber: PrescriberDetails | null = null,
    /** The code and address a pharmacy checks the prescription with; null from an older server. */
    readonly verification: { code: string; url: string } | null = null,
    /** When a pharmacy last opened its checking page (shown to the staff). */
    readonly lastVerifiedAt: Date | null = null,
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
      parseServerDate(r.createdAt) ?? new Date(),
      Array.isArray(r.pharmacies)
        ? readList(r.pharmacies, 'pharmacy of a prescription', (p) => Pharmacy.fromJson(p))
        : [],
      doctor ? `Dr. ${str(doctor.firstName)} ${str(doctor.lastName)}` : null,
      doctor
        ? {
            title: optionalText(doctor.title),
            address: optionalText(doctor.practiceAddress),
            phone: optionalText(doctor.practicePhone),
            email: optionalText(doctor.email),
          }
        : null,
      typeof r.verificationCode === 'string' && r.verificationCode && typeof r.verificationUrl === 'string'
        ? { code: r.verificationCode, url: r.verificationUrl }
        : null,
      parseServerDate(r.lastVerifiedAt) ?? null,
    );
  }
}

const optionalText = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v.trim() : null);
