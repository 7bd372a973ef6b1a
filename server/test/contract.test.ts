/*
 * Drives the HTTP server from outside and pins what its clients rely on: status codes, the keys of
 * JSON replies, error codes and messages, and what one request changes for the next. The tests get
 * their own server, through fresh or, in the last test, straight from buildServer, and compare
 * replies with the seeded data and with records they create themselves. The usual path is to sign
 * in a patient and a staff member, open a slot, book or pay for it with one token, then read the
 * result back with the other. Steps inside a test depend on order, because later requests reuse
 * ids, tokens and states left by earlier ones.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { decodeJwt } from 'jose';
import { buildServer } from '../src/app.ts';
import {
  APPOINTMENT_SHAPE,
  assertShape,
  book,
  caseName,
  isIsoTimestamp,
  newPatient,
  newSlot,
  NOTIFICATION_KEYS,
  PHARMACY_SHAPE,
  phoneSignIn,
  PRESCRIPTION_SHAPE,
  PUBLIC_DOCTOR_KEYS,
  SEEDED_PATIENT_PHONE,
  SLOT_SHAPE,
  staffToken,
  startServer,
  type TestServer,
  TRANSACTION_SHAPE,
  USER_SHAPE,
} from './helpers.ts';

/**
 * Ties the server's life to the test: the after hook closes it even when an assertion throws
 * halfway. A test that calls this twice, as the automatic payment test does, keeps both servers
 * open until the whole test ends.
 */
async function fresh(t: { after: (fn: () => Promise<void>) => void }, options = {}): Promise<TestServer> {
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

/**
 * Matches anywhere in a key name and in either case, so both password_hash and refreshToken would
 * be caught. It looks at names only, never at values. Without a g flag, test() keeps no position
 * between calls, so one shared expression can be used for every key.
 */
const SECRET_KEY = /password|hash|refresh|fcm|device|photo_file|stored/i;

test('user records: sign-in, profile, patient list and record carry the user keys and nothing secret', async (t) => {
  const server = await fresh(t);
  const login = await server.request('POST', '/auth/login', {
    json: { email: 'docteur@kelora.mg', password: 'Docteur2025!' },
  });
  assert.equal(login.status, 200);
  // The two session tokens sit beside the user object, not inside it. The search for secret keys
  // further down therefore takes login.body.user, since refresh_token itself would match the
  // pattern.
  assertShape(login.body, { access_token: 'string', refresh_token: 'string', user: 'object' });
  assertShape(login.body.user, USER_SHAPE, 'user');
  assert.equal(login.body.user.role, 'doctor');
  const token = login.body.access_token;

  const patient = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const profile = await server.request('GET', '/auth/profile', { token: patient.token });
  assertShape(profile.body, USER_SHAPE, 'profile');
  // The phone number is expected under two keys, phone and phoneNumber, with the same value.
  // Dropping either one breaks this comparison.
  assert.deepEqual(
    [profile.body.role, profile.body.firstName, profile.body.phone, profile.body.phoneNumber, profile.body.cin],
    ['patient', 'Voahangy', SEEDED_PATIENT_PHONE, SEEDED_PATIENT_PHONE, '101231234567'],
  );
  assert.equal(profile.body.bloodGroup, 'O+');

  const list = await server.request('GET', '/users/patients', { token });
  assert.equal(list.status, 200);
  assert.ok(Array.isArray(list.body) && list.body.length >= 1);
  // One record of another role in the list fails the test, so the route has to filter by role and
  // not just return users.
  for (const user of list.body) {
    assertShape(user, USER_SHAPE, 'patients[]');
    assert.equal(user.role, 'patient');
  }
  // Staff see the same record, with whether another record gives the same CIN.
  const one = await server.request('GET', `/users/${patient.user.id}`, { token });
  // A strict comparison of the whole record: a key added to only one of the two routes, or a value
  // formatted differently in one of them, fails here. The flag is the one permitted difference,
  // and it is false for this patient.
  assert.deepEqual(one.body, { ...profile.body, cinDuplicate: false });

  // Gathers the user records from three routes, so a key that leaks through only one of them is
  // still found. Comparing with an empty array makes a failure print the offending key names.
  for (const record of [login.body.user, profile.body, ...list.body]) {
    assert.deepEqual(
      Object.keys(record).filter((k) => SECRET_KEY.test(k)),
      [],
    );
  }

  // The count and the list have to agree on who is a patient, so a filter changed in one route
  // must be changed in the other.
  const count = await server.request('GET', '/users/count/patients', { token });
  assert.deepEqual(count.body, { count: list.body.length });
});

test('slots: free list with doctor, staff list with the booking and its patient', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await phoneSignIn(server, SEEDED_PATIENT_PHONE);

  const free = await server.request('GET', '/availability/available', { token: patient.token });
  assert.equal(free.status, 200);
  assert.ok(free.body.length >= 4, 'seeded free slots');
  const starts = free.body.map((s: any) => s.startTime);
  // Sorts a copy, because sort() works in place and would otherwise compare the array with itself.
  // Sorting as text gives time order here since ISO timestamps in one format sort alphabetically
  // by date.
  assert.deepEqual([...starts].sort(), starts, 'sorted by start');
  for (const slot of free.body) {
    assertShape(slot, SLOT_SHAPE, 'available[]');
    // Only what the booking screen shows of the doctor: never the sign-in e-mail or the rest of the account.
    assert.deepEqual(Object.keys(slot.doctor).sort(), ['firstName', 'id', 'lastName']);
    assert.equal(slot.isBooked, false);
    // A free slot must start strictly later than now; one whose time has passed no longer belongs
    // in this list, booked or not.
    assert.ok(isIsoTimestamp(slot.startTime) && Date.parse(slot.startTime) > Date.now());
    assert.ok(slot.priceAr > 0);
  }
  assert.ok(free.body.some((s: any) => s.priceAr === 30000));

  const mine = await server.request('GET', '/availability/my', { token: doctor });
  // Staff see free and booked slots together, so the booked one is filtered out by its flag before
  // its nested appointment is examined.
  const booked = mine.body.filter((s: any) => s.isBooked === true);
  assert.equal(booked.length, 1, 'the seeded past consultation');
  assertShape(booked[0].appointment, { id: 'string', status: 'string', patient: 'object' }, 'my[].appointment');
  assert.equal(booked[0].appointment.status, 'TERMINATED');
  assert.equal(booked[0].appointment.patient.id, patient.user.id);
  // The staff list is the free list plus the single booked slot. With 4 free slots, for instance,
  // it must hold 5.
  assert.equal(mine.body.length, free.body.length + 1);
});

