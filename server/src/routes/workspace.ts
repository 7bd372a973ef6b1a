/*
 * Registers the staff routes used around a consultation: marking a no-show, announcing a delay,
 * saving notes and correcting a patient's medical fields. Each handler first resolves the id to an
 * appointment or a patient, answering 404 otherwise. The appointment routes then update the row
 * and return it freshly read in its staff form. A medical correction writes the new value and a
 * trace entry together, and the same query serves the trace after a save and on its own route.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll } from '../db/query.ts';
import type { UserRow } from '../db/schema.ts';
import { conflict, notFound } from '../lib/errors.ts';
import { appointmentRecord, findUser, userRecord } from '../http/records.ts';
import { idParams, nullableText } from '../http/validation.ts';
import { CLOSED, findAppointment, slotOf, STATUS } from '../services/appointments.ts';
import { notify } from '../services/notifications.ts';
import { msg } from '../i18n/text.ts';

const CONSULTATION_NOTES_MAX = 10_000;

/** The medical fields the staff may correct, with their column and the name the trace gives them. */
const MEDICAL_FIELDS = {
  bloodGroup: { column: 'blood_group', label: 'Groupe sanguin' },
  allergies: { column: 'allergies', label: 'Allergies' },
  medicalHistory: { column: 'medical_history', label: 'Historique médical' },
} as const;
/**
 * Derived from the table, so a new entry there widens this type and the loop of the medical route.
 * The route's schema lists its properties separately and must be extended as well, or the new key
 * will not be accepted.
 */
type MedicalField = keyof typeof MEDICAL_FIELDS;

/**
 * One trace entry joined to its author; the by_ columns come from the users table and are
 * regrouped under "by" before being returned.
 */
interface ChangeRow {
  id: string;
  field: MedicalField;
  old_value: string | null;
  new_value: string | null;
  changed_at: string;
  by_id: string;
  by_first: string;
  by_last: string;
  by_role: string;
}

function staffAppointment(ctx: AppContext, id: string) {
  const appointment = findAppointment(ctx, id);
  if (!appointment) throw notFound(msg('appointment.notFound'));
  return appointment;
}

/**
 * A staff account's id gets the same 404 as an unknown id, which keeps the medical routes away
 * from accounts that are not patients.
 */
function patientOnly(ctx: AppContext, id: string): UserRow {
  const user = findUser(ctx, id);
  if (!user || user.role !== 'patient') throw notFound(msg('user.patientNotFound'));
  return user;
}

/**
 * Newest first. Fields changed in one save share the same time, so the id settles their order and
 * keeps it stable between calls. The inner join returns only changes whose author still has a user
 * row, and a field absent from the table above shows its raw name as label.
 */
function changesOf(ctx: AppContext, patientId: string) {
  return queryAll<ChangeRow>(
    ctx.db,
    `SELECT c.id, c.field, c.old_value, c.new_value, c.changed_at,
            u.id AS by_id, u.first_name AS by_first, u.last_name AS by_last, u.role AS by_role
     FROM medical_record_changes c JOIN users u ON u.id = c.changed_by
     WHERE c.patient_id = ? ORDER BY c.changed_at DESC, c.id`,
    patientId,
  ).map((row) => ({
    id: row.id,
    field: row.field,
    label: MEDICAL_FIELDS[row.field]?.label ?? row.field,
    oldValue: row.old_value,
    newValue: row.new_value,
    changedAt: row.changed_at,
    by: { id: row.by_id, firstName: row.by_first, lastName: row.by_last, role: row.by_role },
  }));
}

