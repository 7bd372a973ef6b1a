/*
 * Runs one table of endpoints against five kinds of caller and compares each HTTP status with the
 * expected one. A single server is started, staff and patients sign in, and the owner receives
 * records that later rows read by id. A row holds a factory for its request and five statuses in
 * the order of ACTORS; the loop at the end builds a new request for each pair, so that one
 * caller's change does not alter the next caller's result. A counter shared by the factories keeps
 * phone numbers, days and names apart. Wrong statuses are gathered and reported together after the
 * last row.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  book,
  fileBlob,
  JPEG,
  newPatient,
  newSlot,
  PDF,
  phoneSignIn,
  requestCode,
  staffToken,
  startServer,
} from './helpers.ts';

type Actor = 'anonymous' | 'patient' | 'otherPatient' | 'doctor' | 'admin';
/**
 * The order is a contract: position in this list picks the expected status in a row's tuple.
 * Moving 'doctor' before 'patient', for example, would silently compare every row with the wrong
 * column.
 */
const ACTORS: Actor[] = ['anonymous', 'patient', 'otherPatient', 'doctor', 'admin'];

interface Call {
  method: string;
  path: string;
  /**
   * A row sets json or form, or neither for a request without a body; both are handed on as they
   * are, undefined included.
   */
  json?: unknown;
  form?: FormData;
}

/** One endpoint: how to make a fresh request for it, and the status each actor gets. */
interface Row {
  name: string;
  /**
   * Runs once for each actor, so five times a row. A request that uses up or changes a record must
   * create that record in here, not outside.
   */
  make: () => Promise<Call>;
  /**
   * Statuses in the order of ACTORS: [401, 200, 404, 200, 200] means anonymous 401, owner 200,
   * other patient 404, doctor and admin 200. The fixed length makes the type check reject a row
   * that leaves an actor out.
   */
  expect: [number, number, number, number, number];
}

