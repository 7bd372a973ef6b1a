import type { Db } from '../database.ts';
import { execute, queryAll } from '../query.ts';
import type { PharmacyRow } from '../schema.ts';

export interface PharmacyValues {
  nom: string;
  telephone: string | null;
  email: string | null;
  adresse: string | null;
}

/** The pharmacies still listed, by name. */
export function listedPharmacies(db: Db): PharmacyRow[] {
  return queryAll<PharmacyRow>(db, 'SELECT * FROM pharmacies WHERE deleted_at IS NULL ORDER BY nom COLLATE NOCASE, id');
}

export function insertPharmacy(db: Db, id: string, values: PharmacyValues, at: string): void {
  execute(
    db,
    `INSERT INTO pharmacies (id, nom, telephone, email, adresse, created_at, updated_at, deleted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
    id,
    values.nom,
    values.telephone,
    values.email,
    values.adresse,
    at,
    at,
  );
}

export function updatePharmacy(db: Db, id: string, values: PharmacyValues, at: string): void {
  execute(
    db,
    'UPDATE pharmacies SET nom = ?, telephone = ?, email = ?, adresse = ?, updated_at = ? WHERE id = ?',
    values.nom,
    values.telephone,
    values.email,
    values.adresse,
    at,
    id,
  );
}

/**
 * Takes a pharmacy off the list; it stays in the table so that prescriptions already sent still
 * name it. False when no listed pharmacy has that id.
 */
export function unlistPharmacy(db: Db, id: string, at: string): boolean {
  return execute(db, 'UPDATE pharmacies SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL', at, id) === 1;
}
