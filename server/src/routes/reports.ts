/*
 * Computes appointment and revenue figures for charts and exports consultations as a CSV file,
 * both for staff and over a chosen period. readRange turns the two dates into a start included and
 * an end excluded, and doctorScope limits the queries to a doctor's own slots; both routes use the
 * pair in the same way. Stored times are compared in UTC and shifted to the practice's offset only
 * to pick a day, week or month, or to be printed. Queries that use the scope must name the
 * availabilities table s and bind its parameters last.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import type { AppContext } from '../context.ts';
import { queryAll } from '../db/query.ts';
import type { UserRow } from '../db/schema.ts';
import { badRequest } from '../lib/errors.ts';
import { ISO_DATE_TIME_PATTERN, localDateOf, parseDateTime } from '../lib/time.ts';
import { msg } from '../i18n/text.ts';

const DAY_MS = 24 * 3600_000;
/**
 * 1098 days, so any three calendar years fit even when leap days fall in them.
 */
const MAX_RANGE_DAYS = 3 * 366;

const rangeQuery = {
  type: 'object',
  required: ['startDate', 'endDate'],
  additionalProperties: false,
  properties: {
    startDate: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
    endDate: { type: 'string', pattern: ISO_DATE_TIME_PATTERN },
  },
} as const;

/** The period asked for, as the statistics read it: an end at midnight covers that whole day. */
function readRange(ctx: AppContext, query: { startDate: string; endDate: string }) {
  const offset = ctx.settings.utcOffsetMinutes;
  const start = parseDateTime(query.startDate, offset);
  const end = parseDateTime(query.endDate, offset);
  if (!start) throw badRequest(msg('period.startInvalid'));
  if (!end) throw badRequest(msg('period.endInvalid'));
  // The end becomes exclusive. Midnight on 31 March moves to midnight on 1 April, so the 31st is
  // covered; 14:30 moves on by one millisecond, so a slot at exactly 14:30 is still below the
  // limit.
  const endExclusive = end.atMidnight ? new Date(end.date.getTime() + DAY_MS) : new Date(end.date.getTime() + 1);
  // The same midnight given twice passes and covers that one day, since the end has already been
  // moved. An end earlier than the start is refused.
  if (endExclusive.getTime() <= start.date.getTime()) throw badRequest(msg('period.endBeforeStart'));
  if (endExclusive.getTime() - start.date.getTime() > MAX_RANGE_DAYS * DAY_MS) throw badRequest(msg('period.tooLong'));
  // The ISO texts are for the SQL comparisons, the Date objects for working out local days.
  return { from: start.date.toISOString(), to: endExclusive.toISOString(), fromDate: start.date, toDate: endExclusive };
}

/** A doctor sees their own slots' figures; an administrator the whole practice's. */
function doctorScope(viewer: UserRow): { sql: string; params: string[] } {
  // Only fixed text goes into the SQL; the id is bound as a parameter. Any viewer whose role is
  // not doctor gets an empty condition and so sees every slot, which is why the routes must stay
  // limited to staff.
  return viewer.role === 'doctor' ? { sql: 'AND s.doctor_id = ?', params: [viewer.id] } : { sql: '', params: [] };
}

