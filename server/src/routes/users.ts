import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { execute, nowIso, queryAll, queryOne, type AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.ts';
import { CONTENT_TYPES, FileStore, type FileKind } from '../lib/files.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { MAX_PASSWORD_LENGTH, passwordProblem } from '../lib/passwordPolicy.ts';
import { readMultipartForm } from '../http/multipart.ts';
import { findUser, userRecord } from '../http/records.ts';
import { CIN_PATTERN, idParams, nonEmptyText, nullableText } from '../http/validation.ts';
import { assertUnique, normalizeEmail } from './auth.ts';
import { bloodGroupValue, weightValue } from '../lib/medical.ts';

interface ProfileBody {
  firstName?: string;
  lastName?: string;
  cin?: string;
  email?: string | null;
  bloodGroup?: string | null;
  weight?: string | null;
  allergies?: string | null;
  medicalHistory?: string | null;
  currentPassword?: string;
  newPassword?: string;
}

const MEDICAL_COLUMNS = {
  bloodGroup: 'blood_group',
  weight: 'weight',
  allergies: 'allergies',
  medicalHistory: 'medical_history',
} as const;

function patientById(ctx: AppContext, id: string): UserRow {
  const user = findUser(ctx, id);
  if (!user) throw notFound('Utilisateur introuvable');
  return user;
}

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext): void {
  const files = new FileStore(ctx.uploadsDir);

  app.patch<{ Body: ProfileBody }>(
    '/users/profile',
    {
      config: { access: 'user' },
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            firstName: nonEmptyText(100),
            lastName: nonEmptyText(100),
            cin: { type: 'string', pattern: '^\\s*[0-9]{12}\\s*$' },
            email: { type: ['string', 'null'], maxLength: 254 },
            bloodGroup: nullableText(20),
            weight: nullableText(20),
            allergies: nullableText(2000),
            medicalHistory: nullableText(5000),
            currentPassword: { type: 'string', maxLength: 200 },
            newPassword: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      const sets: string[] = [];
      const values: (string | null)[] = [];
      const set = (column: string, value: string | null) => {
        sets.push(`${column} = ?`);
        values.push(value);
      };

      if (body.firstName !== undefined) set('first_name', body.firstName.trim());
      if (body.lastName !== undefined) set('last_name', body.lastName.trim());
      const cin = body.cin?.trim();
      if (cin !== undefined) {
        if (!new RegExp(CIN_PATTERN).test(cin)) throw badRequest('Le numéro CIN doit comporter exactement 12 chiffres');
        set('cin', cin);
      }
      let email: string | null | undefined;
      if (body.email !== undefined) {
        if (body.email === null || body.email.trim() === '') {
          if (isStaff(user)) throw badRequest("L'adresse e-mail est obligatoire pour le personnel");
          email = null;
        } else {
          email = normalizeEmail(body.email);
        }
        set('email', email);
      }
      for (const [key, column] of Object.entries(MEDICAL_COLUMNS)) {
        const value = body[key as keyof typeof MEDICAL_COLUMNS];
        if (value === undefined) continue;
        const text = value === null ? '' : value.trim();
        if (key === 'bloodGroup') {
          const group = bloodGroupValue(text);
          if (group === undefined) throw badRequest('Groupe sanguin invalide : A+, A-, B+, B-, AB+, AB-, O+ ou O-');
          set(column, group);
        } else if (key === 'weight') {
          const kg = weightValue(text);
          if (kg === undefined) throw badRequest('Le poids doit être un nombre de kilos entre 1 et 400');
          set(column, kg);
        } else set(column, text === '' ? null : text);
      }
      if (body.newPassword !== undefined || body.currentPassword !== undefined) {
        if (body.newPassword === undefined) throw badRequest('Le nouveau mot de passe est obligatoire');
        if (!user.password_hash) throw badRequest("Ce compte se connecte par code SMS et n'a pas de mot de passe");
        if (!body.currentPassword) throw badRequest('Le mot de passe actuel est obligatoire');
        if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
          throw badRequest('Mot de passe actuel incorrect');
        }
        const problem = passwordProblem(body.newPassword, { email: email ?? user.email });
        if (problem) throw badRequest(problem);
        set('password_hash', await hashPassword(body.newPassword));
      }

      ctx.db.transaction(() => {
        assertUnique(ctx, { email, cin }, user.id);
        set('updated_at', nowIso(ctx));
        execute(ctx, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...values, user.id);
      })();
      return userRecord(findUser(ctx, user.id)!);
    },
  );

  app.post('/users/upload/cin', { config: { access: 'user' } }, async (request) => {
    const user = currentUser(request);
    if (!request.isMultipart()) throw badRequest('Formulaire multipart attendu avec le fichier cin_photo');
    const form = await readMultipartForm(request, {
      fileField: 'cin_photo',
      maxFiles: 1,
      textFields: [],
      allowedKinds: ['image/jpeg', 'image/png'],
      kindsLabel: 'images JPEG ou PNG',
    });
    const photo = form.files[0];
    if (!photo) throw badRequest('Aucun fichier reçu (champ cin_photo)');
    const stored = await files.save(photo.bytes, photo.kind);
    execute(ctx, 'UPDATE users SET cin_photo_file = ?, updated_at = ? WHERE id = ?', stored, nowIso(ctx), user.id);
    if (user.cin_photo_file) await files.remove(user.cin_photo_file);
    return userRecord(findUser(ctx, user.id)!);
  });

  app.get('/users/count/patients', { config: { access: 'staff' } }, async () => {
    const row = queryOne<{ count: number }>(ctx, "SELECT COUNT(*) AS count FROM users WHERE role = 'patient'");
    return { count: row?.count ?? 0 };
  });

  app.get('/users/patients', { config: { access: 'staff' } }, async () =>
    queryAll<UserRow>(ctx, "SELECT * FROM users WHERE role = 'patient' ORDER BY created_at DESC, id").map(userRecord),
  );

  app.get<{ Params: { id: string } }>(
    '/users/:id',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request) => userRecord(patientById(ctx, request.params.id)),
  );

  app.get<{ Params: { id: string } }>(
    '/users/:id/cin-photo',
    { config: { access: 'user' }, schema: { params: idParams } },
    async (request, reply) => {
      const viewer = currentUser(request);
      if (!isStaff(viewer) && viewer.id !== request.params.id) throw notFound('Utilisateur introuvable');
      const user = patientById(ctx, request.params.id);
      if (!user.cin_photo_file) throw notFound('Aucune photo de CIN');
      const kind: FileKind = user.cin_photo_file.endsWith('.png') ? 'image/png' : 'image/jpeg';
      reply.header('Content-Type', CONTENT_TYPES[kind]).header('Cache-Control', 'private, no-store');
      return reply.send(createReadStream(files.pathOf(user.cin_photo_file)));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/users/:id',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request, reply) => {
      const user = patientById(ctx, request.params.id);
      if (user.role !== 'patient') throw forbidden('Seuls les comptes patients peuvent être supprimés');
      const history = queryOne<{ n: number }>(
        ctx,
        `SELECT (SELECT COUNT(*) FROM appointments WHERE patient_id = ?)
              + (SELECT COUNT(*) FROM payments WHERE user_id = ?) AS n`,
        user.id,
        user.id,
      );
      if ((history?.n ?? 0) > 0) {
        throw conflict('Ce patient a un historique de consultations ou de paiements et ne peut pas être supprimé');
      }
      execute(ctx, 'DELETE FROM users WHERE id = ?', user.id);
      if (user.cin_photo_file) await files.remove(user.cin_photo_file);
      return reply.code(204).send();
    },
  );
}

