import type * as Api from '@kelora/api-types';

import { isJsonRecord, type JsonRecord } from '@/core/api/apiClient';
import { AppException } from '@/core/errors';
import type { Fits } from '@/core/records/serverRecords';

/** A partner pharmacy, to which prescriptions are sent. Keys are the server's French ones. */
export class Pharmacy {
  constructor(
    readonly id: string,
    readonly nom: string,
    readonly telephone: string | null = null,
    readonly email: string | null = null,
    readonly adresse: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Reads a server record; `id` and `nom` must be texts, the other keys may be absent or null. */
  static fromJson(json: unknown): Pharmacy {
    if (!isJsonRecord(json)) throw new AppException('Pharmacie invalide : un objet est attendu');
    const { id, nom } = json;
    if (typeof id !== 'string' || typeof nom !== 'string') {
      throw new AppException('Pharmacie invalide : id et nom sont requis');
    }
    const opt = (v: unknown) => (typeof v === 'string' ? v : v == null ? null : String(v));
    return new Pharmacy(id, nom, opt(json.telephone), opt(json.email), opt(json.adresse));
  }

  toJson(): JsonRecord {
    return { id: this.id, nom: this.nom, telephone: this.telephone, email: this.email, adresse: this.adresse };
  }
}

/** The server's pharmacy record carries the keys the class keeps, with the same types. */
export type ServerPharmacyFits = Fits<Api.Pharmacy, Pick<Pharmacy, 'id' | 'nom' | 'telephone' | 'email' | 'adresse'>>;
