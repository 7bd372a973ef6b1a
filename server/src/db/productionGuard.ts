import { ConfigurationError, DEV_DEFAULTS } from '../config.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from './query.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { SEED_PATIENT } from './seed.ts';

/** The passwords printed by every development start, hence known to anyone. */
const PUBLISHED_PASSWORDS = [DEV_DEFAULTS.doctorPassword, DEV_DEFAULTS.adminPassword];

/**
 * What a production start checks in a database that may have been made in development:
 * demo data is never served (the start is refused, saying what to do), and no staff account
 * keeps a published development password (it gets the settings' password for its role, and
 * its sessions end).
 */
export async function guardProduction(ctx: AppContext): Promise<void> {
  const demo = queryOne(
    ctx.db,
    'SELECT id FROM users WHERE phone = ? AND cin = ?',
    SEED_PATIENT.phone,
    SEED_PATIENT.cin,
  );
  if (demo) {
    throw new ConfigurationError(
      `La base de données de ${ctx.settings.databasePath} contient les données de démonstration du mode ` +
        `développement (patiente ${SEED_PATIENT.firstName} ${SEED_PATIENT.lastName}) et ne peut pas servir en production. ` +
        'Démarrez la production sur un dossier de données neuf (KELORA_DATA_DIR), ou restaurez-y une sauvegarde ' +
        'de production (npm run restore -w server -- DOSSIER).',
    );
  }

  const staff = queryAll<{ id: string; role: 'doctor' | 'admin'; password_hash: string }>(
    ctx.db,
    `SELECT id, role, password_hash FROM users WHERE role IN ('doctor', 'admin') AND password_hash IS NOT NULL`,
  );
  const published = await Promise.all(
    staff.map(async (user) => {
      const matches = await Promise.all(
        PUBLISHED_PASSWORDS.map((password) => verifyPassword(password, user.password_hash)),
      );
      return matches.includes(true);
    }),
  );
  for (const [index, user] of staff.entries()) {
    if (!published[index]) continue;
    const [password, variable] =
      user.role === 'doctor'
        ? [ctx.settings.doctorPassword, 'KELORA_DOCTOR_PASSWORD']
        : [ctx.settings.adminPassword, 'KELORA_ADMIN_PASSWORD'];
    const hash = await hashPassword(password, ctx.settings.passwordCost);
    const now = nowIso(ctx);
    ctx.db.transaction(() => {
      execute(ctx.db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', hash, now, user.id);
      // Sessions opened with a password anyone knows end with it.
      execute(
        ctx.db,
        'UPDATE refresh_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
        now,
        user.id,
      );
    })();
    ctx.log.warn(
      { userId: user.id, role: user.role },
      `compte du personnel avec un mot de passe de développement publié : remplacé par celui de ${variable}, sessions fermées`,
    );
  }
}
