import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { findPrescription, insertPrescription, prescriptionsOf } from '../db/repositories/prescriptions.ts';
import { badRequest, notFound } from '../lib/errors.ts';
import { findUser, prescriptionRecord } from '../http/records.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { PrescriptionBody, PrescriptionListSchema } from '../schemas/prescriptions.ts';
import { PrescriptionSchema } from '../schemas/records.ts';
import { findAppointment } from '../services/appointments.ts';
import { notify } from '../services/notifications.ts';
import { newVerificationCode, publicUrlOf } from '../services/prescriptionVerification.ts';
import { findPharmacy } from '../services/pharmacies.ts';
import { msg } from '../i18n/text.ts';

export function registerPrescriptionRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/prescriptions',
    {
      config: { access: 'staff' },
      schema: { body: PrescriptionBody, response: { 201: PrescriptionSchema, ...errorReplies } },
    },
    async (request, reply) => {
      const doctor = currentUser(request);
      const appointment = findAppointment(ctx, request.body.appointmentId);
      if (!appointment) throw notFound(msg('appointment.notFound'));
      const pharmacyIds = request.body.pharmacies ?? [];
      for (const pharmacyId of pharmacyIds) {
        if (!findPharmacy(ctx, pharmacyId)) throw badRequest(msg('pharmacy.notFoundId', { id: pharmacyId }));
      }
      const id = randomUUID();
      ctx.db.transaction(() => {
        insertPrescription(ctx.db, {
          id,
          appointmentId: appointment.id,
          patientId: appointment.patient_id,
          doctorId: doctor.id,
          content: request.body.content.trim(),
          createdAt: nowIso(ctx),
          verificationCode: newVerificationCode(),
          pharmacyIds,
        });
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
      const row = findPrescription(ctx.db, id)!;
      return prescriptionRecord(ctx, row, publicUrlOf(ctx, request));
    },
  );

  app.get(
    '/prescriptions/patient/:id',
    {
      config: { access: 'user' },
      schema: { params: IdParams, response: { 200: PrescriptionListSchema, ...errorReplies } },
    },
    async (request) => {
      const viewer = currentUser(request);
      const patient = findUser(ctx, request.params.id);
      if (!patient || patient.role !== 'patient' || (!isStaff(viewer) && viewer.id !== patient.id)) {
        throw notFound(msg('user.patientNotFound'));
      }
      return prescriptionsOf(ctx.db, patient.id).map((row) => prescriptionRecord(ctx, row, publicUrlOf(ctx, request)));
    },
  );
}
