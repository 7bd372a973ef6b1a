import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { appointmentOfSlot, setAppointmentStatus } from '../db/repositories/appointments.ts';
import {
  firstOverlappingSlot,
  insertSlot,
  removeFreeSlot,
  slotsOfDoctorBetween,
} from '../db/repositories/availabilities.ts';
import type { AppointmentRow, AvailabilityRow } from '../db/schema.ts';
import { badRequest } from '../lib/errors.ts';
import { localDateOf, localMidnight, parseDateTime } from '../lib/time.ts';
import { requestLanguage } from '../i18n/request.ts';
import { msg, render, When } from '../i18n/text.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies } from '../schemas/common.ts';
import {
  AbsenceBody,
  AbsenceSchema,
  OverlapRefusalSchema,
  RecurringBody,
  RecurringCreatedSchema,
  type RecurringPattern,
} from '../schemas/agenda.ts';
import { appointmentRecord, slotRecord } from '../http/records.ts';
import { STATUS } from '../services/appointments.ts';
import { notify } from '../services/notifications.ts';
import { findSlot, slotDoctor } from '../services/availabilities.ts';

const MAX_SLOTS_AT_ONCE = 500;
const MAX_DAYS_AHEAD = 2 * 366;

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

function readDay(ctx: AppContext, day: string, label: string): string {
  if (!parseDateTime(day, ctx.settings.utcOffsetMinutes)) throw badRequest(msg('agenda.dayInvalid', { label }));
  return day;
}

/** Every slot the weekly pattern gives, from `fromDate` for `weeks` weeks, in local time; those already past are left out. */
function recurringSlots(ctx: AppContext, body: RecurringPattern): { start: Date; end: Date }[] {
  const offset = ctx.settings.utcOffsetMinutes;
  const first = localMidnight(body.fromDate, offset);
  const from = minutesOf(body.startTime);
  const to = minutesOf(body.endTime);
  if (to <= from) throw badRequest(msg('slot.endBeforeStart'));
  if (to - from < body.durationMinutes) throw badRequest(msg('agenda.durationTooLong'));
  const days = new Set(body.days);
  const slots: { start: Date; end: Date }[] = [];
  for (let d = 0; d < body.weeks * 7; d += 1) {
    const midnight = new Date(first.getTime() + d * 24 * 3600_000);
    // The weekday of the local date: 1 Monday … 7 Sunday.
    const weekday = ((new Date(Date.parse(localDateOf(midnight, offset))).getUTCDay() + 6) % 7) + 1;
    if (!days.has(weekday)) continue;
    for (let m = from; m + body.durationMinutes <= to; m += body.durationMinutes) {
      const start = new Date(midnight.getTime() + m * 60_000);
      if (start.getTime() <= ctx.now().getTime()) continue;
      slots.push({ start, end: new Date(start.getTime() + body.durationMinutes * 60_000) });
    }
  }
  return slots;
}

