import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import type { AppContext } from '../context.ts';
import { closedConsultations } from '../db/repositories/reports.ts';
import { badRequest } from '../lib/errors.ts';
import { parseDateTime } from '../lib/time.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies } from '../schemas/common.ts';
import { PeriodQuery, StatsSummarySchema } from '../schemas/reports.ts';
import { msg } from '../i18n/text.ts';

export function registerStatsRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/appointments/stats/summary',
    {
      config: { access: 'staff' },
      schema: { querystring: PeriodQuery, response: { 200: StatsSummarySchema, ...errorReplies } },
    },
    async (request) => {
      const viewer = currentUser(request);
      // A doctor's figures are those of their own slots; an administrator sees the whole practice.
      const doctorId = viewer.role === 'doctor' ? viewer.id : null;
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
      const rows = closedConsultations(ctx.db, start.date.toISOString(), endExclusive.toISOString(), doctorId);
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
