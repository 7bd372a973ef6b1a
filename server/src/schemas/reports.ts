import { Type, type Static } from '@sinclair/typebox';
import { ISO_DATE_TIME_PATTERN } from '../lib/time.ts';

/** A period of the statistics: an end at midnight covers that whole day. */
export const PeriodQuery = Type.Object(
  {
    startDate: Type.String({ pattern: ISO_DATE_TIME_PATTERN }),
    endDate: Type.String({ pattern: ISO_DATE_TIME_PATTERN }),
  },
  { additionalProperties: false },
);

export const StatsSummarySchema = Type.Object({
  completed: Type.Number(),
  patients: Type.Number(),
  revenue: Type.Number(),
  startDate: Type.String(),
  endDate: Type.String(),
});

export const StatsSeriesSchema = Type.Object({
  weeks: Type.Array(Type.Object({ weekStart: Type.String(), consultations: Type.Number() })),
  months: Type.Array(Type.Object({ month: Type.String(), revenue: Type.Number() })),
  rates: Type.Object({
    completed: Type.Number(),
    noShows: Type.Number(),
    cancelled: Type.Number(),
    noShowRate: Type.Number(),
    cancellationRate: Type.Number(),
  }),
});

/** The consultations of a period as a CSV text (sent as text/csv, untouched by the serializer). */
export const CsvText = Type.String();

export type StatsSummary = Static<typeof StatsSummarySchema>;
export type StatsSeries = Static<typeof StatsSeriesSchema>;