/** The doctor's agenda at large: a weekly pattern published at once, and absences. */
export function registerAgendaRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/availability/recurring',
    {
      config: { access: 'staff' },
      schema: {
        body: RecurringBody,
        response: { 201: RecurringCreatedSchema, 409: OverlapRefusalSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const doctorId = slotDoctor(ctx, currentUser(request), body.doctorId);
      readDay(ctx, body.fromDate, 'La date de début');
      if (body.fromDate < localDateOf(ctx.now(), ctx.settings.utcOffsetMinutes)) {
        throw badRequest(msg('agenda.startPast'));
      }
      const slots = recurringSlots(ctx, body);
      if (slots.length === 0) throw badRequest(msg('agenda.noSlot'));
      if (slots.length > MAX_SLOTS_AT_ONCE) throw badRequest(msg('agenda.tooMany', { max: MAX_SLOTS_AT_ONCE }));
      const last = slots[slots.length - 1]!;
      if (last.start.getTime() > ctx.now().getTime() + MAX_DAYS_AHEAD * 24 * 3600_000) {
        throw badRequest(msg('slot.tooFar'));
      }
      const created = ctx.db.transaction(() => {
        // Every overlap with the doctor's slots is found before anything is written: all or none.
        const overlaps = slots
          .map((slot) => {
            const other = firstOverlappingSlot(ctx.db, doctorId, slot.start.toISOString(), slot.end.toISOString());
            return other
              ? { startTime: slot.start.toISOString(), endTime: slot.end.toISOString(), existingId: other.id }
              : null;
          })
          .filter((o) => o !== null);
        if (overlaps.length > 0) return { overlaps, ids: [] as string[] };
        const now = nowIso(ctx);
        const ids = slots.map((slot) => {
          const id = randomUUID();
          const values = {
            startTime: slot.start.toISOString(),
            endTime: slot.end.toISOString(),
            priceAr: body.priceAr,
          };
          insertSlot(ctx.db, id, doctorId, values, now);
          return id;
        });
        return { overlaps: [], ids };
      })();
      if (created.overlaps.length > 0) {
        const { overlaps } = created;
        const lang = requestLanguage(request);
        const offset = ctx.settings.utcOffsetMinutes;
        const list = overlaps
          .slice(0, 5)
          .map((o) => render(lang, msg('moment', { at: new When(o.startTime) }), offset))
          .join(', ');
        const more = Math.max(0, overlaps.length - 5);
        return reply.code(409).send({
          message: render(lang, msg('agenda.overlaps', { count: overlaps.length, list, more })),
          overlaps,
        });
      }
      reply.code(201);
      return {
        created: created.ids.length,
        slots: created.ids.map((id) => slotRecord(ctx, findSlot(ctx, id)!, { withAppointment: false })),
      };
    },
  );

  app.post(
    '/availability/absence',
    {
      config: { access: 'staff' },
      schema: { body: AbsenceBody, response: { 200: AbsenceSchema, ...errorReplies } },
    },
    async (request) => {
      const body = request.body;
      const doctorId = slotDoctor(ctx, currentUser(request), body.doctorId);
      readDay(ctx, body.fromDate, 'La date de début');
      readDay(ctx, body.toDate, 'La date de fin');
      if (body.toDate < body.fromDate) throw badRequest(msg('period.endBeforeStart'));
      const offset = ctx.settings.utcOffsetMinutes;
      // The range covers both days whole; what has already begun stays as it is.
      const from = new Date(Math.max(localMidnight(body.fromDate, offset).getTime(), ctx.now().getTime()));
      const to = new Date(localMidnight(body.toDate, offset).getTime() + 24 * 3600_000);
      const appointmentOf = (slot: AvailabilityRow) => appointmentOfSlot(ctx.db, slot.id);
      const slots = slotsOfDoctorBetween(ctx.db, doctorId, from.toISOString(), to.toISOString());
      const free = slots.filter((s) => !appointmentOf(s));
      const booked = slots
        .map(appointmentOf)
        .filter(
          (a): a is AppointmentRow => a !== undefined && a.status !== STATUS.cancelled && a.status !== STATUS.noShow,
        )
        .filter((a) => a.status !== STATUS.terminated && a.status !== STATUS.completed);
      const preview = {
        freeSlots: free.length,
        bookedAppointments: booked.map((a) => appointmentRecord(ctx, a, { forStaff: true })),
      };
      if (!body.confirm) return { ...preview, applied: false };

      ctx.db.transaction(() => {
        for (const slot of free) removeFreeSlot(ctx.db, slot.id);
        const now = nowIso(ctx);
        for (const appointment of booked) {
          setAppointmentStatus(ctx.db, appointment.id, STATUS.cancelled, now);
          const start = slots.find((s) => s.id === appointment.availability_id)!.start_time;
          notify(
            ctx,
            appointment.patient_id,
            'CANCELLATION',
            msg('absence.cancelled.title'),
            msg('absence.cancelled', { when: new When(start) }),
            appointment.id,
          );
        }
      })();
      return { ...preview, applied: true };
    },
  );
}
