/*
 * Fills the database with the two staff accounts and, when asked, a demonstration data set. The
 * calls depend on order: `seedDemo` finds the doctor by the e-mail in the settings, so
 * `ensureStaff` must have finished first, while `isEmpty` has to be asked before it, since the
 * staff rows already count as users. The demonstration rows hang together by the ids made along
 * the way: slot, then consultation, then payment and prescription. Their dates are counted from a
 * single reading of the clock, so the story stays coherent whatever day it is run.
 */
import { randomUUID } from 'node:crypto';
import { newVerificationCode } from '../services/prescriptionVerification.ts';
import type { AppContext } from '../context.ts';
import { execute, queryOne } from './query.ts';
import { STAFF_NAMES } from '../config.ts';
import { hashPassword } from '../lib/passwords.ts';
import { localDateOf, localMidnight } from '../lib/time.ts';

export const SEED_PATIENT = {
  phone: '+261341234567',
  firstName: 'Voahangy',
  lastName: 'Razafindrakoto',
  cin: '101231234567',
} as const;

/**
 * The PAYMENT notification in `seedDemo` spells this amount out in its text, so the two have to
 * change together.
 */
export const SEED_PRICE_AR = 30000;

/** The two staff accounts, made from the settings, if they do not exist yet. */
export async function ensureStaff(ctx: AppContext): Promise<void> {
  const accounts = [
    {
      role: 'doctor',
      email: ctx.settings.doctorEmail,
      password: ctx.settings.doctorPassword,
      first: STAFF_NAMES.doctor.first,
      last: STAFF_NAMES.doctor.last,
    },
    {
      role: 'admin',
      email: ctx.settings.adminEmail,
      password: ctx.settings.adminPassword,
      first: STAFF_NAMES.admin.first,
      last: STAFF_NAMES.admin.last,
    },
  ] as const;
  for (const account of accounts) {
    // The e-mail alone decides: an account already there keeps its password and names even if the
    // settings changed since. A new e-mail in the settings adds a second account and leaves the
    // old one in place. Each account is tested by itself, so a database holding just one of them
    // gets the other.
    if (queryOne(ctx.db, 'SELECT id FROM users WHERE email = ?', account.email)) continue;
    const now = ctx.now().toISOString();
    execute(
      ctx.db,
      `INSERT INTO users (id, role, first_name, last_name, email, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      randomUUID(),
      account.role,
      account.first,
      account.last,
      account.email,
      await hashPassword(account.password, ctx.settings.passwordCost),
      now,
      now,
    );
  }
}

/**
 * Demo data, relative to now: free slots over the coming days, three partner
 * pharmacies and one complete patient with a closed, paid consultation, its
 * prescription and a few notifications.
 */
export function seedDemo(ctx: AppContext): void {
  const offset = ctx.settings.utcOffsetMinutes;
  const now = ctx.now();
  const nowText = now.toISOString();
  // The slots and the prescription carry this id, so nothing can be inserted before the doctor is
  // found.
  const doctor = queryOne<{ id: string }>(ctx.db, 'SELECT id FROM users WHERE email = ?', ctx.settings.doctorEmail);
  if (!doctor) throw new Error('Le compte médecin doit exister avant les données de démonstration');
  // What her prescriptions print for pharmacies (a demonstration practice).
  execute(
    ctx.db,
    'UPDATE users SET title = ?, practice_address = ?, practice_phone = ? WHERE id = ? AND title IS NULL',
    'Gynécologue obstétricienne',
    'Lot II M 85 Antsahavola, 101 Antananarivo, Madagascar',
    '+261 20 22 123 45',
    doctor.id,
  );
  // The day is taken in the practice's local time, not in UTC. Near midnight the two differ, and
  // every seeded date would move by a day.
  const today = localDateOf(now, offset);
  /** Local time on a day relative to today, as a UTC instant. */
  const at = (dayOffset: number, hour: number, minute = 0) =>
    new Date(localMidnight(today, offset).getTime() + (dayOffset * 24 * 60 + hour * 60 + minute) * 60_000);

  // Inserts one slot and returns its id, which the past consultation needs to refer to it. The end
  // is derived from the length: 30 minutes add 1,800,000 ms to the start.
  const insertSlot = (start: Date, minutes: number, price: number) => {
    const id = randomUUID();
    execute(
      ctx.db,
      `INSERT INTO availabilities (id, doctor_id, start_time, end_time, price_ar, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      id,
      doctor.id,
      start.toISOString(),
      new Date(start.getTime() + minutes * 60_000).toISOString(),
      price,
      nowText,
      nowText,
    );
    return id;
  };

  // Builds the transaction function, which the `()` after its closing brace runs. A failing insert
  // undoes the ones before it, so no half-made demonstration remains; the doctor's practice
  // details above are written outside it.
  ctx.db.transaction(() => {
    // Free slots: two a day over the next four days, mornings and afternoons.
    for (let day = 1; day <= 4; day += 1) {
      insertSlot(at(day, 9), 30, SEED_PRICE_AR);
      // Afternoons alternate in price: days 1 and 3 cost 30000, days 2 and 4 cost 45000. For day
      // 1, `at` adds 1440 + 840 + 30 = 2310 minutes to today's local midnight, which is 14:30
      // tomorrow.
      insertSlot(at(day, 14, 30), 30, day % 2 === 0 ? 45000 : SEED_PRICE_AR);
    }

    // The result is the list of new ids in the order written here; the prescription below goes to
    // the first two.
    const pharmacies = [
      {
        nom: 'Pharmacie Soamanandrariny',
        telephone: '+261 20 22 123 45',
        email: 'contact@pharmacie-soamanandrariny.mg',
        adresse: 'Lot II J 45, Analakely, Antananarivo',
      },
      {
        nom: 'Pharmacie Tsaralalana',
        telephone: '+261 20 22 678 90',
        email: 'tsaralalana@pharmacies.mg',
        adresse: 'Rue Rainandriamampandry, Tsaralalana, Antananarivo',
      },
      {
        nom: 'Pharmacie du Lac Anosy',
        telephone: '+261 34 05 111 22',
        email: null,
        adresse: 'Avenue du 26 Juin, Anosy, Antananarivo',
      },
    ].map((p) => {
      const id = randomUUID();
      execute(
        ctx.db,
        `INSERT INTO pharmacies (id, nom, telephone, email, adresse, created_at, updated_at, deleted_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL)`,
        id,
        p.nom,
        p.telephone,
        p.email,
        p.adresse,
        nowText,
        nowText,
      );
      return id;
    });

    // The account is dated 30 days back so that it exists before the booking of nine days ago.
    const patientId = randomUUID();
    execute(
      ctx.db,
      `INSERT INTO users (id, role, first_name, last_name, phone, cin, blood_group, weight, allergies, medical_history,
         created_at, updated_at, video_consent_at)
       VALUES (?, 'patient', ?, ?, ?, ?, 'O+', '62', 'Pénicilline', ?, ?, ?, ?)`,
      patientId,
      SEED_PATIENT.firstName,
      SEED_PATIENT.lastName,
      SEED_PATIENT.phone,
      SEED_PATIENT.cin,
      'Cycle irrégulier depuis 2022. Aucun antécédent chirurgical.',
      at(-30, 10).toISOString(),
      at(-30, 10).toISOString(),
      // She agreed to the video consultation before her call of last week.
      at(-7, 10).toISOString(),
    );

    // A consultation a week ago: booked, paid, held and closed, with its prescription.
    const pastStart = at(-7, 10);
    // The slot comes first because the appointment and the payment both store its id.
    const pastSlot = insertSlot(pastStart, 30, SEED_PRICE_AR);
    const appointmentId = randomUUID();
    // Serves as both creation and confirmation time. The appointment's last update is instead the
    // end of the consultation, 10:30 seven days ago.
    const bookedAt = at(-9, 16).toISOString();
    execute(
      ctx.db,
      `INSERT INTO appointments (id, availability_id, patient_id, status, notes, created_at, updated_at, confirmed_at)
       VALUES (?, ?, ?, 'TERMINATED', ?, ?, ?, ?)`,
      appointmentId,
      pastSlot,
      patientId,
      'Douleurs pelviennes et cycle irrégulier depuis trois mois.',
      bookedAt,
      new Date(pastStart.getTime() + 30 * 60_000).toISOString(),
      bookedAt,
    );
    // Tied to both the slot and the appointment, so the payment can be found from either. It is
    // created at 16:05 and succeeds at 16:07, the minute the PAYMENT notification below carries.
    execute(
      ctx.db,
      `INSERT INTO payments (id, correlation_id, user_id, availability_id, appointment_id, amount, status, notes,
         mvola_transaction_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'SUCCESS', ?, ?, ?, ?)`,
      randomUUID(),
      randomUUID(),
      patientId,
      pastSlot,
      appointmentId,
      SEED_PRICE_AR,
      'Consultation gynécologique',
      'MP240611ABCD12',
      at(-9, 16, 5).toISOString(),
      at(-9, 16, 7).toISOString(),
    );
    // Kept in a variable because the pharmacy links below need it. The prescription is dated
    // 10:25, five minutes before the consultation ends, and its notification follows at 10:26.
    const prescriptionId = randomUUID();
    execute(
      ctx.db,
      `INSERT INTO prescriptions (id, appointment_id, patient_id, doctor_id, content, created_at, verification_code)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      prescriptionId,
      appointmentId,
      patientId,
      doctor.id,
      'Spasfon 80 mg : 2 comprimés 3 fois par jour pendant 5 jours.\nParacétamol 1 g : 1 comprimé si douleur, 3 par jour au maximum.\nÉchographie pelvienne de contrôle dans un mois.',
      new Date(pastStart.getTime() + 25 * 60_000).toISOString(),
      newVerificationCode(),
    );
    // Positions 0 and 1 record the order in which the pharmacies are listed when the prescription
    // is read. The third pharmacy stays unlinked.
    pharmacies.slice(0, 2).forEach((pharmacyId, position) => {
      execute(
        ctx.db,
        'INSERT INTO prescription_pharmacies (prescription_id, pharmacy_id, position) VALUES (?, ?, ?)',
        prescriptionId,
        pharmacyId,
        position,
      );
    });

    // Each tuple is type, title, message, creation time and whether it was read. The INSERT below
    // takes the values in another order, so keep the destructuring in step with this one.
    const notes: [string, string, string, Date, boolean][] = [
      ['BOOKING', 'Réservation reçue', 'Votre demande de consultation est enregistrée.', at(-9, 16), true],
      [
        'PAYMENT',
        'Paiement validé',
        'Votre paiement MVola de 30000 Ar est validé. Consultation confirmée.',
        at(-9, 16, 7),
        true,
      ],
      [
        'RESCHEDULE',
        'Rendez-vous déplacé',
        'Votre consultation a été avancée de 30 minutes par le cabinet.',
        at(-8, 9),
        false,
      ],
      [
        'PRESCRIPTION',
        'Nouvelle ordonnance',
        'Votre ordonnance est disponible et a été transmise à deux pharmacies.',
        new Date(pastStart.getTime() + 26 * 60_000),
        false,
      ],
    ];
    // A read notification gets a reading time one hour after its creation, so 16:07 gives 17:07;
    // an unread one gets 0 and NULL, which keeps `is_read` and `read_at` in agreement.
    for (const [type, title, message, createdAt, read] of notes) {
      execute(
        ctx.db,
        `INSERT INTO notifications (id, user_id, title, message, type, is_read, created_at, read_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        randomUUID(),
        patientId,
        title,
        message,
        type,
        read ? 1 : 0,
        createdAt.toISOString(),
        read ? new Date(createdAt.getTime() + 3600_000).toISOString() : null,
      );
    }
  })();
}

export function isEmpty(ctx: AppContext): boolean {
  // Any user counts, staff included, while rows in other tables are not looked at.
  return !queryOne(ctx.db, 'SELECT id FROM users LIMIT 1');
}
