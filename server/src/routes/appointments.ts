import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import {
  allAppointments,
  appointmentOfSlot,
  appointmentsOfDoctor,
  appointmentsOfPatient,
  findDocumentOf,
  insertAppointment,
  insertDocument,
  terminateAppointment,
} from '../db/repositories/appointments.ts';
import type { AppointmentRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, HttpError, notFound } from '../lib/errors.ts';
import { CONTENT_TYPES, displayTitle, FileStore, MAX_BOOKING_FILES, type FileKind } from '../lib/files.ts';
import { msg, When } from '../i18n/text.ts';
import { readMultipartForm, type UploadedFile } from '../http/multipart.ts';
import { appointmentRecord, findUser } from '../http/records.ts';
import { FileStream, type TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { AppointmentSchema } from '../schemas/records.ts';
import {
  AppointmentListSchema,
  BookingBody,
  CancelBody,
  CancellationSchema,
  ConfirmBody,
  DocumentParams,
  VideoTokenSchema,
  type BookingFields,
} from '../schemas/appointments.ts';

import {
  CLOSED,
  confirmPendingAppointment,
  findAppointment,
  NOTES_MAX,
  paymentsOf,
  STATUS,
} from '../services/appointments.ts';
import { cancelAppointment, checkUnpaidLimit, releaseExpiredHolds } from '../services/bookings.ts';
import { notify } from '../services/notifications.ts';
import { settleStalePayments } from '../services/payments.ts';
import { endVideoRoom, issueVideoToken } from '../services/videoRooms.ts';
import { findSlot } from '../services/availabilities.ts';

const listReply = { 200: AppointmentListSchema, ...errorReplies };
const oneReply = { 200: AppointmentSchema, ...errorReplies };

/** Staff share one workspace: a doctor sees the appointments of their slots, an administrator all. */
function appointmentsOf(ctx: AppContext, user: UserRow): AppointmentRow[] {
  if (user.role === 'patient') return appointmentsOfPatient(ctx.db, user.id);
  if (user.role === 'doctor') return appointmentsOfDoctor(ctx.db, user.id);
  return allAppointments(ctx.db);
}

/** The appointment if the user may see it; someone else's is reported as not found. */
export function visibleAppointment(ctx: AppContext, user: UserRow, id: string): AppointmentRow {
  const appointment = findAppointment(ctx, id);
  if (!appointment || (!isStaff(user) && appointment.patient_id !== user.id)) {
    throw notFound(msg('appointment.notFound'));
  }
  return appointment;
}

export function registerAppointmentRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const files = new FileStore(ctx.uploadsDir);

  app.get('/appointments/my', { config: { access: 'user' }, schema: { response: listReply } }, async (request) => {
    // Payments whose window is over show as failed, not as still waiting, to whoever validates.
    await settleStalePayments(ctx);
    const viewer = currentUser(request);
    // Holds that ended since the last sweep are not shown as still holding their slot.
    releaseExpiredHolds(ctx, viewer.role === 'patient' ? viewer.id : undefined);
    return appointmentsOf(ctx, viewer).map((row) => appointmentRecord(ctx, row, { forStaff: isStaff(viewer) }));
  });

  app.get(
    '/appointments/patient/:id',
    { config: { access: 'user' }, schema: { params: IdParams, response: listReply } },
    async (request) => {
      const viewer = currentUser(request);
      const patient = findUser(ctx, request.params.id);
      if (!patient || patient.role !== 'patient' || (!isStaff(viewer) && viewer.id !== patient.id)) {
        throw notFound(msg('user.patientNotFound'));
      }
      return appointmentsOf(ctx, patient).map((row) => appointmentRecord(ctx, row, { forStaff: isStaff(viewer) }));
    },
  );

  app.post<{ Body: BookingFields | undefined }>(
    '/appointments',
    {
      config: { access: 'patient' },
      schema: {
        body: { content: { 'application/json': { schema: BookingBody } } },
        response: { 201: AppointmentSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const patient = currentUser(request);
      let availabilityId: string | undefined;
      let notes: string | null | undefined;
      let documents: UploadedFile[] = [];
      if (request.isMultipart()) {
        const form = await readMultipartForm(request, {
          fileField: 'medical_documents',
          maxFiles: MAX_BOOKING_FILES,
          textFields: ['availabilityId', 'notes'],
          allowedKinds: ['image/jpeg', 'image/png', 'pdf'],
          kinds: 'form.imagesAndPdfOnly',
        });
        availabilityId = form.fields.availabilityId;
        notes = form.fields.notes;
        documents = form.files;
      } else {
        if (!request.body) throw badRequest(msg('request.bodyMissing'));
        availabilityId = request.body.availabilityId;
        notes = request.body.notes;
      }
      if (!availabilityId || !availabilityId.trim()) throw badRequest(msg('slot.idRequired'));
      if (notes && notes.length > NOTES_MAX) throw badRequest(msg('booking.notesTooLong', { max: NOTES_MAX }));
      const slot = findSlot(ctx, availabilityId.trim());
      if (!slot) throw notFound(msg('slot.notFound'));
      if (slot.start_time <= nowIso(ctx)) throw conflict(msg('slot.past'));
      await settleStalePayments(ctx, slot.id);
      releaseExpiredHolds(ctx, patient.id);

      // Files go to disk first, under names of our own; they are removed again if the booking fails.
      const stored: { name: string; file: UploadedFile }[] = [];
      try {
        for (const file of documents) stored.push({ name: await files.save(file.bytes, file.kind), file });
        const id = randomUUID();
        // One synchronous transaction: concurrent bookings of one slot cannot interleave,
        // and the unique index on availability_id backs it up.
        const booked = ctx.db.transaction(() => {
          const taken = appointmentOfSlot(ctx.db, slot.id);
          if (taken?.patient_id === patient.id) throw conflict(msg('slot.alreadyYours'));
          if (taken) return false;
          checkUnpaidLimit(ctx, patient.id);
          const now = nowIso(ctx);
          insertAppointment(ctx.db, {
            id,
            availabilityId: slot.id,
            patientId: patient.id,
            status: STATUS.pending,
            notes: notes?.trim() ?? '',
            createdAt: now,
          });
          stored.forEach(({ name, file }, position) => {
            insertDocument(ctx.db, {
              id: randomUUID(),
              appointmentId: id,
              position,
              storedName: name,
              title: displayTitle(file.fileName, `Document ${position + 1}`),
              documentType: file.kind,
              sizeBytes: file.bytes.length,
              createdAt: now,
            });
          });
          const when = new When(slot.start_time);
          notify(ctx, patient.id, 'BOOKING', msg('booking.received.title'), msg('booking.received', { when }));
          notify(
            ctx,
            slot.doctor_id,
            'BOOKING',
            msg('booking.new.title'),
            msg('booking.new', { patient: `${patient.first_name} ${patient.last_name}`, when }),
          );
          return true;
        })();
        if (!booked) throw conflict(msg('slot.taken'));
        reply.code(201);
        return appointmentRecord(ctx, findAppointment(ctx, id)!);
      } catch (err) {
        await Promise.all(stored.map(({ name }) => files.remove(name)));
        throw err;
      }
    },
  );

  app.post(
    '/appointments/:id/confirm',
    {
      config: { access: 'staff' },
      schema: { params: IdParams, body: ConfirmBody, response: oneReply },
    },
    async (request) => {
      const appointment = findAppointment(ctx, request.params.id);
      if (!appointment) throw notFound(msg('appointment.notFound'));
      // The reference the staff member checked: the one typed, else the MVola reference of a received payment.
      const typed = request.body?.reference?.trim() || null;
      const received = paymentsOf(ctx, appointment).find((p) => p.status === 'SUCCESS')?.mvola_transaction_id ?? null;
      const validation = { by: currentUser(request).id, reference: typed ?? received };
      if (!confirmPendingAppointment(ctx, appointment, validation)) {
        throw conflict(
          CLOSED.has(appointment.status) ? msg('appointment.alreadyTerminated') : msg('appointment.alreadyConfirmed'),
        );
      }
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.post(
    '/appointments/:id/cancel',
    {
      config: { access: 'user' },
      schema: { params: IdParams, body: CancelBody, response: { 200: CancellationSchema, ...errorReplies } },
    },
    async (request) => {
      const user = currentUser(request);
      const reason = request.body?.reason?.trim() || null;
      // The patient reads the staff's reason in her notification: staff always give one.
      if (isStaff(user) && !reason) throw badRequest(msg('appointment.cancelReasonRequired'));
      const cancelled = cancelAppointment(ctx, user, request.params.id, reason);
      return {
        id: cancelled.appointment_id,
        status: 'CANCELLED' as const,
        cancelledAt: cancelled.cancelled_at,
        reason: cancelled.reason,
        refund:
          cancelled.refund_amount === null
            ? null
            : { id: cancelled.id, amount: cancelled.refund_amount, status: cancelled.refund_status },
      };
    },
  );

  app.post(
    '/appointments/:id/terminate',
    { config: { access: 'staff' }, schema: { params: IdParams, response: oneReply } },
    async (request) => {
      const appointment = findAppointment(ctx, request.params.id);
      if (!appointment) throw notFound(msg('appointment.notFound'));
      if (!terminateAppointment(ctx.db, appointment.id, STATUS.terminated, nowIso(ctx))) {
        throw conflict(msg('appointment.alreadyTerminated'));
      }
      await endVideoRoom(ctx, appointment.id);
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!);
    },
  );

  app.get(
    '/appointments/:id/video-token',
    { config: { access: 'user' }, schema: { params: IdParams, response: { 200: VideoTokenSchema, ...errorReplies } } },
    async (request) => {
      const user = currentUser(request);
      const appointment = visibleAppointment(ctx, user, request.params.id);
      if (CLOSED.has(appointment.status)) throw conflict(msg('appointment.roomClosed'), 'CONSULTATION_CLOSED');
      if (!isStaff(user) && appointment.status === STATUS.pending) {
        throw conflict(msg('appointment.paymentPending'), 'PAYMENT_PENDING');
      }
      if (!isStaff(user) && !user.video_consent_at) {
        throw new HttpError(409, msg('appointment.consentRequired'), 'CONSENT_REQUIRED');
      }
      const { token, room } = await issueVideoToken(ctx, user, appointment.id);
      return { token, room, identity: user.id };
    },
  );

  app.get(
    '/appointments/:id/documents/:documentId',
    {
      config: { access: 'user' },
      schema: { params: DocumentParams, response: { 200: FileStream, ...errorReplies } },
    },
    async (request, reply) => {
      const appointment = visibleAppointment(ctx, currentUser(request), request.params.id);
      const doc = findDocumentOf(ctx.db, appointment.id, request.params.documentId);
      if (!doc) throw notFound(msg('appointment.document.notFound'));
      reply
        .header('Content-Type', CONTENT_TYPES[doc.document_type as FileKind])
        .header(
          'Content-Disposition',
          `inline; filename="document-${doc.position + 1}.${doc.stored_name.split('.').pop()}"`,
        )
        .header('Cache-Control', 'private, no-store');
      return reply.send(createReadStream(files.pathOf(doc.stored_name)));
    },
  );
}