test('booking: the appointment record for patient and staff, and the slot leaves the free list', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  // A patient created here starts with no appointments, which is what allows the exact id lists
  // below.
  const patient = await newPatient(server);
  const free = await server.request('GET', '/availability/available', { token: patient.token });
  // The list is sorted by start, so this is the earliest free slot.
  const slot = free.body[0];

  const created = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: slot.id, notes: '' },
  });
  assert.equal(created.status, 201);
  assertShape(created.body, APPOINTMENT_SHAPE, 'created');
  assert.equal(created.body.status, 'PENDING');
  // Empty notes come back as an empty string, not as null.
  assert.equal(created.body.notes, '');
  assert.equal(created.body.availability.id, slot.id);
  assert.equal(created.body.availability.startTime, slot.startTime);
  assert.deepEqual(created.body.medicalDocuments, []);

  const mine = await server.request('GET', '/appointments/my', { token: patient.token });
  assert.deepEqual(
    mine.body.map((a: any) => a.id),
    [created.body.id],
  );
  // Both sides are sorted key lists, so an extra doctor field sent to a patient fails just as a
  // missing one does.
  assert.deepEqual(Object.keys(mine.body[0].doctor).sort(), PUBLIC_DOCTOR_KEYS, 'my[].doctor');
  assert.equal(mine.body[0].doctor.role, 'doctor');

  const staff = await server.request('GET', '/appointments/my', { token: doctor });
  // Searched by id rather than by position, because the staff list is not limited to this patient
  // and also covers consultations of others.
  const seen = staff.body.find((a: any) => a.id === created.body.id);
  assertShape(seen, APPOINTMENT_SHAPE, 'staff my[]');
  assert.equal(seen.patient.id, patient.user.id);
  assert.ok(isIsoTimestamp(seen.createdAt));

  const byPatient = await server.request('GET', `/appointments/patient/${patient.user.id}`, { token: doctor });
  assert.deepEqual(
    byPatient.body.map((a: any) => a.id),
    [created.body.id],
  );

  // The appointment is still PENDING at this point: booking alone takes the slot away from other
  // patients, before any payment or confirmation.
  const after = await server.request('GET', '/availability/available', { token: patient.token });
  assert.ok(!after.body.some((s: any) => s.id === slot.id));
  const slots = await server.request('GET', '/availability/my', { token: doctor });
  const held = slots.body.find((s: any) => s.id === slot.id);
  assert.equal(held.isBooked, true);
  assert.equal(held.appointment.id, created.body.id);

  // A slot can be held once, and asking again gives 409 even for the patient who already holds it.
  // An id that matches no slot gives 404 instead, so a client can tell a taken slot from an
  // unknown one.
  const again = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: slot.id },
  });
  assert.equal(again.status, 409);
  assert.equal(typeof again.body.message, 'string');
  const missing = await server.request('POST', '/appointments', {
    token: patient.token,
    json: { availabilityId: 'nope' },
  });
  assert.equal(missing.status, 404);
});

