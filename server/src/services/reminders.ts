import { startPeriodicTask, type PeriodicTask } from './periodic.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll } from '../db/query.ts';
import type { Language } from '../i18n/language.ts';
import { userLanguage } from '../i18n/request.ts';
import { msg, When } from '../i18n/text.ts';
import { STATUS } from './appointments.ts';
import { notify } from './notifications.ts';
import { reminderSmsText } from './smsTexts.ts';

/** The app opens joining a consultation this long before its start; the reminder says when. */
export const JOIN_OPENS_MINUTES = 5;

interface DueRow {
  appointment_id: string;
  patient_id: string;
  doctor_id: string;
  start_time: string;
  patient_first_name: string;
  patient_last_name: string;
  patient_phone: string | null;
  patient_language: string;
}

/** The reminder by SMS, for a patient whose phone cannot receive the push; a failure is only logged. */
function remindBySms(ctx: AppContext, phone: string | null, minutes: number, start: Date, lang: Language): void {
  if (!phone) return;
  ctx.sms.send(phone, reminderSmsText(minutes, start, ctx.settings.utcOffsetMinutes, lang)).catch((err: unknown) => {
    ctx.log.warn(`Échec de l'envoi du rappel par SMS : ${err instanceof Error ? err.message : String(err)}`);
  });
}

/**
 * Reminds the patient and the doctor of every confirmed consultation whose start is at most
 * `reminderLeadMinutes` away and not yet passed, once per start time. The mark and the two
 * notifications are written in one transaction, so a crash between them sends nothing twice, and
 * a server that was down at the due moment sends the reminder when it comes back, as long as the
 * consultation has not started. A moved consultation is reminded again for its new time.
 * Returns the appointments reminded.
 */
export function sendDueReminders(ctx: AppContext): string[] {
  const now = ctx.now();
  const horizon = new Date(now.getTime() + ctx.settings.reminderLeadMinutes * 60_000).toISOString();
  const due = queryAll<DueRow>(
    ctx.db,
    `SELECT a.id AS appointment_id, a.patient_id, s.doctor_id, s.start_time,
            p.first_name AS patient_first_name, p.last_name AS patient_last_name,
            p.phone AS patient_phone, p.language AS patient_language
       FROM appointments a
       JOIN availabilities s ON s.id = a.availability_id
       JOIN users p ON p.id = a.patient_id
      WHERE a.status = ? AND s.start_time > ? AND s.start_time <= ?
        AND NOT EXISTS (SELECT 1 FROM reminders_sent r
                         WHERE r.appointment_id = a.id AND r.start_time = s.start_time)
      ORDER BY s.start_time, a.id`,
    STATUS.confirmed,
    now.toISOString(),
    horizon,
  );
  const reminded: string[] = [];
  for (const row of due) {
    ctx.db.transaction(() => {
      const marked = execute(
        ctx.db,
        'INSERT OR IGNORE INTO reminders_sent (appointment_id, start_time, sent_at) VALUES (?, ?, ?)',
        row.appointment_id,
        row.start_time,
        nowIso(ctx),
      );
      if (marked !== 1) return;
      const start = new Date(row.start_time);
      const minutes = Math.max(1, Math.round((start.getTime() - now.getTime()) / 60_000));
      const when = new When(start, 'time');
      const opens = new When(new Date(start.getTime() - JOIN_OPENS_MINUTES * 60_000), 'time');
      const patientLanguage = userLanguage({ language: row.patient_language });
      notify(
        ctx,
        row.patient_id,
        'REMINDER',
        msg('reminder.title'),
        msg('reminder.patient', { minutes, when, opens }),
        row.appointment_id,
        // A phone without push (none registered, its service not configured, or gone) gets an SMS.
        () => remindBySms(ctx, row.patient_phone, minutes, start, patientLanguage),
      );
      notify(
        ctx,
        row.doctor_id,
        'REMINDER',
        msg('reminder.title'),
        msg('reminder.doctor', { patient: `${row.patient_first_name} ${row.patient_last_name}`, minutes, when }),
        row.appointment_id,
      );
      reminded.push(row.appointment_id);
    })();
  }
  return reminded;
}

export type ReminderScheduler = PeriodicTask<string>;

/** Checks for due reminders at once, then every `intervalMs` (0: only when asked). */
export function startReminders(ctx: AppContext, intervalMs: number): ReminderScheduler {
  return startPeriodicTask(ctx, intervalMs, () => sendDueReminders(ctx), 'Échec de l’envoi des rappels');
}
