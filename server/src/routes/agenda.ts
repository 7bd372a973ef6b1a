/*
 * Gives staff two bulk operations on a doctor's agenda: publishing a weekly pattern of slots, and
 * clearing a period of absence. Both settle which doctor is meant through slotDoctor, check the
 * days, then work with UTC instants derived from the practice's fixed offset. Publishing computes
 * the slots in memory, then looks for overlaps and inserts within one transaction, so a single
 * conflict leaves the agenda unchanged. An absence first answers with a preview; the same request
 * with `confirm` deletes free slots, cancels open appointments and notifies their patients.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, AvailabilityRow } from '../db/schema.ts';
import { badRequest } from '../lib/errors.ts';
import { ISO_DATE_PATTERN, localDateOf, localMidnight, parseDateTime } from '../lib/time.ts';
import { appointmentRecord, slotRecord } from '../http/records.ts';
import { STATUS } from '../services/appointments.ts';
import { notify } from '../services/notifications.ts';
import { slotDoctor } from '../services/availabilities.ts';
import { requestLanguage } from '../i18n/request.ts';
import { msg, render, When } from '../i18n/text.ts';

const MAX_WEEKS = 26;
/**
 * Counted on the generated slots, since the schema's limits alone allow far more: 26 weeks of 5
 * days with 12 slots a day would be 1560.
 */
const MAX_SLOTS_AT_ONCE = 500;
const MAX_DAYS_AHEAD = 2 * 366;
const TIME_OF_DAY = '^([01][0-9]|2[0-3]):[0-5][0-9]$';

interface RecurringBody {
  fromDate: string;
  weeks: number;
  days: number[];
  startTime: string;
  endTime: string;
  durationMinutes: number;
  priceAr: number;
  doctorId?: string;
}

/**
 * Both days are included. Without `confirm` the request changes nothing and only reports what
 * would be affected.
 */
interface AbsenceBody {
  fromDate: string;
  toDate: string;
  doctorId?: string;
  confirm?: boolean;
}

/**
 * Minutes since midnight, "08:30" giving 510. The fixed positions hold because TIME_OF_DAY
 * requires two digits on each side.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));

/**
 * The schema pattern lets "2025-02-30" through; parseDateTime refuses it, along with years outside
 * its range. Run this before localMidnight, which would roll that day over to 2 March without
 * complaint.
 */
function readDay(ctx: AppContext, day: string, label: string): string {
  if (!parseDateTime(day, ctx.settings.utcOffsetMinutes)) throw badRequest(msg('agenda.dayInvalid', { label }));
  return day;
}

/** Every slot the weekly pattern gives, from `fromDate` for `weeks` weeks, in local time; those already past are left out. */
function recurringSlots(ctx: AppContext, body: RecurringBody): { start: Date; end: Date }[] {
  const offset = ctx.settings.utcOffsetMinutes;
  const first = localMidnight(body.fromDate, offset);
  const from = minutesOf(body.startTime);
  const to = minutesOf(body.endTime);
  if (to <= from) throw badRequest(msg('slot.endBeforeStart'));
  if (to - from < body.durationMinutes) throw badRequest(msg('agenda.durationTooLong'));
  const days = new Set(body.days);
  const slots: { start: Date; end: Date }[] = [];
  // Weeks count from `fromDate`, not from Monday: one week starting on a Wednesday runs through
  // the following Tuesday.
  for (let d = 0; d < body.weeks * 7; d += 1) {
    // Steps of 24 hours stay on local midnight because the offset is fixed. At UTC+3 that midnight
    // is 21:00 UTC of the previous day, so the weekday below is taken from the local date instead
    // of this instant.
    const midnight = new Date(first.getTime() + d * 24 * 3600_000);
    // The weekday of the local date: 1 Monday … 7 Sunday.
    const weekday = ((new Date(Date.parse(localDateOf(midnight, offset))).getUTCDay() + 6) % 7) + 1;
    if (!days.has(weekday)) continue;
    // A remainder shorter than one slot is dropped. From 08:00 to 10:00 with 45 minutes, m takes
    // 480 and 525; 570 + 45 is 615, past 600, so the last slot ends at 09:30.
    for (let m = from; m + body.durationMinutes <= to; m += body.durationMinutes) {
      const start = new Date(midnight.getTime() + m * 60_000);
      if (start.getTime() <= ctx.now().getTime()) continue;
      slots.push({ start, end: new Date(start.getTime() + body.durationMinutes * 60_000) });
    }
  }
  return slots;
}

