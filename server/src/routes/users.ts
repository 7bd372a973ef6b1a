/*
 * Registers the HTTP routes through which people edit their own account and staff look up, settle
 * and delete accounts. The handlers that change an account check what the request schema cannot
 * express, write to the users table and, except for deletion, answer with a record built from a
 * fresh read, because the row in hand predates the write. The profile save collects its column
 * assignments first and applies them in one UPDATE inside a transaction. CIN photos are kept in a
 * file store shared by upload, viewing and deletion, and the user row holds the stored name.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { UserRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.ts';
import { CONTENT_TYPES, FileStore, type FileKind } from '../lib/files.ts';
import { hashPassword, verifyPassword } from '../lib/passwords.ts';
import { MAX_PASSWORD_LENGTH, passwordRefusal } from '../lib/passwordPolicy.ts';
import { readMultipartForm } from '../http/multipart.ts';
import { cinDuplicate, findUser, holdersOfCin, staffUserRecord, userRecord } from '../http/records.ts';
import { assertIdentitySaveAllowed } from '../http/throttle.ts';
import { CIN_PATTERN, idParams, nonEmptyText, normalizeEmail, nullableText } from '../http/validation.ts';
import { assertUnique } from '../services/users.ts';
import { bloodGroupValue, weightValue } from '../lib/medical.ts';
import { msg } from '../i18n/text.ts';

/**
 * A key left out keeps the column as it is, while null clears it where the type allows null. The
 * names and the CIN take no null, so a profile save cannot set them to NULL.
 */
interface ProfileBody {
  firstName?: string;
  lastName?: string;
  cin?: string;
  email?: string | null;
  bloodGroup?: string | null;
  weight?: string | null;
  allergies?: string | null;
  medicalHistory?: string | null;
  title?: string | null;
  practiceAddress?: string | null;
  practicePhone?: string | null;
  currentPassword?: string;
  newPassword?: string;
}

/**
 * The profile save writes these column names straight into its SQL text, so they must stay fixed
 * constants and never be taken from the request.
 */
const MEDICAL_COLUMNS = {
  bloodGroup: 'blood_group',
  weight: 'weight',
  allergies: 'allergies',
  medicalHistory: 'medical_history',
} as const;

/** What a prescription shows of its prescriber, beside the name and e-mail. */
const PRACTICE_COLUMNS = {
  title: 'title',
  practiceAddress: 'practice_address',
  practicePhone: 'practice_phone',
} as const;
/**
 * A plus sign, a country part of one to four digits not starting with 0, then two to six groups of
 * one to four digits, each with at most one space before it. "+12 345 678" passes with the groups
 * 345 and 678; "012 345 678" fails for want of the plus.
 */
const PRACTICE_PHONE = /^\+[1-9][0-9]{0,3}( ?[0-9]{1,4}){2,6}$/;

/**
 * Finds an account of any role, so a caller that must act on patients alone has to check the role
 * itself, as the delete route does.
 */
function patientById(ctx: AppContext, id: string): UserRow {
  const user = findUser(ctx, id);
  if (!user) throw notFound(msg('user.notFound'));
  return user;
}

/**
 * Both refusals of an e-mail in the profile save throw this same text; wording them apart would
 * reveal which addresses have an account.
 */