/** The doctor's workspace around a consultation: no-show, late notice, notes, record corrections. */
export function registerWorkspaceRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Params: { id: string } }>(
    '/appointments/:id/no-show',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request) => {
      const appointment = staffAppointment(ctx, request.params.id);
      // This compares text, which follows time order only while both values use the same ISO
      // format and zone. A slot starting exactly now is accepted.
      if (slotOf(ctx, appointment).start_time > nowIso(ctx)) {
        throw conflict(msg('appointment.notStartedNoShow'));
      }
      // The status test sits in the UPDATE itself, so an appointment that is already closed is
      // never overwritten; zero changed rows then means a conflict. The list gets one placeholder
      // per closed status, three statuses giving "?, ?, ?", and those values must be bound last.
      const changed = execute(
        ctx.db,
        `UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND status NOT IN (${[...CLOSED].map(() => '?').join(', ')})`,
        STATUS.noShow,
        nowIso(ctx),
        appointment.id,
        ...CLOSED,
      );
      if (changed !== 1) throw conflict(msg('appointment.alreadyClosed'));
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.post<{ Params: { id: string }; Body: { minutes?: number } | undefined }>(
    '/appointments/:id/late-notice',
    {
      config: { access: 'staff' },
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { minutes: { type: 'integer', minimum: 5, maximum: 60 } },
        },
      },
    },
    async (request) => {
      const appointment = staffAppointment(ctx, request.params.id);
      if (CLOSED.has(appointment.status)) throw conflict(msg('appointment.closed'));
      // Covers both a null body and an object without minutes; a value that is sent has already
      // been held between 5 and 60 by the schema.
      const minutes = request.body?.minutes ?? 10;
      const now = nowIso(ctx);
      // If notify throws, the update is rolled back, so no late notice stays recorded without its
      // notification. A second notice replaces the first time and minutes and notifies the patient
      // again.
      ctx.db.transaction(() => {
        execute(
          ctx.db,
          'UPDATE appointments SET late_notice_at = ?, late_minutes = ?, updated_at = ? WHERE id = ?',
          now,
          minutes,
          now,
          appointment.id,
        );
        notify(
          ctx,
          appointment.patient_id,
          'LATE',
          msg('late.title'),
          msg('late.message', { minutes }),
          appointment.id,
        );
      })();
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.put<{ Params: { id: string }; Body: { notes: string } }>(
    '/appointments/:id/consultation-notes',
    {
      config: { access: 'staff' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          required: ['notes'],
          additionalProperties: false,
          properties: { notes: { type: 'string', maxLength: CONSULTATION_NOTES_MAX } },
        },
      },
    },
    async (request) => {
      const appointment = staffAppointment(ctx, request.params.id);
      const notes = request.body.notes.trim();
      const now = nowIso(ctx);
      // Blank notes are stored as NULL, yet the time and author are still written, so they also
      // tell who emptied the notes. The appointment's status is not consulted, which lets notes be
      // saved after closing.
      execute(
        ctx.db,
        `UPDATE appointments SET consultation_notes = ?, consultation_notes_at = ?, consultation_notes_by = ?, updated_at = ?
         WHERE id = ?`,
        notes || null,
        now,
        currentUser(request).id,
        now,
        appointment.id,
      );
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.patch<{ Params: { id: string }; Body: Partial<Record<MedicalField, string | null>> }>(
    '/users/:id/medical',
    {
      config: { access: 'staff' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: {
            bloodGroup: nullableText(20),
            allergies: nullableText(2000),
            medicalHistory: nullableText(5000),
          },
        },
      },
    },
    async (request) => {
      const patient = patientOnly(ctx, request.params.id);
      const editor = currentUser(request);
      const now = nowIso(ctx);
      // Each value and its trace entry are committed together, and an error on a later field
      // undoes the earlier ones too.
      ctx.db.transaction(() => {
        for (const field of Object.keys(MEDICAL_FIELDS) as MedicalField[]) {
          // Presence of the key decides, not its value: null is a request to clear the field,
          // while a missing key leaves it alone.
          if (!(field in request.body)) continue;
          const { column } = MEDICAL_FIELDS[field];
          const before = patient[column];
          const after = request.body[field]?.trim() || null;
          // An unchanged field leaves no trace and does not touch updated_at. With "Pollen"
          // stored, " Pollen " is trimmed to the same text and skipped, whereas "" becomes null
          // and is traced as "Pollen" to null.
          if (after === before) continue;
          // The column names come from the fixed table above, never from the request.
          execute(ctx.db, `UPDATE users SET ${column} = ?, updated_at = ? WHERE id = ?`, after, now, patient.id);
          execute(
            ctx.db,
            `INSERT INTO medical_record_changes (id, patient_id, changed_by, field, old_value, new_value, changed_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            randomUUID(),
            patient.id,
            editor.id,
            field,
            before,
            after,
            now,
          );
        }
      })();
      return { user: userRecord(findUser(ctx, patient.id)!), changes: changesOf(ctx, patient.id) };
    },
  );

  // Checking the patient first makes an unknown id a 404 instead of an empty history.
  app.get<{ Params: { id: string } }>(
    '/users/:id/medical-changes',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request) => changesOf(ctx, patientOnly(ctx, request.params.id).id),
  );
}
