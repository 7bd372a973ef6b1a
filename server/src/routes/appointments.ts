/*
 * Serves the HTTP side of appointments: listing, booking with uploaded documents, confirming,
 * cancelling, ending, video access and document download. Handlers take the signed-in user from
 * the request, check what the route's access level leaves open, then change rows through SQL or
 * the booking services. Reads and bookings first settle stale payments and release expired holds,
 * so that they work on current slots. Routes that change an appointment themselves read the row
 * again before answering, because the copy in hand is out of date by then. Uploaded files live on
 * disk while their rows live in the database, so booking has to keep the two in step.
 */
import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, MedicalDocumentRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, HttpError, notFound } from '../lib/errors.ts';
import { CONTENT_TYPES, displayTitle, FileStore, MAX_BOOKING_FILES, type FileKind } from '../lib/files.ts';
import { readMultipartForm, type UploadedFile } from '../http/multipart.ts';
import { appointmentRecord, findUser } from '../http/records.ts';
import { idParams, text } from '../http/validation.ts';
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
import { msg, When } from '../i18n/text.ts';

/** Staff share one workspace: a doctor sees the appointments of their slots, an administrator all. */
function appointmentsOf(ctx: AppContext, user: UserRow): AppointmentRow[] {
  // Creation time and then id break ties between equal start times, so the list keeps the same
  // order from one call to the next.
  const order = 'ORDER BY s.start_time, p.created_at, p.id';
  if (user.role === 'patient') {
    return queryAll<AppointmentRow>(
      ctx.db,
      `SELECT p.* FROM appointments p JOIN availabilities s ON s.id = p.availability_id WHERE p.patient_id = ? ${order}`,
      user.id,
    );
  }
  // The doctor is found through the slot, since the query takes doctor_id from availabilities and
  // not from the appointment.
  if (user.role === 'doctor') {
    return queryAll<AppointmentRow>(
      ctx.db,
      `SELECT p.* FROM appointments p JOIN availabilities s ON s.id = p.availability_id WHERE s.doctor_id = ? ${order}`,
      user.id,
    );
  }
  // Any role that is neither patient nor doctor reaches this unfiltered query, so a newly added
  // role would see the whole list unless it gets a branch above.
  return queryAll<AppointmentRow>(
    ctx.db,
    `SELECT p.* FROM appointments p JOIN availabilities s ON s.id = p.availability_id ${order}`,
  );
}

/** The appointment if the user may see it; someone else's is reported as not found. */
export function visibleAppointment(ctx: AppContext, user: UserRow, id: string): AppointmentRow {
  const appointment = findAppointment(ctx, id);
  if (!appointment || (!isStaff(user) && appointment.patient_id !== user.id)) {
    throw notFound(msg('appointment.notFound'));
  }
  return appointment;
}

