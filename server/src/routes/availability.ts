/*
 * Serves the HTTP routes for appointment slots: finding free ones, managing them as staff, and
 * announcing a day's free slots. Request input passes a JSON schema first; `readTime` then turns
 * its texts into dates and `checkSlotTimes` applies the calendar rules. Creating, changing and
 * deleting run their last checks and the write in one transaction, so a failed check leaves the
 * tables as they were. Rows in `appointments` and `payments` point to a slot by `availability_id`,
 * and they decide whether it may still be changed or deleted.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, AvailabilityRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { ISO_DATE_PATTERN, ISO_DATE_TIME_PATTERN, MAX_YEAR, MIN_YEAR, parseDateTime } from '../lib/time.ts';
import { slotRecord } from '../http/records.ts';
import { idParams } from '../http/validation.ts';
import { findSlot, slotDoctor } from '../services/availabilities.ts';
import { notify } from '../services/notifications.ts';
import { settleStalePayments } from '../services/payments.ts';
import { releaseExpiredHolds } from '../services/bookings.ts';
import { freeSlotsJson } from '../services/freeSlots.ts';
import { ALREADY_ANNOUNCED, announceFreeSlots, freeSlotDays } from '../services/freeSlotAnnouncements.ts';
import { msg, render, When } from '../i18n/text.ts';
import { requestLanguage } from '../i18n/request.ts';

const MAX_SLOT_MINUTES = 12 * 60;
/**
 * 732 days, which covers two full years even when one of them is a leap year.
 */
const MAX_DAYS_AHEAD = 2 * 366;
/**
 * An appointment in one of these states freezes its slot: PATCH then refuses every change, the
 * price included.
 */
const CLOSED_STATUSES = ['TERMINATED', 'COMPLETED'];
/** The free-slot list covers this many days unless asked otherwise, and never more than the maximum. */
const DEFAULT_WINDOW_DAYS = 30;
const MAX_WINDOW_DAYS = 92;

/**
 * Parses a request time with the practice's UTC offset, or throws a bad request that names
 * `field`. The year is read separately from the raw text, only to choose the more precise message
 * when parsing fails.
 */
function readTime(ctx: AppContext, value: string, field: string): Date {
  const parsed = parseDateTime(value, ctx.settings.utcOffsetMinutes);
  const year = Number(/^(\d{4})/.exec(value)?.[1]);
  // A text that does not begin with four digits gives NaN here; both comparisons are then false
  // and the general message below is used.
  if (!parsed && (year < MIN_YEAR || year > MAX_YEAR)) {
    throw badRequest(msg('slot.yearOutOfRange', { field, year, min: MIN_YEAR, max: MAX_YEAR }));
  }
  if (!parsed) throw badRequest(msg('slot.timeInvalid', { field }));
  return parsed.date;
}

/** Checks a slot's times and that it does not overlap another slot of the same doctor. */
export function checkSlotTimes(
  ctx: AppContext,
  doctorId: string,
  start: Date,
  end: Date,
  exceptId: string | null,
): void {
  if (end.getTime() <= start.getTime()) throw badRequest(msg('slot.endBeforeStart'));
  // Exactly 12 hours passes: 08:00 to 20:00 is 720 minutes and is accepted, 08:00 to 20:01 is
  // refused.
  if (end.getTime() - start.getTime() > MAX_SLOT_MINUTES * 60_000) {
    throw badRequest(msg('slot.tooLong'));
  }
  if (start.getTime() <= ctx.now().getTime()) throw badRequest(msg('slot.inPast'));
  if (start.getTime() > ctx.now().getTime() + MAX_DAYS_AHEAD * 24 * 3600_000) {
    throw badRequest(msg('slot.tooFar'));
  }
  // Two slots overlap when each starts before the other ends. Touching slots are fine: with
  // 09:00-09:30 stored, a new 09:30-10:00 fails `end_time > start`. `IS NOT` matters when
  // `exceptId` is null: it then matches every id, whereas `<>` would match none and hide all
  // overlaps. The text comparison follows time order because `toISOString` writes UTC in a fixed
  // layout.
  const overlap = queryOne<{ id: string }>(
    ctx.db,
    `SELECT id FROM availabilities
     WHERE doctor_id = ? AND id IS NOT ? AND start_time < ? AND end_time > ?`,
    doctorId,
    exceptId,
    end.toISOString(),
    start.toISOString(),
  );
  if (overlap) throw conflict(msg('slot.overlap'));
}