test('appointment life: confirm, video token, terminate, and no token once closed', async (t) => {
  const server = await fresh(t);
  const { token: doctor, user: doctorUser } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  const slot = await newSlot(server, doctor);
  const appointment = await book(server, patient.token, slot.id);

  // The video token route answers 409 for three different reasons in this test, and only the code
  // field separates them: PAYMENT_PENDING, then CONSENT_REQUIRED, then CONSULTATION_CLOSED. The
  // requests follow the order in which an appointment meets these states.
  const early = await server.request('GET', `/appointments/${appointment.id}/video-token`, { token: patient.token });
  assert.equal(early.status, 409, 'no room before the payment is validated');
  assert.equal(early.body.code, 'PAYMENT_PENDING');

  // The app sends its JSON content type on bodiless POSTs too.
  const confirmed = await server.request('POST', `/appointments/${appointment.id}/confirm`, {
    token: doctor,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(confirmed.status, 200);
  assert.equal(confirmed.body.status, 'CONFIRMED');
  // Confirming is not repeatable: once the appointment is CONFIRMED, a second call is a conflict
  // rather than a silent success.
  assert.equal(
    (await server.request('POST', `/appointments/${appointment.id}/confirm`, { token: doctor })).status,
    409,
  );

  // Before her first call the patient agrees to be examined by video; the time is kept and shown to staff.
  const unconsented = await server.request('GET', `/appointments/${appointment.id}/video-token`, {
    token: patient.token,
  });
  assert.deepEqual([unconsented.status, unconsented.body.code], [409, 'CONSENT_REQUIRED']);
  const consent = await server.request('POST', '/users/video-consent', { token: patient.token });
  assert.equal(consent.status, 200);
  assert.ok(isIsoTimestamp(consent.body.videoConsentAt));
  const again = await server.request('POST', '/users/video-consent', { token: patient.token });
  assert.equal(again.body.videoConsentAt, consent.body.videoConsentAt, 'the first agreement is the one kept');
  const record = await server.request('GET', `/users/${patient.user.id}`, { token: doctor });
  assert.equal(record.body.videoConsentAt, consent.body.videoConsentAt);
  // Consent belongs to the patient, so a staff session is refused with 403.
  assert.equal((await server.request('POST', '/users/video-consent', { token: doctor })).status, 403);

  // Runs only after both the confirmation and the consent, since the patient's request was refused
  // while either was lacking. Each row holds a label for failure messages, the token to use and
  // the user id expected in the result.
  for (const [who, token, id] of [
    ['patient', patient.token, patient.user.id],
    ['doctor', doctor, doctorUser.id],
  ] as const) {
    const res = await server.request('GET', `/appointments/${appointment.id}/video-token`, { token });
    assert.equal(res.status, 200, who);
    assertShape(res.body, { token: 'string' });
    // decodeJwt reads the claims without verifying the signature, so these assertions cover the
    // content of the token only.
    const claims = decodeJwt(res.body.token) as any;
    assert.equal(claims.sub, id, `${who} identity`);
    // The room name derives from the appointment id, so patient and doctor land in the same room
    // while the sub claim keeps them apart.
    assert.equal(claims.video.room, `kelora-consultation-${appointment.id}`);
    assert.equal(claims.video.roomJoin, true);
    // The exp claim counts seconds and Date.now() milliseconds, hence the factor of 1000.
    assert.ok(typeof claims.exp === 'number' && claims.exp * 1000 > Date.now());
  }

  const closed = await server.request('POST', `/appointments/${appointment.id}/terminate`, { token: doctor });
  assert.equal(closed.status, 200);
  assert.equal(closed.body.status, 'TERMINATED');
  // Closing shuts out both sides, staff included, although each of them obtained a token a moment
  // earlier.
  for (const token of [patient.token, doctor]) {
    const refused = await server.request('GET', `/appointments/${appointment.id}/video-token`, { token });
    assert.equal(refused.status, 409);
    // The app tells a closed consultation from an unpaid one by this code, not by the French text.
    assert.equal(refused.body.code, 'CONSULTATION_CLOSED');
  }
  // As with confirming, a second termination is a conflict.
  assert.equal(
    (await server.request('POST', `/appointments/${appointment.id}/terminate`, { token: doctor })).status,
    409,
  );
});

test('payments: initiate, poll, simulate; success confirms the booking and shows in both lists', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const patient = await newPatient(server);
  // The price is given explicitly so that it differs from the 30000 tried first below.
  const slot = await newSlot(server, admin, 45000);
  const appointment = await book(server, patient.token, slot.id);

  // The amount must equal the price of the slot: 30000 offered for a slot at 45000 gives 400. The
  // history check further down expects a single record, so this refused attempt must leave no
  // transaction behind.
  const wrongAmount = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 30000, availabilityId: slot.id, notes: null },
  });
  assert.equal(wrongAmount.status, 400);

  const started = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 45000.0, availabilityId: slot.id, notes: null },
  });
  assert.equal(started.status, 201);
  assertShape(started.body, { correlationId: 'string' });
  // This id is the handle for the rest of the payment: polling, simulation and the repeated
  // request all refer to it.
  const id = started.body.correlationId;

  const waiting = await server.request('GET', `/payments/status/${id}`, { token: patient.token });
  assert.deepEqual([waiting.status, waiting.body.status], [200, 'PENDING']);

  // Stands in for the payment operator's answer, so the test can go from PENDING to SUCCESS
  // without waiting.
  const simulated = await server.request('POST', `/payments/simulate-success/${id}`, { token: patient.token });
  assert.deepEqual([simulated.status, simulated.body.status], [200, 'SUCCESS']);
  const paid = await server.request('GET', `/payments/status/${id}`, { token: patient.token });
  assert.equal(paid.body.status, 'SUCCESS');

  const mine = await server.request('GET', '/appointments/my', { token: patient.token });
  // No confirm request was sent: the successful payment alone moved the booking from PENDING to
  // CONFIRMED.
  assert.equal(mine.body.find((a: any) => a.id === appointment.id).status, 'CONFIRMED');

  const history = await server.request('GET', '/payments/history', { token: patient.token });
  assert.equal(history.body.length, 1);
  assertShape(history.body[0], TRANSACTION_SHAPE, 'history[]');
  assert.deepEqual(
    [history.body[0].status, history.body[0].amount, history.body[0].serverCorrelationId, history.body[0].user.id],
    ['SUCCESS', 45000, id, patient.user.id],
  );
  assert.ok(typeof history.body[0].mvolaTransactionId === 'string' && isIsoTimestamp(history.body[0].createdAt));

  // The admin list spans all patients, so it holds one record more than this patient's own
  // history.
  const all = await server.request('GET', '/payments/admin/all', { token: admin });
  assert.equal(all.body.length, 2, 'the seeded payment and this one');
  for (const record of all.body) assertShape(record, TRANSACTION_SHAPE, 'all[]');

  // Starting a payment for a slot already paid creates nothing: the status is 200 rather than 201,
  // and the reply repeats the first correlation id with its SUCCESS state. A client that retries
  // is therefore not charged twice.
  const again = await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 45000, availabilityId: slot.id, notes: 'Deuxième' },
  });
  assert.deepEqual(
    [again.status, again.body.correlationId, again.body.status],
    [200, id, 'SUCCESS'],
    'already paid: that payment',
  );

  const notes = await server.request('GET', '/notifications', { token: patient.token });
  assert.ok(notes.body.some((n: any) => n.type === 'PAYMENT'));
});