export function registerAppointmentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const files = new FileStore(ctx.uploadsDir);

  app.get('/appointments/my', { config: { access: 'user' } }, async (request) => {
    // Payments whose window is over show as failed, not as still waiting, to whoever validates.
    await settleStalePayments(ctx);
    const viewer = currentUser(request);
    // Holds that ended since the last sweep are not shown as still holding their slot.
    releaseExpiredHolds(ctx, viewer.role === 'patient' ? viewer.id : undefined);
    return appointmentsOf(ctx, viewer).map((row) => appointmentRecord(ctx, row, { forStaff: isStaff(viewer) }));
  });

  app.get<{ Params: { id: string } }>(
    '/appointments/patient/:id',
    { config: { access: 'user' }, schema: { params: idParams } },
    async (request) => {
      const viewer = currentUser(request);
      const patient = findUser(ctx, request.params.id);
      // An unknown id, the id of a non-patient and another patient's id all give the same 404, so
      // a patient cannot learn from the answer whether an id exists.
      if (!patient || patient.role !== 'patient' || (!isStaff(viewer) && viewer.id !== patient.id)) {
        throw notFound(msg('user.patientNotFound'));
      }
      // The list is built for the patient, not the viewer, so a doctor also gets this patient's
      // appointments with other doctors. Only the forStaff flag depends on who is asking.
      return appointmentsOf(ctx, patient).map((row) => appointmentRecord(ctx, row, { forStaff: isStaff(viewer) }));
    },
  );

  // The body schema is tied to application/json, because a multipart body is read inside the
  // handler. Its fields therefore need the manual checks below.
  app.post<{ Body: { availabilityId: string; notes?: string | null } | undefined }>(
    '/appointments',
    {
      config: { access: 'patient' },
      schema: {
        body: {
          content: {
            'application/json': {
              schema: {
                type: 'object',
                required: ['availabilityId'],
                additionalProperties: false,
                properties: {
                  availabilityId: { type: 'string', minLength: 1, maxLength: 100 },
                  notes: { type: ['string', 'null'], maxLength: NOTES_MAX },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const patient = currentUser(request);
      let availabilityId: string | undefined;
      let notes: string | null | undefined;
      let documents: UploadedFile[] = [];
      // Both body formats end in the same three variables, and everything after this branch is
      // shared. Only a multipart request can bring documents.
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
      // The JSON schema accepts an id made of spaces, and a multipart form may leave the field
      // out, so both cases are caught here.
      if (!availabilityId || !availabilityId.trim()) throw badRequest(msg('slot.idRequired'));
      if (notes && notes.length > NOTES_MAX) throw badRequest(msg('booking.notesTooLong', { max: NOTES_MAX }));
      const slot = findSlot(ctx, availabilityId.trim());
      if (!slot) throw notFound(msg('slot.notFound'));
      // Both times are compared as text, which works only while they share one ISO format. A slot
      // that starts exactly now already counts as past.
      if (slot.start_time <= nowIso(ctx)) throw conflict(msg('slot.past'));
      // This has to be awaited before the transaction below, whose callback must stay synchronous.
      // The lookup for a taken slot then sees the state after settling and releasing.
      await settleStalePayments(ctx, slot.id);
      releaseExpiredHolds(ctx, patient.id);

      // Files go to disk first, under names of our own; they are removed again if the booking fails.
      const stored: { name: string; file: UploadedFile }[] = [];
      try {
        // A name enters the list only once its save has finished, so if the third file fails, the
        // catch block removes the first two.
        for (const file of documents) stored.push({ name: await files.save(file.bytes, file.kind), file });
        const id = randomUUID();
        // One synchronous transaction: concurrent bookings of one slot cannot interleave,
        // and the unique index on availability_id backs it up.
        const booked = ctx.db.transaction(() => {
          const taken = queryOne<{ patient_id: string }>(
            ctx.db,
            'SELECT patient_id FROM appointments WHERE availability_id = ?',
            slot.id,
          );
          // The lookup ignores status: any row with this availability_id occupies the slot. A row
          // of the same patient gets its own message, so a repeated submit is not reported as
          // somebody else's booking.
          if (taken?.patient_id === patient.id) throw conflict(msg('slot.alreadyYours'));
          // Returning false ends the transaction with nothing written, and the conflict is raised
          // after it.
          if (taken) return false;
          // The limit is checked in the same transaction as the insert, so two bookings by one
          // patient cannot both pass on the same count.
          checkUnpaidLimit(ctx, patient.id);
          const now = nowIso(ctx);
          execute(
            ctx.db,
            `INSERT INTO appointments (id, availability_id, patient_id, status, notes, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            id,
            slot.id,
            patient.id,
            STATUS.pending,
            notes?.trim() ?? '',
            now,
            now,
          );
          // Positions start at 0 in upload order, while people see them from 1: the first file has
          // position 0 and falls back to the title "Document 1".
          stored.forEach(({ name, file }, position) => {
            execute(
              ctx.db,
              `INSERT INTO medical_documents (id, appointment_id, position, stored_name, title, document_type, size_bytes, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
              randomUUID(),
              id,
              position,
              name,
              displayTitle(file.fileName, `Document ${position + 1}`),
              file.kind,
              file.bytes.length,
              now,
            );
          });
          const when = new When(slot.start_time);
          // Both notifications are made inside the transaction, so an exception from either one
          // also undoes the appointment and its document rows.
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
        // Thrown inside the try block on purpose, so that the files saved for a lost slot are
        // removed by the catch below.
        if (!booked) throw conflict(msg('slot.taken'));
        reply.code(201);
        return appointmentRecord(ctx, findAppointment(ctx, id)!);
      } catch (err) {
        await Promise.all(stored.map(({ name }) => files.remove(name)));
        throw err;
      }
    },
  );

  app.post<{ Params: { id: string }; Body: { reference?: string | null } | undefined }>(
    '/appointments/:id/confirm',
    {
      config: { access: 'staff' },
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { reference: { type: ['string', 'null'], maxLength: 100 } },
        },
      },
    },
    async (request) => {
      const appointment = findAppointment(ctx, request.params.id);
      if (!appointment) throw notFound(msg('appointment.notFound'));
      // The reference the staff member checked: the one typed, else the MVola reference of a received payment.
      const typed = request.body?.reference?.trim() || null;
      // A reference of only spaces has become null by now, so it does not hide the payment's own.
      // With "  " typed and a successful payment "A1", the validation carries "A1"; with neither,
      // it carries null.
      const received = paymentsOf(ctx, appointment).find((p) => p.status === 'SUCCESS')?.mvola_transaction_id ?? null;
      const validation = { by: currentUser(request).id, reference: typed ?? received };
      // A falsy result means that nothing was confirmed. The status read above then only chooses
      // between the two conflict messages.
      if (!confirmPendingAppointment(ctx, appointment, validation)) {
        throw conflict(
          CLOSED.has(appointment.status) ? msg('appointment.alreadyTerminated') : msg('appointment.alreadyConfirmed'),
        );
      }
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!, { forStaff: true });
    },
  );

  app.post<{ Params: { id: string }; Body: { reason?: string | null } | undefined }>(
    '/appointments/:id/cancel',
    {
      config: { access: 'user' },
      schema: {
        params: idParams,
        body: {
          type: ['object', 'null'],
          additionalProperties: false,
          properties: { reason: { type: ['string', 'null'], maxLength: 500 } },
        },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const reason = request.body?.reason?.trim() || null;
      // The patient reads the staff's reason in her notification: staff always give one.
      if (isStaff(user) && !reason) throw badRequest(msg('appointment.cancelReasonRequired'));
      // The route looks up no appointment itself; it hands over the acting user together with the
      // id.
      const cancelled = cancelAppointment(ctx, user, request.params.id, reason);
      // The answer is built from the cancellation record, not from the appointment: the top-level
      // id is the appointment's, while the id inside refund is that of the cancellation. The null
      // test is strict, so an amount of 0 would still be shown as a refund.
      return {
        id: cancelled.appointment_id,
        status: 'CANCELLED',
        cancelledAt: cancelled.cancelled_at,
        reason: cancelled.reason,
        refund:
          cancelled.refund_amount === null
            ? null
            : { id: cancelled.id, amount: cancelled.refund_amount, status: cancelled.refund_status },
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/appointments/:id/terminate',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request) => {
      const appointment = findAppointment(ctx, request.params.id);
      if (!appointment) throw notFound(msg('appointment.notFound'));
      // The status condition sits in the UPDATE itself, so when two staff members end the same
      // appointment, one call changes 1 row and the other changes 0 and gets the conflict.
      const changed = execute(
        ctx.db,
        `UPDATE appointments SET status = ?, updated_at = ? WHERE id = ? AND status NOT IN ('TERMINATED', 'COMPLETED', 'NO_SHOW', 'CANCELLED')`,
        STATUS.terminated,
        nowIso(ctx),
        appointment.id,
      );
      if (changed !== 1) throw conflict(msg('appointment.alreadyTerminated'));
      // Comes after the status change and only for the call that made it, so a refused request
      // never touches the room.
      await endVideoRoom(ctx, appointment.id);
      return appointmentRecord(ctx, findAppointment(ctx, appointment.id)!);
    },
  );

  app.get<{ Params: { id: string } }>(
    '/appointments/:id/video-token',
    { config: { access: 'user' }, schema: { params: idParams } },
    async (request) => {
      const user = currentUser(request);
      const appointment = visibleAppointment(ctx, user, request.params.id);
      // A closed appointment stops staff too, whereas the pending and consent checks below apply
      // to patients only. All three answer 409, so the client has to tell them apart by their
      // code.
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

  app.get<{ Params: { id: string; documentId: string } }>(
    '/appointments/:id/documents/:documentId',
    {
      config: { access: 'user' },
      schema: {
        params: {
          type: 'object',
          required: ['id', 'documentId'],
          additionalProperties: false,
          properties: { id: text(100), documentId: text(100) },
        },
      },
    },
    async (request, reply) => {
      const appointment = visibleAppointment(ctx, currentUser(request), request.params.id);
      // Access was checked for the appointment, not for the document, so the query must match both
      // ids. Otherwise a document id from another appointment could be opened through one's own.
      const doc = queryOne<MedicalDocumentRow>(
        ctx.db,
        'SELECT * FROM medical_documents WHERE id = ? AND appointment_id = ?',
        request.params.documentId,
        appointment.id,
      );
      if (!doc) throw notFound(msg('appointment.document.notFound'));
      // The download name is built from the position and the stored extension: position 0 with a
      // stored name ending in ".pdf" gives "document-1.pdf". The uploaded name stays out of the
      // header, where quotes or line breaks would cause trouble.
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