/** The Monday (YYYY-MM-DD) of the local week a local date falls in. */
function mondayOf(day: string): string {
  // The day is read as UTC midnight, so the server's own time zone plays no part. getUTCDay counts
  // from Sunday as 0; adding 6 modulo 7 gives the days since Monday. Wednesday 2024-05-15 gives 2
  // and goes back to 2024-05-13; Sunday 2024-05-19 gives 6 and goes back to the same Monday.
  const d = new Date(`${day}T00:00:00Z`);
  return new Date(d.getTime() - ((d.getUTCDay() + 6) % 7) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * One line of the export query. The validator's names are null when nobody validated the
 * appointment, because that join is a LEFT JOIN.
 */
interface ConsultationRow {
  start_time: string;
  status: string;
  first_name: string;
  last_name: string;
  phone: string | null;
  cin: string | null;
  doctor_first: string;
  doctor_last: string;
  price_ar: number;
  notes: string | null;
  appointment_id: string;
  validated_at: string | null;
  validation_reference: string | null;
  validator_first: string | null;
  validator_last: string | null;
}

interface PaymentRowLite {
  appointment_id: string | null;
  status: string;
  amount: number;
  mvola_transaction_id: string | null;
  updated_at: string;
}

/**
 * Labels printed in the export. TERMINATED and COMPLETED read the same, as they are counted
 * together in the statistics; a status missing here is printed as stored.
 */
const STATUS_LABELS: Record<string, string> = {
  PENDING: 'En attente de paiement',
  CONFIRMED: 'Confirmée',
  TERMINATED: 'Terminée',
  COMPLETED: 'Terminée',
  NO_SHOW: 'Absente',
  CANCELLED: 'Annulée',
};
const PAYMENT_LABELS: Record<string, string> = { SUCCESS: 'Réussi', FAILED: 'Échoué', PENDING: 'En attente' };

/**
 * One CSV cell: quoted when it holds the separator, a quote or a line break; a text a spreadsheet
 * would run as a formula (=, +, -, @ first) is written after an apostrophe.
 */
export function csvCell(value: string | number | null): string {
  if (value === null) return '';
  let text = String(value);
  // Only texts get the apostrophe, so a negative number stays a number. It is added before the
  // quoting below: =1;2 becomes '=1;2 and then "'=1;2" because of the separator.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[";\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function registerReportRoutes(app: FastifyInstance, ctx: AppContext): void {
  const offset = () => ctx.settings.utcOffsetMinutes;
  // Shifts the instant so that the digits of its ISO text show local time, although it still ends
  // in Z. With an offset of 180, 2024-05-31T22:30Z reads 2024-06-01T01:30. Use the result for
  // slicing only: compared with stored times it would be wrong by the offset.
  const local = (iso: string) => new Date(Date.parse(iso) + offset() * 60_000).toISOString();

  app.get<{ Querystring: { startDate: string; endDate: string } }>(
    '/appointments/stats/series',
    { config: { access: 'staff' }, schema: { querystring: rangeQuery } },
    async (request) => {
      const range = readRange(ctx, request.query);
      const scope = doctorScope(currentUser(request));
      // Appointments are placed by the start of their slot, not by when they were booked.
      const appointments = queryAll<{ start_time: string; status: string }>(
        ctx.db,
        `SELECT s.start_time, a.status FROM appointments a JOIN availabilities s ON s.id = a.availability_id
         WHERE s.start_time >= ? AND s.start_time < ? ${scope.sql}`,
        range.from,
        range.to,
        ...scope.params,
      );
      // Money received: the successful payments, in the month they were settled.
      const received = queryAll<{ amount: number; updated_at: string }>(
        ctx.db,
        `SELECT p.amount, p.updated_at FROM payments p
         LEFT JOIN appointments a ON a.id = p.appointment_id
         LEFT JOIN availabilities s ON s.id = COALESCE(a.availability_id, p.availability_id)
         WHERE p.status = 'SUCCESS' AND p.updated_at >= ? AND p.updated_at < ? ${scope.sql}`,
        range.from,
        range.to,
        ...scope.params,
      );

      const firstDay = localDateOf(range.fromDate, offset());
      // The range end is exclusive, so one millisecond is taken off to land on the last day
      // covered. Without it, a period ending on 31 March would also open an April bucket.
      const lastDay = localDateOf(new Date(range.toDate.getTime() - 1), offset());
      // Every week of the period starts at 0, so a week without consultations still shows in the
      // chart. The first Monday may lie before the start date. Days written YYYY-MM-DD sort as
      // text in date order, which the loop test relies on.
      const weeks = new Map<string, number>();
      for (
        let w = mondayOf(firstDay);
        w <= lastDay;
        w = new Date(Date.parse(`${w}T00:00:00Z`) + 7 * DAY_MS).toISOString().slice(0, 10)
      ) {
        weeks.set(w, 0);
      }
      const months = new Map<string, number>();
      for (let m = firstDay.slice(0, 7); m <= lastDay.slice(0, 7);) {
        months.set(m, 0);
        const [y, mo] = m.split('-').map(Number) as [number, number];
        // The month is padded to two digits so that the text comparison in the loop holds: 2024-09
        // goes to 2024-10, and 2024-12 to 2025-01.
        m = mo === 12 ? `${y + 1}-01` : `${y}-${String(mo + 1).padStart(2, '0')}`;
      }
      let done = 0;
      let noShows = 0;
      let cancelled = 0;
      for (const row of appointments) {
        // Only finished consultations enter the weekly counts. Appointments still pending or
        // confirmed match no branch and stay out of the totals and the rates.
        if (row.status === 'TERMINATED' || row.status === 'COMPLETED') {
          done += 1;
          const week = mondayOf(local(row.start_time).slice(0, 10));
          weeks.set(week, (weeks.get(week) ?? 0) + 1);
        } else if (row.status === 'NO_SHOW') noShows += 1;
        else if (row.status === 'CANCELLED') cancelled += 1;
      }
      for (const row of received) {
        // The local month is used, so a payment settled late on the last evening of a month in UTC
        // may count for the next one, as the practice's calendar shows it.
        const month = local(row.updated_at).slice(0, 7);
        months.set(month, (months.get(month) ?? 0) + row.amount);
      }
      const settled = done + noShows + cancelled;
      // Shares of the settled appointments, to three decimals: with 7 done, 2 absences and 1
      // cancellation the rates are 0.2 and 0.1. With nothing settled the rate is 0, which avoids
      // dividing by zero.
      const rate = (n: number) => (settled === 0 ? 0 : Math.round((n / settled) * 1000) / 1000);
      // A Map gives its entries in insertion order, so the weeks and months filled above come out
      // in date order.
      return {
        weeks: [...weeks.entries()].map(([weekStart, consultations]) => ({ weekStart, consultations })),
        months: [...months.entries()].map(([month, revenue]) => ({ month, revenue })),
        rates: { completed: done, noShows, cancelled, noShowRate: rate(noShows), cancellationRate: rate(cancelled) },
      };
    },
  );

  app.get<{ Querystring: { startDate: string; endDate: string } }>(
    '/exports/consultations.csv',
    { config: { access: 'staff' }, schema: { querystring: rangeQuery } },
    async (request, reply) => {
      const range = readRange(ctx, request.query);
      const scope = doctorScope(currentUser(request));
      const rows = queryAll<ConsultationRow>(
        ctx.db,
        `SELECT s.start_time, a.status, u.first_name, u.last_name, u.phone, u.cin,
                d.first_name AS doctor_first, d.last_name AS doctor_last, s.price_ar, a.notes, a.id AS appointment_id,
                a.validated_at, a.validation_reference, v.first_name AS validator_first, v.last_name AS validator_last
         FROM appointments a
         JOIN availabilities s ON s.id = a.availability_id
         JOIN users u ON u.id = a.patient_id
         JOIN users d ON d.id = s.doctor_id
         LEFT JOIN users v ON v.id = a.validated_by
         WHERE s.start_time >= ? AND s.start_time < ? ${scope.sql}
         ORDER BY s.start_time, a.id`,
        range.from,
        range.to,
        ...scope.params,
      );
      // Payments of the same appointments, chosen with the same range and scope, hence the same
      // parameters. One query serves the whole export; the rows are matched to their appointment
      // in memory below.
      const payments = queryAll<PaymentRowLite>(
        ctx.db,
        `SELECT p.appointment_id, p.status, p.amount, p.mvola_transaction_id, p.updated_at FROM payments p
         WHERE p.appointment_id IN (SELECT a.id FROM appointments a JOIN availabilities s ON s.id = a.availability_id
                                    WHERE s.start_time >= ? AND s.start_time < ? ${scope.sql})
         ORDER BY p.created_at, p.id`,
        range.from,
        range.to,
        ...scope.params,
      );
      // The order here must match the array built for each row: fifteen titles, fifteen values. A
      // column added to one must be added at the same place in the other.
      const header = [
        'Date',
        'Heure',
        'Patiente',
        'Téléphone',
        'CIN',
        'Médecin',
        'Statut',
        'Motif',
        'Montant dû (Ar)',
        'Montant reçu (Ar)',
        'Paiements',
        'Référence MVola',
        'Validé par',
        'Validé le',
        'Référence vérifiée',
      ];
      const lines = rows.map((row) => {
        const mine = payments.filter((p) => p.appointment_id === row.appointment_id);
        // Only successful payments count as money received: a failed 30000 followed by a
        // successful 30000 gives 30000. The failed one still shows in the list of payment states.
        const paid = mine.filter((p) => p.status === 'SUCCESS').reduce((sum, p) => sum + p.amount, 0);
        const at = local(row.start_time);
        const validatedAt = row.validated_at ? local(row.validated_at) : null;
        // Dates and times are cut from the shifted ISO text: 2024-06-01T01:30 prints as 01/06/2024
        // and 01:30. Empty notes and an empty list of references become null, which csvCell writes
        // as an empty cell.
        return [
          `${at.slice(8, 10)}/${at.slice(5, 7)}/${at.slice(0, 4)}`,
          at.slice(11, 16),
          `${row.first_name} ${row.last_name}`,
          row.phone,
          row.cin,
          `Dr. ${row.doctor_last} ${row.doctor_first}`,
          STATUS_LABELS[row.status] ?? row.status,
          row.notes || null,
          row.price_ar,
          paid,
          mine.map((p) => PAYMENT_LABELS[p.status] ?? p.status).join(', ') || 'Aucun paiement reçu',
          mine
            .map((p) => p.mvola_transaction_id)
            .filter(Boolean)
            .join(', ') || null,
          row.validator_first ? `${row.validator_first} ${row.validator_last}` : null,
          validatedAt
            ? `${validatedAt.slice(8, 10)}/${validatedAt.slice(5, 7)}/${validatedAt.slice(0, 4)} ${validatedAt.slice(11, 16)}`
            : null,
          row.validation_reference,
        ]
          .map(csvCell)
          .join(';');
      });
      const first = localDateOf(range.fromDate, offset());
      // As in the statistics, one millisecond is taken off so that the file name carries the last
      // day covered and not the day after.
      const last = localDateOf(new Date(range.toDate.getTime() - 1), offset());
      // The byte-order mark tells a spreadsheet the text is UTF-8, so accents open intact.
      const body = `\uFEFF${[header.map(csvCell).join(';'), ...lines].join('\r\n')}\r\n`;
      // The attachment header makes a browser save the file under this name instead of showing it.
      return reply
        .header('Content-Type', 'text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="kelora-consultations-${first}-${last}.csv"`)
        .send(body);
    },
  );
}