const EMAIL_REFUSED = msg('user.emailRefused');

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
            title: nullableText(100),
            practiceAddress: nullableText(300),
            // With its country code, as a pharmacy abroad or a foreign phone dials it.
            practicePhone: { type: ['string', 'null'], maxLength: 30 },
            currentPassword: { type: 'string', maxLength: 200 },
            newPassword: { type: 'string', maxLength: MAX_PASSWORD_LENGTH },
          },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const body = request.body;
      // Runs before the fields are examined, so a save later refused for a bad CIN or e-mail has
      // passed through this gate too. Saves that touch neither field skip it.
      if (body.cin !== undefined || body.email !== undefined) assertIdentitySaveAllowed(ctx, request.ip, user.id);
      const sets: string[] = [];
      const values: (string | null)[] = [];
      // Keeps the two arrays in step, since values are bound by position. First name "Ana" with
      // allergies null gives "first_name = ?, allergies = ?" and the values "Ana", null.
      const set = (column: string, value: string | null) => {
        sets.push(`${column} = ?`);
        values.push(value);
      };

      if (body.firstName !== undefined) set('first_name', body.firstName.trim());
      if (body.lastName !== undefined) set('last_name', body.lastName.trim());
      const cin = body.cin?.trim();
      if (cin !== undefined) {
        // The schema tolerates blanks around the digits, so the trimmed text that will be stored
        // is tested again. A CIN held by another account is not refused here: the uniqueness check
        // below receives the e-mail alone, and staff settle shared CINs through the cin-duplicate
        // route.
        if (!new RegExp(CIN_PATTERN).test(cin)) throw badRequest(msg('user.cinDigits'));
        set('cin', cin);
      }
      // Three states matter later: undefined when the request leaves the e-mail alone, null when
      // it clears it, and the normalized address otherwise.
      let email: string | null | undefined;
      if (body.email !== undefined) {
        if (body.email === null || body.email.trim() === '') {
          if (isStaff(user)) throw badRequest(msg('user.emailRequiredForStaff'));
          email = null;
        } else {
          try {
            email = normalizeEmail(body.email);
          } catch {
            throw badRequest(EMAIL_REFUSED);
          }
        }
        set('email', email);
      }
      for (const [key, column] of Object.entries(MEDICAL_COLUMNS)) {
        const value = body[key as keyof typeof MEDICAL_COLUMNS];
        if (value === undefined) continue;
        // Null and blank text are treated alike from here on. For blood group and weight, only an
        // undefined result from the helper means refusal; anything else it returns is stored.
        const text = value === null ? '' : value.trim();
        if (key === 'bloodGroup') {
          const group = bloodGroupValue(text);
          if (group === undefined) throw badRequest(msg('user.bloodGroupInvalid'));
          set(column, group);
        } else if (key === 'weight') {
          const kg = weightValue(text);
          if (kg === undefined) throw badRequest(msg('user.weightInvalid'));
          set(column, kg);
        } else set(column, text === '' ? null : text);
      }
      for (const [key, column] of Object.entries(PRACTICE_COLUMNS)) {
        const value = body[key as keyof typeof PRACTICE_COLUMNS];
        if (value === undefined) continue;
        // Reached as soon as the key is present, so a patient is refused even when sending null to
        // clear the field.
        if (!isStaff(user)) throw forbidden(msg('user.staffOnly'));
        // Inner runs of whitespace shrink to one space before the phone test, which accepts no
        // more than one between groups.
        const cleaned = value === null || value.trim() === '' ? null : value.trim().replace(/\s+/g, ' ');
        if (key === 'practicePhone' && cleaned !== null && !PRACTICE_PHONE.test(cleaned)) {
          throw badRequest(msg('user.practicePhoneInvalid'));
        }
        set(column, cleaned);
      }
      // Either password field starts this block, so a current password sent alone is refused
      // instead of being silently ignored. An account with no stored hash cannot gain a password
      // here.
      if (body.newPassword !== undefined || body.currentPassword !== undefined) {
        if (body.newPassword === undefined) throw badRequest(msg('user.newPasswordRequired'));
        if (!user.password_hash) throw badRequest(msg('user.noPassword'));
        if (!body.currentPassword) throw badRequest(msg('user.currentPasswordRequired'));
        if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
          throw badRequest(msg('user.currentPasswordWrong'));
        }
        // The new password is judged against the identity as it will be after this save: a name or
        // e-mail changed in the same request replaces the stored one. When the e-mail is being
        // cleared, the stored address is still used.
        const problem = passwordRefusal(body.newPassword, {
          email: email ?? user.email,
          names: [body.firstName ?? user.first_name, body.lastName ?? user.last_name],
        });
        if (problem) throw badRequest(problem);
        set('password_hash', await hashPassword(body.newPassword, ctx.settings.passwordCost));
      }

      // The uniqueness check and the UPDATE share one transaction, so the address is checked in
      // the same unit of work that writes it. The callback is synchronous, which is why the
      // awaited password check and hashing are finished before it starts.
      ctx.db.transaction(() => {
        // A taken e-mail gets the words of a malformed one: the answer tells nobody whose it is.
        try {
          assertUnique(ctx, { email }, user.id);
        } catch {
          throw badRequest(EMAIL_REFUSED);
        }
        // Added last, so a request refused earlier writes nothing. The user id must follow all the
        // collected values because the WHERE placeholder comes after the SET list.
        set('updated_at', nowIso(ctx));
        execute(ctx.db, `UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...values, user.id);
      })();
      return userRecord(findUser(ctx, user.id)!);
    },
  );

  // Consent to be examined by video, given once before the first call; its first time is kept.
  app.post('/users/video-consent', { config: { access: 'patient' } }, async (request) => {
    const user = currentUser(request);
    // A repeated consent matches no row, which is not treated as an error: the caller gets the
    // record with the first time still in it.
    execute(
      ctx.db,
      'UPDATE users SET video_consent_at = ? WHERE id = ? AND video_consent_at IS NULL',
      nowIso(ctx),
      user.id,
    );
    return userRecord(findUser(ctx, user.id)!);
  });

  app.post('/users/upload/cin', { config: { access: 'user' } }, async (request) => {
    const user = currentUser(request);
    if (!request.isMultipart()) throw badRequest(msg('user.cinPhotoExpected'));
    const form = await readMultipartForm(request, {
      fileField: 'cin_photo',
      maxFiles: 1,
      textFields: [],
      allowedKinds: ['image/jpeg', 'image/png'],
      kinds: 'form.imagesOnly',
    });
    const photo = form.files[0];
    if (!photo) throw badRequest(msg('user.cinPhotoMissing'));
    // The order matters: save the new file, point the row at it, then remove the old one. Removing
    // first would leave the row naming a missing file if a later step failed.
    const stored = await files.save(photo.bytes, photo.kind);
    execute(ctx.db, 'UPDATE users SET cin_photo_file = ?, updated_at = ? WHERE id = ?', stored, nowIso(ctx), user.id);
    if (user.cin_photo_file) await files.remove(user.cin_photo_file);
    return userRecord(findUser(ctx, user.id)!);
  });

  app.get('/users/count/patients', { config: { access: 'staff' } }, async () => {
    const row = queryOne<{ count: number }>(ctx.db, "SELECT COUNT(*) AS count FROM users WHERE role = 'patient'");
    return { count: row?.count ?? 0 };
  });

  app.get('/users/patients', { config: { access: 'staff' } }, async () =>
    queryAll<UserRow>(ctx.db, "SELECT * FROM users WHERE role = 'patient' ORDER BY created_at DESC, id").map((row) =>
      staffUserRecord(ctx, row),
    ),
  );

  // The doctors a slot can be published for (the administrator picks one).
  app.get('/users/doctors', { config: { access: 'staff' } }, async () =>
    queryAll<UserRow>(ctx.db, "SELECT * FROM users WHERE role = 'doctor' ORDER BY last_name, first_name, id").map(
      (row) => ({
        id: row.id,
        firstName: row.first_name,
        lastName: row.last_name,
      }),
    ),
  );

  // Fastify matches fixed paths before parameters, so "/users/patients" and "/users/doctors" are
  // not taken for an id here.
  app.get<{ Params: { id: string } }>(
    '/users/:id',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request) => staffUserRecord(ctx, patientById(ctx, request.params.id)),
  );

  // Staff settle a CIN shared by several records: take it off a record that does not own it, or
  // keep it on all of them once checked (one person with two accounts).
  app.post<{ Params: { id: string }; Body: { resolution: 'clear' | 'keep' } }>(
    '/users/:id/cin-duplicate',
    {
      config: { access: 'staff' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['resolution'],
          additionalProperties: false,
          properties: { resolution: { type: 'string', enum: ['clear', 'keep'] } },
        },
      },
    },
    async (request) => {
      const staff = currentUser(request);
      const user = patientById(ctx, request.params.id);
      // Both resolutions need a duplicate that still exists, so a second "clear" on the same
      // record ends in a conflict because its CIN is already NULL.
      if (!user.cin || !cinDuplicate(ctx, user)) throw conflict(msg('user.noCinDuplicate'));
      if (request.body.resolution === 'clear') {
        execute(ctx.db, 'UPDATE users SET cin = NULL, updated_at = ? WHERE id = ?', nowIso(ctx), user.id);
      } else {
        // There is one row per CIN, holding the ids that shared it when staff checked. If "a,b"
        // was kept and account c later takes the same CIN, a new "keep" replaces the list with all
        // three ids, along with the reviewer and the time.
        execute(
          ctx.db,
          `INSERT INTO cin_duplicate_reviews (cin, user_ids, reviewed_by, reviewed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(cin) DO UPDATE SET user_ids = excluded.user_ids, reviewed_by = excluded.reviewed_by,
             reviewed_at = excluded.reviewed_at`,
          user.cin,
          holdersOfCin(ctx, user.cin).join(','),
          staff.id,
          nowIso(ctx),
        );
      }
      return staffUserRecord(ctx, findUser(ctx, user.id)!);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/users/:id/cin-photo',
    { config: { access: 'user' }, schema: { params: idParams } },
    async (request, reply) => {
      const viewer = currentUser(request);
      // Someone else's id gets the same answer as an unknown one, so a patient cannot learn which
      // ids exist.
      if (!isStaff(viewer) && viewer.id !== request.params.id) throw notFound(msg('user.notFound'));
      const user = patientById(ctx, request.params.id);
      if (!user.cin_photo_file) throw notFound(msg('user.cinPhotoNone'));
      // The type is read from the stored name's extension. Upload admits JPEG and PNG only, so
      // whatever does not end in ".png" is sent as JPEG.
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
      if (user.role !== 'patient') throw forbidden(msg('user.onlyPatientsDeleted'));
      // Adds both counts into one number: two appointments and one payment give 3, and anything
      // above 0 blocks the deletion so that those rows keep their patient.
      const history = queryOne<{ n: number }>(
        ctx.db,
        `SELECT (SELECT COUNT(*) FROM appointments WHERE patient_id = ?)
              + (SELECT COUNT(*) FROM payments WHERE user_id = ?) AS n`,
        user.id,
        user.id,
      );
      if ((history?.n ?? 0) > 0) {
        throw conflict(msg('user.hasHistory'));
      }
      execute(ctx.db, 'DELETE FROM users WHERE id = ?', user.id);
      // The photo goes after the row, so a DELETE that fails leaves the account with its file
      // intact.
      if (user.cin_photo_file) await files.remove(user.cin_photo_file);
      return reply.code(204).send();
    },
  );
}