test('access matrix: every endpoint for anonymous, the owner, another patient, a doctor and an admin', async (t) => {
  // Both limits are raised because the rows sign in and book far more than a real patient would:
  // five rows call ownerBooking on each of five requests, which alone is 25 bookings for one
  // owner.
  const server = await startServer({ otpRequestsPerHour: 1000, maxUnpaidBookings: 20 });
  t.after(() => server.close());
  const admin = (await staffToken(server, 'admin')).token;
  const doctor = (await staffToken(server, 'doctor')).token;
  const owner = await newPatient(server, 'Propriétaire');
  const other = await newPatient(server, 'Autre');
  // Anonymous has an undefined token, so the same request call serves signed-in and signed-out
  // actors.
  const tokens: Record<Actor, string | undefined> = {
    anonymous: undefined,
    patient: owner.token,
    otherPatient: other.token,
    doctor,
    admin,
  };

  // The owner's records: a CIN photo, a confirmed consultation with a document, a payment, a notification.
  const cin = new FormData();
  cin.set('cin_photo', fileBlob(JPEG, 'image/jpeg'), 'cin.jpg');
  // The cin-photo row expects 200 for the owner, so a photo has to be stored before the table
  // runs.
  assert.equal((await server.request('POST', '/users/upload/cin', { token: owner.token, form: cin })).status, 200);
  const heldSlot = await newSlot(server, admin);
  const withDoc = new FormData();
  withDoc.set('availabilityId', heldSlot.id);
  withDoc.set('notes', 'Suivi');
  withDoc.append('medical_documents', fileBlob(PDF, 'application/pdf'), 'bilan.pdf');
  // This booking stays in place for the whole run: the video-token, document and prescription rows
  // all point at it. Rows that confirm, end or cancel a consultation make their own booking
  // instead.
  const held = (await server.request('POST', '/appointments', { token: owner.token, form: withDoc })).body;
  // Confirmation and video consent are both given here, before the video-token row asks for a
  // token on this consultation.
  await server.request('POST', `/appointments/${held.id}/confirm`, { token: admin });
  await server.request('POST', '/users/video-consent', { token: owner.token });
  const document = held.medicalDocuments[0];
  // The payment gets its own slot and booking, so paying for it leaves the held consultation
  // alone.
  const paymentSlot = await newSlot(server, admin);
  await book(server, owner.token, paymentSlot.id);
  const payment = (
    await server.request('POST', '/payments/initiate', {
      token: owner.token,
      json: { amount: 30000, availabilityId: paymentSlot.id, notes: null },
    })
  ).body;
  // Read after the booking, confirmation and payment steps, because it takes the owner's first
  // notification and one must exist by then.
  const notification = (await server.request('GET', '/notifications', { token: owner.token })).body[0];
  // Relies on the server starting with at least one pharmacy. It is shared by the update and
  // prescription rows, so no row may delete it.
  const pharmacy = (await server.request('GET', '/pharmacies', { token: admin })).body[0];

  let counter = 0;
  // Gives 1, 2, 3 and so on, with one sequence for all uses; a value is never handed out twice
  // within the run.
  const unique = () => {
    counter += 1;
    return counter;
  };
  // Pads the counter to five digits: 7 gives +261339900007, which has the nine digits expected
  // after 261.
  const phone = () => `+2613399${String(unique()).padStart(5, '0')}`;
  // Books a newly created slot each time, since the rows using it change the booking's state or
  // occupy its slot.
  const ownerBooking = async () => book(server, owner.token, (await newSlot(server, admin)).id);
  const futureTimes = () => {
    // Counter value 7 puts the slot 207 days ahead. A new value means a new day, so slots made
    // here do not overlap one another.
    const start = new Date(Date.now() + (200 + unique()) * 86_400_000);
    start.setUTCHours(6, 0, 0, 0);
    // 1800_000 ms is 30 minutes: a slot runs from 06:00 to 06:30 UTC.
    return { startTime: start.toISOString(), endTime: new Date(start.getTime() + 1800_000).toISOString() };
  };
  const stats = '/appointments/stats/summary?startDate=2025-01-01T00:00:00.000&endDate=2030-01-01T00:00:00.000';

  const rows: Row[] = [
    {
      name: 'POST /auth/login',
      // A public endpoint: the tokens of signed-in actors are still sent, and must not change the
      // answer.
      make: async () => ({
        method: 'POST',
        path: '/auth/login',
        json: { email: 'admin@kelora.mg', password: 'Admin2025!' },
      }),
      expect: [200, 200, 200, 200, 200],
    },
    {
      name: 'POST /auth/request-otp',
      make: async () => ({
        method: 'POST',
        path: '/auth/request-otp',
        json: { phone_number: phone(), device_id: 'd', fcm_token: '' },
      }),
      expect: [200, 200, 200, 200, 200],
    },
    {
      name: 'POST /auth/verify-otp',
      // The code must be requested before it can be verified, and a new number each time keeps one
      // actor's code from affecting another's.
      make: async () => {
        const number = phone();
        return {
          method: 'POST',
          path: '/auth/verify-otp',
          json: { phone_number: number, otp: await requestCode(server, number), device_id: 'd' },
        };
      },
      expect: [200, 200, 200, 200, 200],
    },
    {
      name: 'POST /auth/register',
      // A 9 followed by eleven padded digits makes the required twelve: 7 gives 900000000007.
      make: async () => ({
        method: 'POST',
        path: '/auth/register',
        json: { firstName: 'Mamy', lastName: 'Rabe', cin: `9${String(unique()).padStart(11, '0')}` },
      }),
      expect: [201, 201, 201, 201, 201],
    },
    {
      name: 'POST /auth/refresh',
      // A refresh token works once, so each actor needs one from a new sign-in.
      make: async () => ({
        method: 'POST',
        path: '/auth/refresh',
        json: { refresh_token: (await phoneSignIn(server, phone())).refresh },
      }),
      expect: [200, 200, 200, 200, 200],
    },
    {
      name: 'POST /auth/fcm-token',
      make: async () => ({ method: 'POST', path: '/auth/fcm-token', json: { token: 'push' } }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'GET /auth/profile',
      make: async () => ({ method: 'GET', path: '/auth/profile' }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'PATCH /users/profile',
      make: async () => ({ method: 'PATCH', path: '/users/profile', json: { weight: '60' } }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'POST /users/upload/cin',
      make: async () => {
        const form = new FormData();
        form.set('cin_photo', fileBlob(JPEG, 'image/jpeg'), 'cin.jpg');
        return { method: 'POST', path: '/users/upload/cin', form };
      },
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'GET /users/count/patients',
      make: async () => ({ method: 'GET', path: '/users/count/patients' }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /appointments/stats/summary',
      make: async () => ({ method: 'GET', path: stats }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /users/patients',
      make: async () => ({ method: 'GET', path: '/users/patients' }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /users/{id}',
      // Even the owner gets 403 for their own id here: the route is for staff, and a patient reads
      // their data through /auth/profile.
      make: async () => ({ method: 'GET', path: `/users/${owner.user.id}` }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /users/{id}/cin-photo',
      // The other patient gets 404 rather than 403, the same status as for something that does not
      // exist. The rows on another patient's appointments, documents, payments and prescriptions
      // follow the same rule.
      make: async () => ({ method: 'GET', path: `/users/${owner.user.id}/cin-photo` }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'DELETE /users/{id}',
      // Deletes a patient signed up just for this request; deleting the owner would break the rows
      // that follow.
      make: async () => ({ method: 'DELETE', path: `/users/${(await phoneSignIn(server, phone())).user.id}` }),
      expect: [401, 403, 403, 204, 204],
    },
    {
      name: 'GET /availability/available',
      make: async () => ({ method: 'GET', path: '/availability/available' }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'GET /availability/my',
      make: async () => ({ method: 'GET', path: '/availability/my' }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'POST /availability',
      make: async () => ({ method: 'POST', path: '/availability', json: { ...futureTimes(), priceAr: 30000 } }),
      expect: [401, 403, 403, 201, 201],
    },
    {
      name: 'PATCH /availability/{id}',
      make: async () => ({
        method: 'PATCH',
        path: `/availability/${(await newSlot(server, admin)).id}`,
        json: futureTimes(),
      }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'DELETE /availability/{id}',
      make: async () => ({ method: 'DELETE', path: `/availability/${(await newSlot(server, admin)).id}` }),
      expect: [401, 403, 403, 204, 204],
    },
    {
      name: 'POST /availability/notify-free-slots',
      make: async () => ({ method: 'POST', path: '/availability/notify-free-slots', json: { date: '2025-05-06' } }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /availability/free-slot-days',
      make: async () => ({ method: 'GET', path: '/availability/free-slot-days' }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /appointments/my',
      make: async () => ({ method: 'GET', path: '/appointments/my' }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'GET /appointments/patient/{id}',
      make: async () => ({ method: 'GET', path: `/appointments/patient/${owner.user.id}` }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'POST /appointments',
      // Staff are refused with 403 because booking is for patients; the two patients each get a
      // free slot and succeed.
      make: async () => ({
        method: 'POST',
        path: '/appointments',
        json: { availabilityId: (await newSlot(server, admin)).id, notes: '' },
      }),
      expect: [401, 201, 201, 403, 403],
    },
    {
      name: 'POST /appointments/{id}/confirm',
      make: async () => ({ method: 'POST', path: `/appointments/${(await ownerBooking()).id}/confirm` }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /appointments/{id}/video-token',
      make: async () => ({ method: 'GET', path: `/appointments/${held.id}/video-token` }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'POST /appointments/{id}/terminate',
      // The booking is ended without being confirmed first, and staff still get 200.
      make: async () => ({ method: 'POST', path: `/appointments/${(await ownerBooking()).id}/terminate` }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'POST /appointments/{id}/cancel',
      make: async () => ({
        method: 'POST',
        path: `/appointments/${(await ownerBooking()).id}/cancel`,
        json: { reason: 'Empêchement' },
      }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'GET /appointments/{id}/documents/{documentId}',
      make: async () => ({ method: 'GET', path: document.url }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'POST /payments/initiate',
      // The slot already belongs to the owner's booking, so the other patient meets a conflict,
      // 409, and not the 404 used for reading someone's records.
      make: async () => ({
        method: 'POST',
        path: '/payments/initiate',
        json: { amount: 30000, availabilityId: (await ownerBooking()).availabilityId, notes: null },
      }),
      expect: [401, 201, 409, 403, 403],
    },
    {
      name: 'GET /payments/status/{correlationId}',
      make: async () => ({ method: 'GET', path: `/payments/status/${payment.correlationId}` }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'POST /payments/simulate-success/{correlationId}',
      // The same payment is reused for all five actors, so after the owner's success the doctor
      // and admin repeat it on a settled payment and must still get 200.
      make: async () => ({ method: 'POST', path: `/payments/simulate-success/${payment.correlationId}` }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'GET /payments/history',
      make: async () => ({ method: 'GET', path: '/payments/history' }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'GET /payments/admin/all',
      make: async () => ({ method: 'GET', path: '/payments/admin/all' }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /payments/refunds',
      make: async () => ({ method: 'GET', path: '/payments/refunds' }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'POST /payments/refunds/{id}/refunded',
      make: async () => {
        // A refund has to exist before it can be marked as refunded: the booking is confirmed,
        // then cancelled by the admin, and the cancellation's answer carries the refund's id.
        const booking = await ownerBooking();
        await server.request('POST', `/appointments/${booking.id}/confirm`, { token: admin });
        const cancelled = await server.request('POST', `/appointments/${booking.id}/cancel`, {
          token: admin,
          json: { reason: 'Médecin absent' },
        });
        return { method: 'POST', path: `/payments/refunds/${cancelled.body.refund.id}/refunded` };
      },
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'GET /pharmacies',
      make: async () => ({ method: 'GET', path: '/pharmacies' }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'POST /pharmacies',
      make: async () => ({
        method: 'POST',
        path: '/pharmacies',
        json: { nom: 'Pharmacie test', telephone: null, email: null, adresse: null },
      }),
      expect: [401, 403, 403, 201, 201],
    },
    {
      name: 'PUT /pharmacies/{id}',
      make: async () => ({ method: 'PUT', path: `/pharmacies/${pharmacy.id}`, json: { nom: pharmacy.nom } }),
      expect: [401, 403, 403, 200, 200],
    },
    {
      name: 'DELETE /pharmacies/{id}',
      make: async () => {
        // Creates the pharmacy it deletes, leaving the shared one for the prescription row.
        const created = await server.request('POST', '/pharmacies', { token: admin, json: { nom: `P${unique()}` } });
        return { method: 'DELETE', path: `/pharmacies/${created.body.id}` };
      },
      expect: [401, 403, 403, 204, 204],
    },
    {
      name: 'POST /prescriptions',
      make: async () => ({
        method: 'POST',
        path: '/prescriptions',
        json: { appointmentId: held.id, patientId: '', doctorId: null, content: 'Repos', pharmacies: [pharmacy.id] },
      }),
      expect: [401, 403, 403, 201, 201],
    },
    {
      name: 'GET /prescriptions/patient/{id}',
      make: async () => ({ method: 'GET', path: `/prescriptions/patient/${owner.user.id}` }),
      expect: [401, 200, 404, 200, 200],
    },
    {
      name: 'GET /notifications',
      make: async () => ({ method: 'GET', path: '/notifications' }),
      expect: [401, 200, 200, 200, 200],
    },
    {
      name: 'PATCH /notifications/{id}/read',
      // Staff get 404 too: a notification belongs to its recipient, and a staff role opens no
      // access to it.
      make: async () => ({ method: 'PATCH', path: `/notifications/${notification.id}/read` }),
      expect: [401, 200, 404, 404, 404],
    },
    {
      name: 'GET /dev/otp/{phone}',
      // Requests a code first, so that the endpoint has one to return for this number.
      make: async () => {
        const number = phone();
        await requestCode(server, number);
        return { method: 'GET', path: `/dev/otp/${number}` };
      },
      expect: [200, 200, 200, 200, 200],
    },
    {
      name: 'POST /users/video-consent',
      make: async () => ({ method: 'POST', path: '/users/video-consent' }),
      expect: [401, 200, 200, 403, 403],
    },
    { name: 'GET /config', make: async () => ({ method: 'GET', path: '/config' }), expect: [200, 200, 200, 200, 200] },
    { name: 'GET /health', make: async () => ({ method: 'GET', path: '/health' }), expect: [200, 200, 200, 200, 200] },
  ];

  // Mismatches are collected instead of asserted at once, so one run shows every wrong pair.
  const mismatches: string[] = [];
  let pairs = 0;
  for (const row of rows) {
    for (const [index, actor] of ACTORS.entries()) {
      // Built even for actors who will be refused, and awaited before the next pair, so requests
      // never overlap.
      const call = await row.make();
      const res = await server.request(call.method, call.path, {
        token: tokens[actor],
        json: call.json,
        form: call.form,
      });
      pairs += 1;
      if (res.status !== row.expect[index]) {
        mismatches.push(
          `${row.name} as ${actor}: ${res.status} (expected ${row.expect[index]}) ${JSON.stringify(res.body).slice(0, 160)}`,
        );
      }
      // Unlike a wrong status, a refusal without a text message stops the test immediately.
      if (res.status >= 400) {
        assert.equal(typeof res.body?.message, 'string', `${row.name} as ${actor}: refusal without a message`);
      }
    }
  }
  console.log(`access matrix: ${pairs} pairs checked over ${rows.length} endpoints`);
  // Comparing with an empty list makes a failure print the collected descriptions.
  assert.deepEqual(mismatches, []);
});
