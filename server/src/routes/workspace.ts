import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import {
  changeMedicalField,
  closeAppointment,
  medicalChangesOf,
  recordLateNotice,
  saveConsultationNotes,
} from '../db/repositories/workspace.ts';
import type { UserRow } from '../db/schema.ts';
import { conflict, notFound } from '../lib/errors.ts';
import { appointmentRecord, findUser, userRecord } from '../http/records.ts';
import { msg } from '../i18n/text.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { AppointmentSchema } from '../schemas/records.ts';
import {
  ConsultationNotesBody,
  LateNoticeBody,
  MedicalChangeListSchema,
  MedicalCorrectionBody,
  MedicalCorrectionSchema,
  type MedicalChange,
} from '../schemas/workspace.ts';
import { CLOSED, findAppointment, slotOf, STATUS } from '../services/appointments.ts';
import { notify } from '../services/notifications.ts';

/** The medical fields the staff may correct, with their column and the name the trace gives them. */
const MEDICAL_FIELDS = {
  bloodGroup: { column: 'blood_group', label: 'Groupe sanguin' },
  allergies: { column: 'allergies', label: 'Allergies' },
  medicalHistory: { column: 'medical_history', label: 'Historique médical' },
} as const;
type MedicalField = keyof typeof MEDICAL_FIELDS;

function staffAppointment(ctx: AppContext, id: string) {
  const appointment = findAppointment(ctx, id);
  if (!appointment) throw notFound(msg('appointment.notFound'));
  return appointment;
}

function patientOnly(ctx: AppContext, id: string): UserRow {
  const user = findUser(ctx, id);
  if (!user || user.role !== 'patient') throw notFound(msg('user.patientNotFound'));
  return user;
}

function changesOf(ctx: AppContext, patientId: string): MedicalChange[] {
  return medicalChangesOf(ctx.db, patientId).map((row) => ({
    id: row.id,
    field: row.field,
    label: MEDICAL_FIELDS[row.field as MedicalField]?.label ?? row.field,
    oldValue: row.old_value,
    newValue: row.new_value,
    changedAt: row.changed_at,
    by: { id: row.by_id, firstName: row.by_first, lastName: row.by_last, role: row.by_role },
  }));
}

/** The doctor's workspace around a consultation: no-show, late notice, notes, record corrections. */
export function registerWorkspaceRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const appointmentReply = { 200: AppointmentSchema, ...errorReplies };

  app.post(
    '/appointments/:id/no-show',
    { config: { access: 'staff' }, schema: { params: IdParams, response: appointmentReply } },
    async (request) => {
      const appointment = staffAppointment(ctx, request.params.id);
      if (slotOf(ctx, appointment).start_time > nowIso(ctx)) {
        throw conflict(msg('appointment.notStartedNoShow'));
      }
      if (!closeAppointment(ctx.db, appointment.id, STATUS.noShow, CLOSED, nowIso(ctx)))
        throw conflict(msg('appointment.alreadyClosed'));
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.post(
    '/appointments/:id/late-notice',
    {
      config: { access: 'staff' },
      schema: { params: IdParams, body: LateNoticeBody, response: appointmentReply },
    },
    async (request) => {
      const appointment = staffAppointment(ctx, request.params.id);
      if (CLOSED.has(appointment.status)) throw conflict(msg('appointment.closed'));
      const minutes = request.body?.minutes ?? 10;
      const now = nowIso(ctx);
      ctx.db.transaction(() => {
        recordLateNotice(ctx.db, appointment.id, minutes, now);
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

  app.put(
    '/appointments/:id/consultation-notes',
    {
      config: { access: 'staff' },
      schema: { params: IdParams, body: ConsultationNotesBody, response: appointmentReply },
    },
    async (request) => {
      const appointment = staffAppointment(ctx, request.params.id);
      const notes = request.body.notes.trim();
      saveConsultationNotes(ctx.db, appointment.id, notes || null, currentUser(request).id, nowIso(ctx));
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.patch(
    '/users/:id/medical',
    {
      config: { access: 'staff' },
      schema: {
        params: IdParams,
        body: MedicalCorrectionBody,
        response: { 200: MedicalCorrectionSchema, ...errorReplies },
      },
    },
    async (request) => {
      const patient = patientOnly(ctx, request.params.id);
      const editor = currentUser(request);
      const now = nowIso(ctx);
      ctx.db.transaction(() => {
        for (const field of Object.keys(MEDICAL_FIELDS) as MedicalField[]) {
          if (!(field in request.body)) continue;
          const { column } = MEDICAL_FIELDS[field];
          const before = patient[column];
          const after = request.body[field]?.trim() || null;
          if (after === before) continue;
          changeMedicalField(ctx.db, randomUUID(), {
            patientId: patient.id,
            editorId: editor.id,
            field,
            column,
            before,
            after,
            at: now,
          });
        }
      })();
      return { user: userRecord(findUser(ctx, patient.id)!), changes: changesOf(ctx, patient.id) };
    },
  );

  app.get(
    '/users/:id/medical-changes',
    {
      config: { access: 'staff' },
      schema: { params: IdParams, response: { 200: MedicalChangeListSchema, ...errorReplies } },
    },
    async (request) => changesOf(ctx, patientOnly(ctx, request.params.id).id),
  );
}
