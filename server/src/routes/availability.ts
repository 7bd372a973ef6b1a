import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { appointmentOfSlot } from '../db/repositories/appointments.ts';
import {
  allSlots,
  deleteSlot,
  insertSlot,
  overlapsAnotherSlot,
  slotHasPayment,
  slotsOfDoctor,
  updateSlot,
} from '../db/repositories/availabilities.ts';
import type { AvailabilityRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { MAX_YEAR, MIN_YEAR, parseDateTime } from '../lib/time.ts';
import { slotRecord } from '../http/records.ts';
import { Type } from '@sinclair/typebox';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { SlotSchema } from '../schemas/records.ts';
import {
  AlreadyAnnouncedSchema,
  FreeSlotDayListSchema,
  FreeSlotDaysQuery,
  FreeSlotSchema,
  FreeSlotsNoticeBody,
  FreeSlotsNoticeSchema,
  FreeSlotsQuery,
  NewSlotBody,
  SlotChangeBody,
  MAX_WINDOW_DAYS,
  SlotListSchema,
} from '../schemas/availability.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { findSlot, slotDoctor } from '../services/availabilities.ts';
import { notify } from '../services/notifications.ts';
import { settleStalePayments } from '../services/payments.ts';
import { releaseExpiredHolds } from '../services/bookings.ts';
import { freeSlotsJson } from '../services/freeSlots.ts';
import { ALREADY_ANNOUNCED, announceFreeSlots, freeSlotDays } from '../services/freeSlotAnnouncements.ts';
import { msg, render, When } from '../i18n/text.ts';
import { requestLanguage } from '../i18n/request.ts';

const MAX_SLOT_MINUTES = 12 * 60;
const MAX_DAYS_AHEAD = 2 * 366;
const CLOSED_STATUSES = ['TERMINATED', 'COMPLETED'];
/** The free-slot list covers this many days unless asked otherwise, and never more than the maximum. */
const DEFAULT_WINDOW_DAYS = 30;

function readTime(ctx: AppContext, value: string, field: string): Date {
  const parsed = parseDateTime(value, ctx.settings.utcOffsetMinutes);
  const year = Number(/^(\d{4})/.exec(value)?.[1]);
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
  if (end.getTime() - start.getTime() > MAX_SLOT_MINUTES * 60_000) {
    throw badRequest(msg('slot.tooLong'));
  }
  if (start.getTime() <= ctx.now().getTime()) throw badRequest(msg('slot.inPast'));
  if (start.getTime() > ctx.now().getTime() + MAX_DAYS_AHEAD * 24 * 3600_000) {
    throw badRequest(msg('slot.tooFar'));
  }
  if (overlapsAnotherSlot(ctx.db, doctorId, start.toISOString(), end.toISOString(), exceptId))
    throw conflict(msg('slot.overlap'));
}

/** Staff share one workspace: a doctor sees their own slots, an administrator every slot. */
function slotsOf(ctx: AppContext, user: UserRow): AvailabilityRow[] {
  return user.role === 'admin' ? allSlots(ctx.db) : slotsOfDoctor(ctx.db, user.id);
}

/**
 * The free list goes out as JSON text already written (freeSlotsJson keeps it between changes),
 * which Fastify sends as it is: the schema names its shape, the type what the handler hands over.
 */
const FreeSlotListText = Type.Unsafe<Buffer>(Type.Array(FreeSlotSchema));

export function registerAvailabilityRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/availability/available',
    {
      config: { access: 'user' },
      schema: { querystring: FreeSlotsQuery, response: { 200: FreeSlotListText, ...errorReplies } },
    },
    async (request, reply) => {
      // Slots held by payments whose window is over, or by bookings never paid, are free again.
      await settleStalePayments(ctx);
      releaseExpiredHolds(ctx);
      const now = ctx.now();
      const from = request.query.from ? readTime(ctx, request.query.from, 'La date de début') : null;
      const to = request.query.to ? readTime(ctx, request.query.to, 'La date de fin') : null;
      const end = to ?? new Date((from ?? now).getTime() + DEFAULT_WINDOW_DAYS * 24 * 3600_000);
      if (end.getTime() <= (from ?? now).getTime()) throw badRequest(msg('period.endBeforeStart'));
      if (end.getTime() - (from ?? now).getTime() > MAX_WINDOW_DAYS * 24 * 3600_000) {
        throw badRequest(msg('slot.windowTooLong', { days: MAX_WINDOW_DAYS }));
      }
      return reply
        .type('application/json; charset=utf-8')
        .send(freeSlotsJson(ctx, { from, to, windowDays: DEFAULT_WINDOW_DAYS }));
    },
  );

  app.get(
    '/availability/my',
    { config: { access: 'staff' }, schema: { response: { 200: SlotListSchema, ...errorReplies } } },
    async (request) => slotsOf(ctx, currentUser(request)).map((row) => slotRecord(ctx, row, { withAppointment: true })),
  );

  app.post(
    '/availability',
    {
      config: { access: 'staff' },
      schema: { body: NewSlotBody, response: { 201: SlotSchema, ...errorReplies } },
    },
    async (request, reply) => {
      const doctorId = slotDoctor(ctx, currentUser(request), request.body.doctorId);
      const start = readTime(ctx, request.body.startTime, "L'heure de début");
      const end = readTime(ctx, request.body.endTime, "L'heure de fin");
      const id = randomUUID();
      ctx.db.transaction(() => {
        checkSlotTimes(ctx, doctorId, start, end, null);
        const values = { startTime: start.toISOString(), endTime: end.toISOString(), priceAr: request.body.priceAr };
        insertSlot(ctx.db, id, doctorId, values, nowIso(ctx));
      })();
      reply.code(201);
      return slotRecord(ctx, findSlot(ctx, id)!, { withAppointment: true });
    },
  );

  app.patch(
    '/availability/:id',
    {
      config: { access: 'staff' },
      schema: { params: IdParams, body: SlotChangeBody, response: { 200: SlotSchema, ...errorReplies } },
    },
    async (request) => {
      const slot = findSlot(ctx, request.params.id);
      if (!slot) throw notFound(msg('slot.notFound'));
      const appointment = appointmentOfSlot(ctx.db, slot.id);
      if (appointment && CLOSED_STATUSES.includes(appointment.status)) {
        throw conflict(msg('slot.closedNoChange'));
      }
      const start = request.body.startTime
        ? readTime(ctx, request.body.startTime, "L'heure de début")
        : new Date(slot.start_time);
      const end = request.body.endTime
        ? readTime(ctx, request.body.endTime, "L'heure de fin")
        : new Date(slot.end_time);
      const moved = start.toISOString() !== slot.start_time || end.toISOString() !== slot.end_time;
      ctx.db.transaction(() => {
        if (moved) checkSlotTimes(ctx, slot.doctor_id, start, end, slot.id);
        const values = {
          startTime: start.toISOString(),
          endTime: end.toISOString(),
          priceAr: request.body.priceAr ?? slot.price_ar,
        };
        updateSlot(ctx.db, slot.id, values, nowIso(ctx));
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

  app.delete(
    '/availability/:id',
    { config: { access: 'staff' }, schema: { params: IdParams, response: { 204: Type.Null(), ...errorReplies } } },
    async (request, reply) => {
      const slot = findSlot(ctx, request.params.id);
      if (!slot) throw notFound(msg('slot.notFound'));
      ctx.db.transaction(() => {
        if (appointmentOfSlot(ctx.db, slot.id)) throw conflict(msg('slot.bookedNoDelete'));
        if (slotHasPayment(ctx.db, slot.id)) throw conflict(msg('slot.paidNoDelete'));
        deleteSlot(ctx.db, slot.id);
      })();
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/availability/notify-free-slots',
    {
      config: { access: 'staff' },
      schema: {
        body: FreeSlotsNoticeBody,
        response: { 200: FreeSlotsNoticeSchema, 409: AlreadyAnnouncedSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const day = request.body.date;
      if (!parseDateTime(day, ctx.settings.utcOffsetMinutes)) throw badRequest(msg('agenda.dateInvalid'));
      const result = announceFreeSlots(ctx, day, currentUser(request), request.body.resend === true);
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

  app.get(
    '/availability/free-slot-days',
    {
      config: { access: 'staff' },
      schema: { querystring: FreeSlotDaysQuery, response: { 200: FreeSlotDayListSchema, ...errorReplies } },
    },
    async (request) => freeSlotDays(ctx, request.query.days ?? 90),
  );
}
