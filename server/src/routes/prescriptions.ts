/*
 * Lets staff write a prescription for an appointment and lets a patient, or staff, read that
 * patient's prescriptions. Creation checks the appointment and each pharmacy first, then writes
 * the prescription and its pharmacy links and notifies the patient in one transaction. Both routes
 * answer through prescriptionRecord, which is given the public address worked out from the
 * request.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll } from '../db/query.ts';
import type { PrescriptionRow } from '../db/schema.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { findUser, prescriptionRecord } from '../http/records.ts';
import { nonEmptyText, nullableText } from '../http/validation.ts';
import { findAppointment } from '../services/appointments.ts';
import { notify } from '../services/notifications.ts';
import { newVerificationCode, publicUrlOf } from '../services/prescriptionVerification.ts';
import { findPharmacy } from '../services/pharmacies.ts';
import { msg } from '../i18n/text.ts';

/**
 * The body as sent by the app. patientId and doctorId are accepted by the schema but not read by
 * the route.
 */
interface PrescriptionBody {
  appointmentId: string;
  patientId?: string | null;
  doctorId?: string | null;
  content: string;
  pharmacies?: string[] | null;
}

export function registerPrescriptionRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: PrescriptionBody }>(
    '/prescriptions',
    {
      config: { access: 'staff' },
      schema: {
        body: {
          type: 'object',
          required: ['appointmentId', 'content'],
          additionalProperties: false,
          properties: {
            appointmentId: { type: 'string', minLength: 1, maxLength: 100 },
            // Accepted for the app's sake but never trusted: the doctor is the
            // signed-in user and the patient is the appointment's.
            patientId: nullableText(100),
            doctorId: nullableText(100),
            content: nonEmptyText(10_000),
            pharmacies: {
              type: ['array', 'null'],
              maxItems: 20,
              uniqueItems: true,
              items: { type: 'string', minLength: 1, maxLength: 100 },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const doctor = currentUser(request);
      // The patient of the prescription is taken from this row, so an unknown appointment ends the
      // request before anything is written.
      const appointment = findAppointment(ctx, request.body.appointmentId);
      if (!appointment) throw notFound(msg('appointment.notFound'));
      const pharmacyIds = request.body.pharmacies ?? [];
      // Each id is checked before the transaction starts, so one unknown pharmacy refuses the
      // whole prescription with a message naming the id. A missing or null list counts as empty
      // and is allowed. The schema has already refused the same id given twice.
      for (const pharmacyId of pharmacyIds) {
        if (!findPharmacy(ctx, pharmacyId)) throw badRequest(msg('pharmacy.notFoundId', { id: pharmacyId }));
      }
      // Made before the transaction, because the link rows and the read after it need the same id.
      const id = randomUUID();
      // An error in any of these steps rolls back the rows written here, so a prescription is not
      // left with only part of its pharmacies. The verification code is created together with the
      // row.
      ctx.db.transaction(() => {
        execute(
          ctx.db,
          `INSERT INTO prescriptions (id, appointment_id, patient_id, doctor_id, content, created_at, verification_code)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          id,
          appointment.id,
          appointment.patient_id,
          doctor.id,
          request.body.content.trim(),
          nowIso(ctx),
          newVerificationCode(),
        );
        // The position, starting at 0, stores the order in which the pharmacies were sent; without
        // it, rows read back would have no defined order.
        pharmacyIds.forEach((pharmacyId, position) => {
          execute(
            ctx.db,
            'INSERT INTO prescription_pharmacies (prescription_id, pharmacy_id, position) VALUES (?, ?, ?)',
            id,
            pharmacyId,
            position,
          );
        });
        // The notification goes to the appointment's patient and carries the appointment's id,
        // with the signed-in user's name as the doctor.
        notify(
          ctx,
          appointment.patient_id,
          'PRESCRIPTION',
          msg('prescription.new.title'),
          msg('prescription.new', { doctor: `${doctor.first_name} ${doctor.last_name}` }),
          appointment.id,
        );
      })();
      reply.code(201);
      // Read after the commit so the answer shows the stored values; the row was just inserted
      // under this id, so the first element exists.
      const row = queryAll<PrescriptionRow>(ctx.db, 'SELECT * FROM prescriptions WHERE id = ?', id)[0]!;
      return prescriptionRecord(ctx, row, publicUrlOf(ctx, request));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/prescriptions/patient/:id',
    {
      config: { access: 'user' },
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          additionalProperties: false,
          properties: { id: { type: 'string', minLength: 1, maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const viewer = currentUser(request);
      const patient = findUser(ctx, request.params.id);
      // One 404 covers an unknown id, an account that is not a patient, and a patient asking for
      // someone else. The caller cannot tell these apart, so ids cannot be probed this way. Staff
      // pass for any patient.
      if (!patient || patient.role !== 'patient' || (!isStaff(viewer) && viewer.id !== patient.id)) {
        throw notFound(msg('user.patientNotFound'));
      }
      // Newest first, with the id as a tie-breaker so that equal times keep the same order from
      // one call to the next.
      return queryAll<PrescriptionRow>(
        ctx.db,
        'SELECT * FROM prescriptions WHERE patient_id = ? ORDER BY created_at DESC, id',
        patient.id,
      ).map((row) => prescriptionRecord(ctx, row, publicUrlOf(ctx, request)));
    },
  );
}
