import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { appointmentOfSlot } from '../db/repositories/appointments.ts';
import {
  allSlots,
  countFreeSlotsBetween,
  deleteSlot,
  insertSlot,
  overlapsAnotherSlot,
  slotHasPayment,
  slotsOfDoctor,
  updateSlot,
} from '../db/repositories/availabilities.ts';
import { patientIds } from '../db/repositories/users.ts';
import type { AvailabilityRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, notFound } from '../lib/errors.ts';
import { frenchDate, frenchDateTime, localMidnight, MAX_YEAR, MIN_YEAR, parseDateTime } from '../lib/time.ts';
import { slotRecord } from '../http/records.ts';
import { Type } from '@sinclair/typebox';
import { errorReplies, IdParams } from '../schemas/common.ts';
import { SlotSchema } from '../schemas/records.ts';
import {
  FreeSlotSchema,
  FreeSlotsNoticeBody,
  FreeSlotsNoticeSchema,
  FreeSlotsQuery,
  NewSlotBody,
  SlotChangeBody,
  SlotListSchema,
} from '../schemas/availability.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { findSlot, slotDoctor } from '../services/availabilities.ts';
import { notify } from '../services/notifications.ts';
import { settleStalePayments } from '../services/payments.ts';
import { releaseExpiredHolds } from '../services/bookings.ts';
import { freeSlotsJson } from '../services/freeSlots.ts';

const MAX_SLOT_MINUTES = 12 * 60;
const MAX_DAYS_AHEAD = 2 * 366;
const CLOSED_STATUSES = ['TERMINATED', 'COMPLETED'];
/** The free-slot list covers this many days unless asked otherwise, and never more than the maximum. */
const DEFAULT_WINDOW_DAYS = 30;
const MAX_WINDOW_DAYS = 92;

function readTime(ctx: AppContext, value: string, field: string): Date {
  const parsed = parseDateTime(value, ctx.settings.utcOffsetMinutes);
  const year = Number(/^(\d{4})/.exec(value)?.[1]);
  if (!parsed && (year < MIN_YEAR || year > MAX_YEAR)) {
    throw badRequest(`${field} est hors limites (année ${year} : entre ${MIN_YEAR} et ${MAX_YEAR} attendu)`);
  }
  if (!parsed) throw badRequest(`${field} invalide (format ISO-8601 attendu)`);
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
  if (end.getTime() <= start.getTime()) throw badRequest("L'heure de fin doit être après l'heure de début");
  if (end.getTime() - start.getTime() > MAX_SLOT_MINUTES * 60_000) {
    throw badRequest('Un créneau ne peut pas dépasser 12 heures');
  }
  if (start.getTime() <= ctx.now().getTime()) throw badRequest('Le créneau doit commencer dans le futur');
  if (start.getTime() > ctx.now().getTime() + MAX_DAYS_AHEAD * 24 * 3600_000) {
    throw badRequest("Un créneau ne peut pas être publié plus de deux ans à l'avance");
  }
  if (overlapsAnotherSlot(ctx.db, doctorId, start.toISOString(), end.toISOString(), exceptId))
    throw conflict('Ce créneau chevauche un autre créneau du même médecin');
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
      if (end.getTime() <= (from ?? now).getTime())
        throw badRequest('La date de fin doit être postérieure à la date de début');
      if (end.getTime() - (from ?? now).getTime() > MAX_WINDOW_DAYS * 24 * 3600_000) {
        throw badRequest(`La période demandée ne peut pas dépasser ${MAX_WINDOW_DAYS} jours`);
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
      if (!slot) throw notFound('Créneau introuvable');
      const appointment = appointmentOfSlot(ctx.db, slot.id);
      if (appointment && CLOSED_STATUSES.includes(appointment.status)) {
        throw conflict('Cette consultation est terminée : son créneau ne peut plus être modifié');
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
            'Rendez-vous déplacé',
            `Votre consultation a été déplacée au ${frenchDateTime(start, ctx.settings.utcOffsetMinutes)}.`,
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
      if (!slot) throw notFound('Créneau introuvable');
      ctx.db.transaction(() => {
        if (appointmentOfSlot(ctx.db, slot.id))
          throw conflict('Ce créneau est réservé : déplacez-le au lieu de le supprimer');
        if (slotHasPayment(ctx.db, slot.id))
          throw conflict('Un paiement est lié à ce créneau : il ne peut pas être supprimé');
        deleteSlot(ctx.db, slot.id);
      })();
      return reply.code(204).send(null);
    },
  );

  app.post(
    '/availability/notify-free-slots',
    {
      config: { access: 'staff' },
      schema: { body: FreeSlotsNoticeBody, response: { 200: FreeSlotsNoticeSchema, ...errorReplies } },
    },
    async (request) => {
      const day = request.body.date;
      if (!parseDateTime(day, ctx.settings.utcOffsetMinutes))
        throw badRequest('Date invalide (format AAAA-MM-JJ attendu)');
      const dayStart = localMidnight(day, ctx.settings.utcOffsetMinutes);
      const dayEnd = new Date(dayStart.getTime() + 24 * 3600_000);
      const from = new Date(Math.max(dayStart.getTime(), ctx.now().getTime()));
      const slots = countFreeSlotsBetween(ctx.db, from.toISOString(), dayEnd.toISOString());
      if (slots === 0) return { success: false, count: 0, slots: 0 };
      const patients = patientIds(ctx.db);
      ctx.db.transaction(() => {
        for (const patient of patients) {
          notify(
            ctx,
            patient,
            'FREE_SLOTS',
            'Créneaux disponibles',
            `${slots} créneau${slots > 1 ? 'x' : ''} libre${slots > 1 ? 's' : ''} le ${frenchDate(day)}. Réservez dès maintenant !`,
          );
        }
      })();
      return { success: true, count: patients.length, slots };
    },
  );
}