test('payments settle on their own when an automatic outcome is configured', async (t) => {
  // Each outcome needs a server of its own, because it is set when the server starts.
  for (const outcome of ['success', 'failed'] as const) {
    const server = await fresh(t, { paymentAutoOutcome: outcome, paymentAutoDelayMs: 60_000 });
    const { token: admin } = await staffToken(server, 'admin');
    const patient = await newPatient(server);
    const slot = await newSlot(server, admin);
    await book(server, patient.token, slot.id);
    const { body } = await server.request('POST', '/payments/initiate', {
      token: patient.token,
      json: { amount: 30000, availabilityId: slot.id, notes: null },
    });
    // A function rather than a value, so that every call asks the server again and sees the state
    // at that moment.
    const status = async () =>
      (await server.request('GET', `/payments/status/${body.correlationId}`, { token: patient.token })).body.status;
    assert.equal(await status(), 'PENDING');
    // Moves 61 seconds ahead of a 60 second delay, so the outcome is due without the test really
    // waiting. The PENDING check just before shows that it had not settled at once.
    server.advance(61_000);
    assert.equal(await status(), outcome === 'success' ? 'SUCCESS' : 'FAILED');
    const appointment = (await server.request('GET', '/appointments/my', { token: patient.token })).body[0];
    // A failed payment leaves the appointment PENDING; it neither confirms nor cancels it.
    assert.equal(appointment.status, outcome === 'success' ? 'CONFIRMED' : 'PENDING');
  }
});

test('pharmacies: create, update only the keys given, delete; a sent prescription keeps its pharmacy', async (t) => {
  const server = await fresh(t);
  const { token: admin } = await staffToken(server, 'admin');
  const list = await server.request('GET', '/pharmacies', { token: admin });
  assert.equal(list.body.length, 3);
  for (const p of list.body) assertShape(p, PHARMACY_SHAPE, 'pharmacies[]');

  const created = await server.request('POST', '/pharmacies', {
    token: admin,
    json: { nom: 'Pharmacie Ivandry', telephone: null, email: null, adresse: null },
  });
  assert.equal(created.status, 201);
  // The id is taken from the reply itself, so this comparison fixes the other four fields and
  // rules out extra keys. Fields sent as null come back as null and are not left out.
  assert.deepEqual(created.body, {
    id: created.body.id,
    nom: 'Pharmacie Ivandry',
    telephone: null,
    email: null,
    adresse: null,
  });

  const filled = await server.request('PUT', `/pharmacies/${created.body.id}`, {
    token: admin,
    json: { nom: 'Pharmacie Ivandry', telephone: '+261 20 22 000 00', adresse: 'Ivandry' },
  });
  assert.deepEqual([filled.body.telephone, filled.body.adresse], ['+261 20 22 000 00', 'Ivandry']);
  // Despite being a PUT, the request merges: with only nom sent, the telephone and address from
  // the previous update must survive. Treating absent keys as null would wipe them.
  const renamed = await server.request('PUT', `/pharmacies/${created.body.id}`, {
    token: admin,
    json: { nom: 'Ivandry Santé' },
  });
  assert.deepEqual(
    [renamed.body.nom, renamed.body.telephone, renamed.body.adresse],
    ['Ivandry Santé', '+261 20 22 000 00', 'Ivandry'],
  );
  const badEmail = await server.request('PUT', `/pharmacies/${created.body.id}`, {
    token: admin,
    json: { nom: 'X', email: 'pas-un-email' },
  });
  assert.equal(badEmail.status, 400);
  // A name made only of spaces counts as empty.
  assert.equal((await server.request('POST', '/pharmacies', { token: admin, json: { nom: '  ' } })).status, 400);
  // Three ways to be invalid: letters, too few digits (4) and too many (20). The number accepted
  // above has 12 digits, spaced and with a leading plus.
  for (const telephone of ['abc-not-a-phone', '12 34', '+261 20 22 123 45 67 89 01 23']) {
    const refused = await server.request('POST', '/pharmacies', {
      token: admin,
      json: { nom: 'Pharmacie X', telephone },
    });
    assert.deepEqual(
      [refused.status, refused.body.message],
      [400, 'Le numéro de téléphone de la pharmacie est invalide'],
      telephone,
    );
  }

  // A prescription sent to it, then the pharmacy leaves the directory.
  const patient = await newPatient(server);
  const slot = await newSlot(server, admin);
  const appointment = await book(server, patient.token, slot.id);
  // The reply is not checked here. A prescription that failed to be created would show up at the
  // end of the test, where the patient's list is read.
  await server.request('POST', '/prescriptions', {
    token: admin,
    json: {
      appointmentId: appointment.id,
      patientId: '',
      doctorId: null,
      content: 'Fer 1 cp/j',
      pharmacies: [created.body.id],
    },
  });
  const removed = await server.request('DELETE', `/pharmacies/${created.body.id}`, { token: admin });
  assert.equal(removed.status, 204);
  // Deleting is not repeatable either: the second call finds nothing and answers 404.
  assert.equal((await server.request('DELETE', `/pharmacies/${created.body.id}`, { token: admin })).status, 404);
  const after = await server.request('GET', '/pharmacies', { token: admin });
  assert.ok(!after.body.some((p: any) => p.id === created.body.id));
  const prescriptions = await server.request('GET', `/prescriptions/patient/${patient.user.id}`, {
    token: patient.token,
  });
  // Removing the pharmacy must not empty the prescriptions sent to it. The name expected is the
  // renamed one, because the prescription was written after the rename.
  assert.equal(prescriptions.body[0].pharmacies[0].nom, 'Ivandry Santé');
});