/** The doctor's agenda at large: a weekly pattern published at once, and absences. */
export function registerAgendaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post<{ Body: RecurringBody }>(
    '/availability/recurring',
    {
      config: { access: 'staff' },
      schema: {
        body: {
          type: 'object',
          required: ['fromDate', 'weeks', 'days', 'startTime', 'endTime', 'durationMinutes', 'priceAr'],
          additionalProperties: false,
          properties: {
            fromDate: { type: 'string', pattern: ISO_DATE_PATTERN },
            weeks: { type: 'integer', minimum: 1, maximum: MAX_WEEKS },
            days: {
              type: 'array',
              minItems: 1,
              maxItems: 7,
              uniqueItems: true,
              items: { type: 'integer', minimum: 1, maximum: 7 },
            },
            startTime: { type: 'string', pattern: TIME_OF_DAY },
            endTime: { type: 'string', pattern: TIME_OF_DAY },
            durationMinutes: { type: 'integer', minimum: 5, maximum: 12 * 60 },
            priceAr: { type: 'integer', minimum: 1, maximum: 100_000_000 },
            doctorId: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const doctorId = slotDoctor(ctx, currentUser(request), body.doctorId);
      readDay(ctx, body.fromDate, 'La date de début');
      // YYYY-MM-DD texts sort in date order, so comparing them as strings is enough. Today is
      // accepted, and its past hours are left out by recurringSlots.
      if (body.fromDate < localDateOf(ctx.now(), ctx.settings.utcOffsetMinutes)) {
        throw badRequest(msg('agenda.startPast'));
      }
      const slots = recurringSlots(ctx, body);
      // Happens when no chosen weekday yields a slot still to come, for instance today alone after
      // the end time. It also guarantees that `last` exists below.
      if (slots.length === 0) throw badRequest(msg('agenda.noSlot'));
      if (slots.length > MAX_SLOTS_AT_ONCE) throw badRequest(msg('agenda.tooMany', { max: MAX_SLOTS_AT_ONCE }));
      // Slots are generated in time order, so checking the last one covers them all.
      const last = slots[slots.length - 1]!;
      if (last.start.getTime() > ctx.now().getTime() + MAX_DAYS_AHEAD * 24 * 3600_000) {
        throw badRequest(msg('slot.tooFar'));
      }
      const created = ctx.db.transaction(() => {
        // Every overlap with the doctor's slots is found before anything is written: all or none.
        const overlaps = slots
          .map((slot) => {
            // Strict comparisons let slots touch: an existing 09:00–09:30 does not block a new
            // 09:30–10:00. The times compare correctly as text because toISOString writes them all
            // in one UTC format.
            const other = queryOne<AvailabilityRow>(
              ctx.db,
              'SELECT * FROM availabilities WHERE doctor_id = ? AND start_time < ? AND end_time > ? ORDER BY start_time LIMIT 1',
              doctorId,
              slot.end.toISOString(),
              slot.start.toISOString(),
            );
            return other
              ? { startTime: slot.start.toISOString(), endTime: slot.end.toISOString(), existingId: other.id }
              : null;
          })
          .filter((o) => o !== null);
        // Leaves before the first insert; the 409 answer is built outside the transaction.
        if (overlaps.length > 0) return { overlaps, ids: [] as string[] };
        const now = nowIso(ctx);
        const ids = slots.map((slot) => {
          const id = randomUUID();
          execute(
            ctx.db,
            `INSERT INTO availabilities (id, doctor_id, start_time, end_time, price_ar, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            id,
            doctorId,
            slot.start.toISOString(),
            slot.end.toISOString(),
            body.priceAr,
            now,
            now,
          );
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
        // The message names five overlaps and counts the others: 8 overlaps give 5 times and
        // `more` = 3. The `overlaps` field carries the full list.
        const more = Math.max(0, overlaps.length - 5);
        return reply.code(409).send({
          message: render(lang, msg('agenda.overlaps', { count: overlaps.length, list, more })),
          overlaps,
        });
      }
      reply.code(201);
      return {
        created: created.ids.length,
        slots: created.ids.map((id) =>
          slotRecord(ctx, queryOne<AvailabilityRow>(ctx.db, 'SELECT * FROM availabilities WHERE id = ?', id)!, {
            withAppointment: false,
          }),
        ),
      };
    },
  );

  app.post<{ Body: AbsenceBody }>(
    '/availability/absence',
    {
      config: { access: 'staff' },
      schema: {
        body: {
          type: 'object',
          required: ['fromDate', 'toDate'],
          additionalProperties: false,
          properties: {
            fromDate: { type: 'string', pattern: ISO_DATE_PATTERN },
            toDate: { type: 'string', pattern: ISO_DATE_PATTERN },
            doctorId: { type: 'string', minLength: 1, maxLength: 100 },
            confirm: { type: 'boolean' },
          },
        },
      },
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
      // The exclusive end is the midnight after `toDate`, so equal dates cover one whole day. For
      // a range entirely in the past, `from` becomes now and lies after `to`, and nothing matches.
      const to = new Date(localMidnight(body.toDate, offset).getTime() + 24 * 3600_000);
      const inRange = () =>
        queryAll<AvailabilityRow>(
          ctx.db,
          'SELECT * FROM availabilities WHERE doctor_id = ? AND start_time >= ? AND start_time < ? ORDER BY start_time, id',
          doctorId,
          from.toISOString(),
          to.toISOString(),
        );
      const appointmentOf = (slot: AvailabilityRow) =>
        queryOne<AppointmentRow>(ctx.db, 'SELECT * FROM appointments WHERE availability_id = ?', slot.id);
      const slots = inRange();
      // Free means no appointment row at all. A slot whose appointment is cancelled, missed or
      // finished is in neither list, and the absence leaves it untouched.
      const free = slots.filter((s) => !appointmentOf(s));
      const booked = slots
        .map(appointmentOf)
        .filter(
          (a): a is AppointmentRow => a !== undefined && a.status !== STATUS.cancelled && a.status !== STATUS.noShow,
        )
        .filter((a) => a.status !== STATUS.terminated && a.status !== STATUS.completed);
      // Built before any write, so a confirmed request answers with the appointments as they stood
      // before being cancelled.
      const preview = {
        freeSlots: free.length,
        bookedAppointments: booked.map((a) => appointmentRecord(ctx, a, { forStaff: true })),
      };
      if (!body.confirm) return { ...preview, applied: false };

      ctx.db.transaction(() => {
        for (const slot of free) {
          // A failed payment keeps its own history; it no longer points at a slot that is gone.
          execute(
            ctx.db,
            "UPDATE payments SET availability_id = NULL WHERE availability_id = ? AND status = 'FAILED'",
            slot.id,
          );
          // Failed payments were detached just above, so one found here has another status, and
          // its slot is kept so that the payment still points at an existing row.
          const live = queryOne<{ id: string }>(ctx.db, 'SELECT id FROM payments WHERE availability_id = ?', slot.id);
          if (!live) execute(ctx.db, 'DELETE FROM availabilities WHERE id = ?', slot.id);
        }
        const now = nowIso(ctx);
        for (const appointment of booked) {
          execute(
            ctx.db,
            'UPDATE appointments SET status = ?, updated_at = ? WHERE id = ?',
            STATUS.cancelled,
            now,
            appointment.id,
          );
          // The lookup cannot miss: `booked` was derived from `slots` through this same id, and
          // slots with an appointment are not among those deleted.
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
