import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import type { AppContext } from '../context.ts';
import { queryAll } from '../db/query.ts';
import { badRequest } from '../lib/errors.ts';
import { ISO_DATE_TIME_PATTERN, parseDateTime } from '../lib/time.ts';
import { msg } from '../i18n/text.ts';

interface ClosedConsultation {
  id: string;
  patient_id: string;
  price_ar: number;
  paid: number | null;
  confirmed_at: string | null;
}

export function registerStatsRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { startDate: string; endDate: string } }>(
    '/appointments/stats/summary',
    {
      config: { access: 'staff' },
      schema: {
        querystring: {
          type: 'object',
          required: ['startDate', 'endDate'],
          additionalProperties: false,
          properties: {
            startDate: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
            endDate: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
          },
        },
      },
    },
    async (request) => {
      const viewer = currentUser(request);
      // A doctor's figures are those of their own slots; an administrator sees the whole practice.
      const doctorFilter = viewer.role === 'doctor' ? 'AND s.doctor_id = ?' : '';
      const doctorParams = viewer.role === 'doctor' ? [viewer.id] : [];
      const offset = ctx.settings.utcOffsetMinutes;
      const start = parseDateTime(request.query.startDate, offset);
      const end = parseDateTime(request.query.endDate, offset);
      if (!start) throw badRequest(msg('period.startInvalid'));
      if (!end) throw badRequest(msg('period.endInvalid'));
      // The app sends whole days with both ends at midnight: an end at midnight covers that whole day.
      const endExclusive = end.atMidnight
        ? new Date(end.date.getTime() + 24 * 3600_000)
        : new Date(end.date.getTime() + 1);
      if (endExclusive.getTime() <= start.date.getTime()) {
        throw badRequest(msg('period.endBeforeStart'));
      }
      // Revenue is money received: a consultation's successful payment (one at most, even if an older
      // database holds two), or its price when the staff validated a payment made by hand. A
      // consultation closed without either brought in nothing.
      const rows = queryAll<ClosedConsultation>(
        ctx.db,
        `SELECT a.id, a.patient_id, s.price_ar, a.confirmed_at,
           (SELECT p.amount FROM payments p
             WHERE p.status = 'SUCCESS'
               AND (p.appointment_id = a.id OR (p.appointment_id IS NULL AND p.availability_id = a.availability_id AND p.user_id = a.patient_id))
             ORDER BY p.created_at, p.id LIMIT 1
           ) AS paid
         FROM appointments a JOIN availabilities s ON s.id = a.availability_id
         WHERE a.status IN ('TERMINATED', 'COMPLETED') AND s.start_time >= ? AND s.start_time < ? ${doctorFilter}`,
        start.date.toISOString(),
        endExclusive.toISOString(),
        ...doctorParams,
      );
      return {
        completed: rows.length,
        patients: new Set(rows.map((row) => row.patient_id)).size,
        revenue: rows.reduce((sum, row) => sum + (row.paid ?? (row.confirmed_at ? row.price_ar : 0)), 0),
        startDate: start.date.toISOString(),
        endDate: endExclusive.toISOString(),
      };
    },
  );
}