test('prescriptions: whole pharmacies and doctor; doctor and patient come from the session and the appointment', async (t) => {
  const server = await fresh(t);
  const seeded = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const listed = await server.request('GET', `/prescriptions/patient/${seeded.user.id}`, { token: seeded.token });
  assert.equal(listed.status, 200);
  assert.equal(listed.body.length, 1);
  assertShape(listed.body[0], PRESCRIPTION_SHAPE, 'prescription');
  assert.deepEqual(Object.keys(listed.body[0].doctor).sort(), PUBLIC_DOCTOR_KEYS, 'prescription.doctor');
  assert.equal(listed.body[0].pharmacies.length, 2);
  for (const p of listed.body[0].pharmacies) assertShape(p, PHARMACY_SHAPE, 'prescription.pharmacies[]');
  const appointments = await server.request('GET', '/appointments/my', { token: seeded.token });
  // Links the two seeded records: the prescription has to point to the consultation that the
  // patient sees in their own list.
  assert.equal(listed.body[0].appointmentId, appointments.body[0].id);

  const { token: doctor, user: doctorUser } = await staffToken(server, 'doctor');
  const other = await newPatient(server, 'Hery');
  const slot = await newSlot(server, doctor);
  const appointment = await book(server, other.token, slot.id);
  const pharmacies = (await server.request('GET', '/pharmacies', { token: doctor })).body;
  // The body deliberately names the seeded patient as both patient and doctor. The server must
  // ignore both and take the doctor from the token and the patient from the appointment; otherwise
  // anyone able to prescribe could write into another record or under another name.
  const created = await server.request('POST', '/prescriptions', {
    token: doctor,
    json: {
      appointmentId: appointment.id,
      patientId: seeded.user.id,
      doctorId: seeded.user.id,
      content: '  Acide folique 5 mg, 1 cp par jour  ',
      pharmacies: [pharmacies[2].id, pharmacies[0].id],
    },
  });
  assert.equal(created.status, 201);
  assert.equal(created.body.doctor.id, doctorUser.id);
  // Spaces around the content are trimmed, while the inner text stays as typed.
  assert.equal(created.body.content, 'Acide folique 5 mg, 1 cp par jour');
  // The pharmacies were sent as third, then first, so this fails if the server returns them in
  // directory order instead of the order chosen.
  assert.deepEqual(
    created.body.pharmacies.map((p: any) => p.id),
    [pharmacies[2].id, pharmacies[0].id],
  );

  // The patient's notice names the consultation, so that the app can open its prescription.
  const notice = (await server.request('GET', '/notifications', { token: other.token })).body.find(
    (n: any) => n.type === 'PRESCRIPTION',
  );
  assert.deepEqual([notice.title, notice.appointmentId], ['Nouvelle ordonnance', appointment.id]);

  const forOther = await server.request('GET', `/prescriptions/patient/${other.user.id}`, { token: other.token });
  assert.deepEqual(
    forOther.body.map((p: any) => p.id),
    [created.body.id],
  );
  // The other half of the check: the patient named in the body still has only the seeded
  // prescription.
  const forSeeded = await server.request('GET', `/prescriptions/patient/${seeded.user.id}`, { token: seeded.token });
  assert.equal(forSeeded.body.length, 1, 'not attached to the patient named in the body');

  const refusals: [unknown, number][] = [
    [{ appointmentId: appointment.id, content: '   ' }, 400],
    [{ appointmentId: appointment.id, content: 'x', pharmacies: ['inconnue'] }, 400],
    [{ appointmentId: 'inconnu', content: 'x' }, 404],
  ];
  // An unknown pharmacy gives 400 but an unknown appointment 404, so the two kinds of reference
  // are not reported alike. Content made only of spaces is refused as well.
  for (const [json, status] of refusals) {
    // Subtests must be awaited, because the parent test would otherwise finish first and cancel
    // those still running.
    await t.test(caseName([json, status]), async () => {
      const res = await server.request('POST', '/prescriptions', { token: doctor, json });
      assert.equal(res.status, status, JSON.stringify(json));
      assert.equal(typeof res.body.message, 'string');
    });
  }
});