/** Staff share one workspace: a doctor sees their own slots, an administrator every slot. */
function slotsOf(ctx: AppContext, user: UserRow): AvailabilityRow[] {
  // Sorting by `id` after the start time keeps the order stable when several doctors have slots at
  // the same moment.
  return user.role === 'admin'
    ? queryAll<AvailabilityRow>(ctx.db, 'SELECT * FROM availabilities ORDER BY start_time, id')
    : queryAll<AvailabilityRow>(
        ctx.db,
        'SELECT * FROM availabilities WHERE doctor_id = ? ORDER BY start_time, id',
        user.id,
      );
}

const doctorIdField = { type: 'string', minLength: 1, maxLength: 100 } as const;
const timeField = { type: 'string', pattern: ISO_DATE_TIME_PATTERN } as const;
const priceField = { type: 'integer', minimum: 1, maximum: 100_000_000 } as const;

/**
 * The list of free slots asks for `user` access; the other routes here ask for `staff`.
 */
export function registerAvailabilityRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { from?: string; to?: string } }>(
    '/availability/available',
    {
      config: { access: 'user' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { from: timeField, to: timeField },
        },
      },
    },
    async (request, reply) => {
      // Slots held by payments whose window is over, or by bookings never paid, are free again.
      await settleStalePayments(ctx);
      releaseExpiredHolds(ctx);
      const now = ctx.now();
      const from = request.query.from ? readTime(ctx, request.query.from, 'La date de début') : null;
      const to = request.query.to ? readTime(ctx, request.query.to, 'La date de fin') : null;
      // This end serves the checks below. Without `to` it lies 30 days after `from`, or after now
      // when `from` is missing too, so only a given `to` can fail them. A `to` in the past without
      // `from` is refused.
      const end = to ?? new Date((from ?? now).getTime() + DEFAULT_WINDOW_DAYS * 24 * 3600_000);
      if (end.getTime() <= (from ?? now).getTime()) throw badRequest(msg('period.endBeforeStart'));
      if (end.getTime() - (from ?? now).getTime() > MAX_WINDOW_DAYS * 24 * 3600_000) {
        throw badRequest(msg('slot.windowTooLong', { days: MAX_WINDOW_DAYS }));
      }
      // The bounds go on as given, null when omitted, rather than as the computed `end`;
      // `windowDays` carries the default length.
      return reply
        .type('application/json; charset=utf-8')
        .send(freeSlotsJson(ctx, { from, to, windowDays: DEFAULT_WINDOW_DAYS }));
    },
  );

  app.get('/availability/my', { config: { access: 'staff' } }, async (request) =>
    slotsOf(ctx, currentUser(request)).map((row) => slotRecord(ctx, row, { withAppointment: true })),
  );

  app.post<{ Body: { startTime: string; endTime: string; priceAr: number; doctorId?: string } }>(
    '/availability',
    {
      config: { access: 'staff' },
      schema: {
        body: {
          type: 'object',
          required: ['startTime', 'endTime', 'priceAr'],
          additionalProperties: false,
          properties: { startTime: timeField, endTime: timeField, priceAr: priceField, doctorId: doctorIdField },
        },
      },
    },
    async (request, reply) => {
      const doctorId = slotDoctor(ctx, currentUser(request), request.body.doctorId);
      const start = readTime(ctx, request.body.startTime, "L'heure de début");
      const end = readTime(ctx, request.body.endTime, "L'heure de fin");
      const id = randomUUID();
      // The overlap check and the insert share one transaction, so no other slot can slip in
      // between them. The trailing `()` runs the wrapped function.
      ctx.db.transaction(() => {
        checkSlotTimes(ctx, doctorId, start, end, null);
        // Read once, so that a new row has equal `created_at` and `updated_at`.
        const now = nowIso(ctx);
        execute(
          ctx.db,
          `INSERT INTO availabilities (id, doctor_id, start_time, end_time, price_ar, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          id,
          doctorId,
          start.toISOString(),
          end.toISOString(),
          request.body.priceAr,
          now,
          now,
        );
      })();
      reply.code(201);
      // Read back so the answer shows the stored row, which exists because the insert has just
      // succeeded.
      return slotRecord(ctx, findSlot(ctx, id)!, { withAppointment: true });
    },
  );

  app.patch<{ Params: { id: string }; Body: { startTime?: string; endTime?: string; priceAr?: number } }>(
    '/availability/:id',
    {
      config: { access: 'staff' },
      schema: {
        params: idParams,
        body: {
          type: 'object',
          additionalProperties: false,
          minProperties: 1,
          properties: { startTime: timeField, endTime: timeField, priceAr: priceField },
        },
      },
    },
    async (request) => {
      const slot = findSlot(ctx, request.params.id);
      if (!slot) throw notFound(msg('slot.notFound'));
      const appointment = queryOne<AppointmentRow>(
        ctx.db,
        'SELECT * FROM appointments WHERE availability_id = ?',
        slot.id,
      );
      if (appointment && CLOSED_STATUSES.includes(appointment.status)) {
        throw conflict(msg('slot.closedNoChange'));
      }
      // An omitted bound keeps its stored value, and the pair is checked together. For a
      // 09:00-09:30 slot, sending only a start of 10:00 fails because the end would come first.
      const start = request.body.startTime
        ? readTime(ctx, request.body.startTime, "L'heure de début")
        : new Date(slot.start_time);
      const end = request.body.endTime
        ? readTime(ctx, request.body.endTime, "L'heure de fin")
        : new Date(slot.end_time);
      // Compares instants, not the texts sent: 09:00+03:00 and 06:00Z give the same ISO string and
      // count as unmoved. Unmoved slots skip the time checks, so the price of a slot that has
      // already started can still be corrected.
      const moved = start.toISOString() !== slot.start_time || end.toISOString() !== slot.end_time;
      ctx.db.transaction(() => {
        // The slot's own id is excluded, otherwise shifting it by ten minutes would collide with
        // its old times.
        if (moved) checkSlotTimes(ctx, slot.doctor_id, start, end, slot.id);
        execute(
          ctx.db,
          'UPDATE availabilities SET start_time = ?, end_time = ?, price_ar = ?, updated_at = ? WHERE id = ?',
          start.toISOString(),
          end.toISOString(),
          request.body.priceAr ?? slot.price_ar,
          nowIso(ctx),
          slot.id,
        );
        // Only a change of time is announced to the patient, not a new price. Being inside the
        // transaction, an error thrown here also undoes the update.
        if (moved && appointment) {
          notify(
            ctx,
            appointment.patient_id,
            'RESCHEDULE',
            msg('reschedule.title'),
            msg('reschedule.message', { when: new When(start) }),
          );
        }
      })();
      return slotRecord(ctx, findSlot(ctx, slot.id)!, { withAppointment: true });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/availability/:id',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request, reply) => {
      const slot = findSlot(ctx, request.params.id);
      if (!slot) throw notFound(msg('slot.notFound'));
      ctx.db.transaction(() => {
        // An appointment of any status blocks deletion, closed ones included.
        const booked = queryOne<{ id: string }>(
          ctx.db,
          'SELECT id FROM appointments WHERE availability_id = ?',
          slot.id,
        );
        if (booked) throw conflict(msg('slot.bookedNoDelete'));
        // A payment row blocks it too, whatever its state and even when no appointment refers to
        // the slot.
        const paid = queryOne<{ id: string }>(ctx.db, 'SELECT id FROM payments WHERE availability_id = ?', slot.id);
        if (paid) throw conflict(msg('slot.paidNoDelete'));
        execute(ctx.db, 'DELETE FROM availabilities WHERE id = ?', slot.id);
      })();
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { date: string; resend?: boolean } }>(
    '/availability/notify-free-slots',
    {
      config: { access: 'staff' },
      schema: {
        body: {
          type: 'object',
          required: ['date'],
          additionalProperties: false,
          properties: { date: { type: 'string', pattern: ISO_DATE_PATTERN }, resend: { type: 'boolean' } },
        },
      },
    },
    async (request, reply) => {
      const day = request.body.date;
      // Parsing serves only as a check here; the day is passed on as the text received.
      if (!parseDateTime(day, ctx.settings.utcOffsetMinutes)) throw badRequest(msg('agenda.dateInvalid'));
      const result = announceFreeSlots(ctx, day, currentUser(request), request.body.resend === true);
      // Having no free slot is a normal answer with `success: false`, not an HTTP error; only a
      // repeated announcement gives a 409.
      switch (result.kind) {
        case 'noFreeSlot':
          return { success: false, count: 0, slots: 0 };
        case 'sent':
          return { success: true, count: result.count, slots: result.slots };
        case 'alreadyAnnounced':
          // Nothing sent: the app asks the staff member, then sends again with `resend`.
          return reply.code(409).send({
            message: render(requestLanguage(request), result.message, ctx.settings.utcOffsetMinutes),
            code: ALREADY_ANNOUNCED,
            announcedAt: result.announcedAt,
            announcedBy: result.announcedBy,
          });
      }
    },
  );

  // Without `days` the answer covers 90 days, just under the limit of 92 that the schema sets.
  app.get<{ Querystring: { days?: number } }>(
    '/availability/free-slot-days',
    {
      config: { access: 'staff' },
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: { days: { type: 'integer', minimum: 1, maximum: MAX_WINDOW_DAYS } },
        },
      },
    },
    async (request) => freeSlotDays(ctx, request.query.days ?? 90),
  );
}