test('notifications: exactly the eight keys, the seeded RESCHEDULE one, and marking read', async (t) => {
  const server = await fresh(t);
  const patient = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const list = await server.request('GET', '/notifications', { token: patient.token });
  assert.equal(list.status, 200);
  assert.ok(list.body.length >= 3);
  for (const n of list.body) {
    // Both sides are sorted, so the order of keys in the JSON does not matter. Spreading
    // NOTIFICATION_KEYS into a new array keeps the shared constant from being reordered.
    assert.deepEqual(Object.keys(n).sort(), [...NOTIFICATION_KEYS].sort());
    assertShape(n, {
      id: 'string',
      userId: 'string',
      title: 'string',
      message: 'string',
      isRead: 'boolean',
      type: 'string',
      createdAt: 'string',
      readAt: 'string?',
    });
    assert.equal(n.userId, patient.user.id);
  }
  const dates = list.body.map((n: any) => n.createdAt);
  // Sorting a copy upwards and reversing it gives newest first; the reply must already be in that
  // order.
  assert.deepEqual([...dates].sort().reverse(), dates, 'newest first');
  const reschedule = list.body.find((n: any) => n.type === 'RESCHEDULE');
  // The flag and the time go together: unread means isRead false with readAt null, and marking as
  // read sets both.
  assert.ok(reschedule && reschedule.isRead === false && reschedule.readAt === null);

  const read = await server.request('PATCH', `/notifications/${reschedule.id}/read`, { token: patient.token });
  assert.equal(read.status, 200);
  assert.equal(read.body.isRead, true);
  assert.ok(isIsoTimestamp(read.body.readAt));
  // Moves the clock a minute on, so that a second call which overwrote readAt would return a
  // different time and fail below.
  server.advance(60_000);
  const again = await server.request('PATCH', `/notifications/${reschedule.id}/read`, { token: patient.token });
  assert.equal(again.body.readAt, read.body.readAt, 'first reading time kept');
  assert.equal((await server.request('PATCH', '/notifications/inconnue/read', { token: patient.token })).status, 404);
});

test('statistics: closed consultations of the period, their patients and revenue', async (t) => {
  const server = await fresh(t);
  const { token } = await staffToken(server, 'doctor');
  // Calendar days in the practice's time (UTC+3), as the app sends them.
  const day = (offsetDays: number) =>
    new Date(Date.now() + 3 * 3600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
  // The dates are encoded because one case contains +03:00, and a bare plus sign in a query string
  // is read as a space.
  const stats = (startDate: string, endDate: string) =>
    server.request(
      'GET',
      `/appointments/stats/summary?startDate=${encodeURIComponent(startDate)}&endDate=${encodeURIComponent(endDate)}`,
      { token },
    );

  // The seeded consultation took place seven days ago at 10:00 local time.
  const cases: [string, string, { completed: number; patients: number; revenue: number }][] = [
    [`${day(-30)}T00:00:00.000`, `${day(0)}T00:00:00.000`, { completed: 1, patients: 1, revenue: 30000 }],
    [`${day(-7)}T00:00:00.000`, `${day(-7)}T00:00:00.000`, { completed: 1, patients: 1, revenue: 30000 }],
    [`${day(-6)}T00:00:00.000`, `${day(0)}T00:00:00.000`, { completed: 0, patients: 0, revenue: 0 }],
    [`${day(-7)}T11:00:00.000+03:00`, `${day(0)}T12:00:00Z`, { completed: 0, patients: 0, revenue: 0 }],
  ];
  // The second case starts and ends on the same midnight yet counts a consultation at 10:00, so an
  // end given as midnight covers that whole day. The third begins a day too late. The fourth
  // starts at 11:00 local time, one hour after the consultation, so an explicit time and offset
  // must be honoured.
  for (const [start, end, expected] of cases) {
    await t.test(caseName([start, end, expected]), async () => {
      const res = await stats(start, end);
      assert.equal(res.status, 200, `${start} → ${end}`);
      assertShape(res.body, { completed: 'number', patients: 'number', revenue: 'number' });
      assert.deepEqual(
        { completed: res.body.completed, patients: res.body.patients, revenue: res.body.revenue },
        expected,
        `${start} → ${end}`,
      );
    });
  }

  // Revenue is money received: a consultation closed unpaid brings in nothing, one whose payment
  // the staff validated by hand brings in its price.
  const unpaid = await newPatient(server);
  const unpaidSlot = await newSlot(server, token, 25000);
  const never = await book(server, unpaid.token, unpaidSlot.id);
  // Terminating works straight from PENDING, with no confirmation before it. That is how a
  // consultation ends up closed but unpaid.
  await server.request('POST', `/appointments/${never.id}/terminate`, { token });
  const byHand = await newPatient(server);
  const byHandSlot = await newSlot(server, token, 20000);
  const validated = await book(server, byHand.token, byHandSlot.id);
  await server.request('POST', `/appointments/${validated.id}/confirm`, { token });
  await server.request('POST', `/appointments/${validated.id}/terminate`, { token });
  const wide = await stats(`${day(-30)}T00:00:00.000`, `${day(60)}T00:00:00.000`);
  // Three closed consultations of three patients: the seeded one at 30000, the unpaid one at 0
  // instead of its 25000, and the one validated by hand at 20000, which makes 50000. The unpaid
  // one still counts as completed.
  assert.deepEqual([wide.body.completed, wide.body.patients, wide.body.revenue], [3, 3, 50000]);

  // In turn: a word instead of a date, an hour that does not exist, and an end before the start.
  for (const [start, end] of [
    ['hier', day(0)],
    [day(0), `${day(0)}T25:00:00`],
    [day(0), day(-1)],
  ]) {
    // The rows are typed as plain string arrays, so the compiler may treat their elements as
    // possibly undefined; the exclamation marks state that both are present.
    const res = await stats(start!, end!);
    assert.equal(res.status, 400, `${start} → ${end}`);
    assert.equal(typeof res.body.message, 'string');
  }
  assert.equal((await server.request('GET', '/appointments/stats/summary', { token })).status, 400);
});

test('free-slot announcement: every patient is told when the day has free slots', async (t) => {
  const server = await fresh(t);
  const { token } = await staffToken(server, 'doctor');
  const other = await newPatient(server);
  const seeded = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const free = (await server.request('GET', '/availability/available', { token })).body;
  // Adds three hours and then reads the date from the UTC text, which yields the local calendar
  // day. A slot at 22:30 UTC on the 4th becomes 01:30 on the 5th, so the day to announce is the
  // 5th.
  const localDay = new Date(Date.parse(free[0].startTime) + 3 * 3600_000).toISOString().slice(0, 10);
  // Read after both patients have signed in, so the number already includes the one just created.
  const patients = (await server.request('GET', '/users/count/patients', { token })).body.count;

  const sent = await server.request('POST', '/availability/notify-free-slots', { token, json: { date: localDay } });
  assert.equal(sent.status, 200);
  assert.deepEqual([sent.body.success, sent.body.count], [true, patients]);
  for (const patient of [other, seeded]) {
    const notes = (await server.request('GET', '/notifications', { token: patient.token })).body;
    assert.ok(notes.some((n: any) => n.type === 'FREE_SLOTS'));
  }

  // A day without free slots is not an error: the reply is still 200, with success false and
  // nobody notified.
  const none = await server.request('POST', '/availability/notify-free-slots', { token, json: { date: '2020-01-01' } });
  assert.deepEqual([none.status, none.body.success, none.body.count], [200, false, 0]);
  // Well formed, but not a day of the calendar. JavaScript date arithmetic would roll it over to 2
  // March, so the server has to check the day itself and not only the pattern.
  const bad = await server.request('POST', '/availability/notify-free-slots', { token, json: { date: '2025-02-30' } });
  assert.equal(bad.status, 400);
});

test('slot editing: add, move with a RESCHEDULE notice to the patient, delete only when free', async (t) => {
  const server = await fresh(t);
  const { token } = await staffToken(server, 'doctor');
  // Minutes, seconds and milliseconds are zeroed, so two calls with the same arguments give the
  // same text. That lets the assertions below compare a reply with a freshly computed value.
  const inDays = (days: number, hourUtc: number) => {
    const d = new Date(Date.now() + days * 86_400_000);
    d.setUTCHours(hourUtc, 0, 0, 0);
    return d.toISOString();
  };

  const created = await server.request('POST', '/availability', {
    token,
    json: { startTime: inDays(20, 6), endTime: inDays(20, 7), priceAr: 40000 },
  });
  assert.equal(created.status, 201);
  assertShape(created.body, SLOT_SHAPE);
  assert.deepEqual(
    [created.body.startTime, created.body.priceAr, created.body.isBooked],
    [inDays(20, 6), 40000, false],
  );

  const refusals: [unknown, number][] = [
    [{ startTime: inDays(21, 8), endTime: inDays(21, 7), priceAr: 30000 }, 400],
    [{ startTime: inDays(-1, 8), endTime: inDays(-1, 9), priceAr: 30000 }, 400],
    [{ startTime: inDays(21, 8), endTime: inDays(21, 9), priceAr: 0 }, 400],
    [{ startTime: inDays(21, 8), endTime: inDays(21, 9), priceAr: 1.5 }, 400],
    [{ startTime: 'demain', endTime: inDays(21, 9), priceAr: 30000 }, 400],
    [{ startTime: inDays(20, 6), endTime: inDays(20, 8), priceAr: 30000 }, 409],
  ];
  // Each body breaks one rule: end before start, start in the past, price of zero, fractional
  // price, unreadable date. The last is valid in itself, but 06:00 to 08:00 overlaps the 06:00 to
  // 07:00 slot created above, hence 409 instead of 400.
  for (const [json, status] of refusals) {
    await t.test(caseName([json, status]), async () => {
      const res = await server.request('POST', '/availability', { token, json });
      assert.equal(res.status, status, JSON.stringify(json));
      // Requires at least one letter of any alphabet, so an empty message or one made only of
      // punctuation fails.
      assert.match(res.body.message, /\p{L}/u);
    });
  }

  const patient = await newPatient(server);
  await book(server, patient.token, created.body.id);
  // A booked slot may still be moved. The price is left out of the request and must stay at 40000.
  const moved = await server.request('PATCH', `/availability/${created.body.id}`, {
    token,
    json: { startTime: inDays(22, 9), endTime: inDays(22, 10) },
  });
  assert.equal(moved.status, 200);
  assert.deepEqual(
    [moved.body.startTime, moved.body.endTime, moved.body.priceAr],
    [inDays(22, 9), inDays(22, 10), 40000],
  );
  const notes = (await server.request('GET', '/notifications', { token: patient.token })).body;
  // Exactly one notice: moving start and end together must not send two.
  assert.equal(notes.filter((n: any) => n.type === 'RESCHEDULE').length, 1);
  const appointment = (await server.request('GET', '/appointments/my', { token: patient.token })).body[0];
  // The appointment follows its slot, so the patient sees the new time without booking again.
  assert.equal(appointment.availability.startTime, inDays(22, 9));

  assert.equal((await server.request('DELETE', `/availability/${created.body.id}`, { token })).status, 409);
  // This slot is never booked through the book helper; a payment merely started for it, not yet
  // successful, is enough to block deletion.
  const paidFor = await newSlot(server, token);
  await server.request('POST', '/payments/initiate', {
    token: patient.token,
    json: { amount: 30000, availabilityId: paidFor.id, notes: null },
  });
  assert.equal(
    (await server.request('DELETE', `/availability/${paidFor.id}`, { token })).status,
    409,
    'a payment refers to it',
  );
  // The contrasting case: with neither booking nor payment the slot can go, and a second attempt
  // finds nothing.
  const loose = await newSlot(server, token);
  assert.equal((await server.request('DELETE', `/availability/${loose.id}`, { token })).status, 204);
  assert.equal((await server.request('DELETE', `/availability/${loose.id}`, { token })).status, 404);
});

test('deleting accounts: an incomplete patient goes with their notifications; history and staff stay', async (t) => {
  const server = await fresh(t);
  const { token, user: doctorUser } = await staffToken(server, 'doctor');
  const incomplete = await phoneSignIn(server, '+261349999001');
  // Attaches a push token first, so the deletion has to cope with an account that owns more than
  // its user record.
  await server.request('POST', '/auth/fcm-token', { token: incomplete.token, json: { token: 'push' } });
  const removed = await server.request('DELETE', `/users/${incomplete.user.id}`, { token });
  assert.equal(removed.status, 204);
  assert.equal((await server.request('GET', `/users/${incomplete.user.id}`, { token })).status, 404);
  // The token was issued before the deletion, so a valid token is not enough: the account behind
  // it must still exist. The refresh token is tried next, as it could otherwise open a new
  // session.
  assert.equal(
    (await server.request('GET', '/auth/profile', { token: incomplete.token })).status,
    401,
    'its session ends',
  );
  assert.equal(
    (await server.request('POST', '/auth/refresh', { json: { refresh_token: incomplete.refresh } })).status,
    401,
  );

  const seeded = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  // Three distinct refusals: 409 for a patient with a consultation history, 403 for a staff
  // account and 404 for an unknown id.
  assert.equal((await server.request('DELETE', `/users/${seeded.user.id}`, { token })).status, 409);
  assert.equal((await server.request('DELETE', `/users/${doctorUser.id}`, { token })).status, 403);
  assert.equal((await server.request('DELETE', '/users/inconnu', { token })).status, 404);
});

test('refusals agree with their field and allow the limit they name', async (t) => {
  const server = await fresh(t);
  const patient = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const doctor = await staffToken(server, 'doctor');
  const slot = await newSlot(server, doctor.token);
  const start = new Date(Date.now() + 40 * 24 * 3600_000);
  // All calls share the start computed once above, 40 days ahead, with an end 30 minutes later.
  // The refused slot at price 0 must therefore not be stored, or the accepted one at the end would
  // overlap it.
  const slotBody = (priceAr: number) => ({
    startTime: start.toISOString(),
    endTime: new Date(start.getTime() + 30 * 60_000).toISOString(),
    priceAr,
  });
  // The columns are token, path, method, body and expected message. The first body has 2001
  // characters of notes, one over the limit, and the reply must complain about the notes rather
  // than about the amount.
  const cases: [string, string, string, unknown, string][] = [
    [
      patient.token,
      '/payments/initiate',
      'POST',
      { amount: 1000, availabilityId: slot.id, notes: 'x'.repeat(2001) },
      'Les notes ne peuvent pas dépasser 2000 caractères',
    ],
    [
      patient.token,
      '/payments/initiate',
      'POST',
      { amount: 0, availabilityId: slot.id },
      "Le montant doit être d'au moins 1",
    ],
    [doctor.token, '/availability', 'POST', slotBody(0), "Le prix doit être d'au moins 1"],
    [patient.token, '/users/profile', 'PATCH', { allergies: 42 }, 'Les allergies doivent être un texte ou null'],
    [doctor.token, '/pharmacies', 'POST', { nom: '   ' }, 'Le nom de la pharmacie ne peut pas être vide'],
  ];
  for (const [token, path, method, json, message] of cases) {
    await t.test(caseName([token, path, method, json, message]), async () => {
      const res = await server.request(method, path, { token, json });
      // Compares the exact French text, because the article and the agreement change with the
      // field: a shared template that ignored gender or number would fail here.
      assert.deepEqual([res.status, res.body.message], [400, message], `${method} ${path}`);
    });
  }
  // The limit itself passes.
  const cheapest = await server.request('POST', '/availability', { token: doctor.token, json: slotBody(1) });
  assert.equal(cheapest.status, 201);
});

test('every route says what its replies carry: a route without a response schema is refused, one with it sends only what it lists', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-contract-'));
  // Built directly instead of through fresh, because the test adds its own routes and has to do so
  // before the server starts listening.
  const app = await buildServer({ dataDir: dir, databasePath: join(dir, 'test.sqlite'), fastPasswordHashing: true });
  // The order matters: the app is closed before its directory is removed, so that the database
  // file is no longer in use when it is deleted.
  t.after(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The refusal comes at registration, as an exception from app.get itself, so a route lacking a
  // schema stops the program at startup and not at its first request.
  assert.throws(
    () => app.get('/leaky', { config: { access: 'public' } }, async () => ({ id: 'u1' })),
    /La route GET \/leaky ne déclare pas de schéma de réponse/,
  );
  // The handler returns three fields and the schema lists only id. The two extra ones must be
  // dropped without an error, leaving exactly one key in the reply.
  app.get(
    '/narrow',
    { config: { access: 'public' }, schema: { response: { 200: Type.Object({ id: Type.String() }) } } },
    async () => ({ id: 'u1', password_hash: 'scrypt$secret', cin: '101231234567' }),
  );
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  // Goes through a real HTTP request because the filtering happens when the reply is serialised;
  // calling the handler directly would still show all three fields.
  const reply = await fetch(`http://127.0.0.1:${port}/narrow`);
  assert.equal(reply.status, 200);
  assert.deepEqual(await reply.json(), { id: 'u1' });
});
