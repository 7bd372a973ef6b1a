/*
 * Follows a prescription from its creation by a doctor to the public page that confirms it, over
 * HTTP against a test server. writePrescription prepares the patient, slot and appointment that
 * lead up to it; from there the tests open its address without a token, or read the same record
 * back through the prescription list. The last test turns to the practice details that come with
 * the doctor, and to who may change them.
 */
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';
import type { ServerOptions } from '../src/config.ts';
import {
  book,
  caseName,
  newPatient,
  newSlot,
  phoneSignIn,
  SEEDED_PATIENT_PHONE,
  staffToken,
  startServer,
} from './helpers.ts';

async function fresh(t: TestContext, options: Partial<ServerOptions> = {}) {
  const server = await startServer(options);
  t.after(() => server.close());
  return server;
}

/**
 * The steps depend on each other: the booking needs a slot opened by the doctor, and the
 * prescription refers to that booking. A call makes a new patient, so that patient's list holds
 * this one prescription and the tests can read its first entry. The returned doctor is the access
 * token, not a user record.
 */
async function writePrescription(server: Awaited<ReturnType<typeof fresh>>, content: string) {
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server, 'Éliane');
  const slot = await newSlot(server, doctor);
  const appointment = await book(server, patient.token, slot.id);
  const created = await server.request('POST', '/prescriptions', {
    token: doctor,
    json: { appointmentId: appointment.id, patientId: '', doctorId: null, content },
  });
  assert.equal(created.status, 201);
  return { doctor, patient, prescription: created.body };
}

test('each prescription gets its own unguessable code, and the QR address defaults to the server’s own', async (t) => {
  const server = await fresh(t);
  const a = await writePrescription(server, 'Fer 1 cp/j');
  const b = await writePrescription(server, 'Repos');
  for (const p of [a.prescription, b.prescription]) {
    assert.match(p.verificationCode, /^[A-HJ-NP-Z2-9]{16}$/);
    assert.equal(p.verificationUrl, `${server.base}/verify/${p.verificationCode}`);
  }
  assert.notEqual(a.prescription.verificationCode, b.prescription.verificationCode);
  // The code is stored: the patient's list gives the same one.
  const listed = await server.request('GET', `/prescriptions/patient/${a.patient.user.id}`, { token: a.patient.token });
  assert.equal(listed.body[0].verificationCode, a.prescription.verificationCode);

  // The configured address ends in a slash and the expected URL has a single one before verify, so
  // the join must not double it.
  const behindProxy = await fresh(t, { publicUrl: 'https://ordonnances.kelora.example/' });
  const c = await writePrescription(behindProxy, 'Fer');
  assert.equal(
    c.prescription.verificationUrl,
    `https://ordonnances.kelora.example/verify/${c.prescription.verificationCode}`,
  );
});

test('the checking page: public, French, strict CSP without scripts, escaped, and dated for the staff', async (t) => {
  const server = await fresh(t);
  // A line of the content becomes a list item: it is escaped and trimmed, and the blank line is
  // dropped. The last line loses its outer spaces but keeps its combining diaeresis as written.
  const { patient, doctor, prescription } = await writePrescription(
    server,
    'β-hCG ≥ 25 UI/L\n<script>alert(1)</script> Spasfon 80 mg\n\n  Antsiran\u0308ana  ',
  );
  assert.equal(prescription.lastVerifiedAt, null);

  const res = await fetch(prescription.verificationUrl);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
  const csp = res.headers.get('content-security-policy') ?? '';
  assert.match(csp, /default-src 'none'/);
  // With default-src 'none' and no script-src to override it, the browser runs neither loaded nor
  // inline scripts.
  assert.doesNotMatch(csp, /script-src|unsafe-inline/);
  const html = await res.text();
  assert.match(html, /Ordonnance authentique/);
  assert.match(html, /<meta name="viewport"/);
  assert.match(html, /Dr\. Miora Andrianasolo, Gynécologue obstétricienne/);
  assert.match(html, /<dt>Patient<\/dt><dd>É\. R\.<\/dd>/); // initials only, never the name
  assert.doesNotMatch(html, /Éliane/);
  assert.match(html, /<li>β-hCG ≥ 25 UI\/L<\/li>/);
  assert.match(html, /<li>&lt;script&gt;alert\(1\)&lt;\/script&gt; Spasfon 80 mg<\/li>/);
  assert.match(html, /<li>Antsiran\u0308ana<\/li>/);
  assert.doesNotMatch(html, /<script/);
  // A date in French, in the practice's time.
  assert.match(
    html,
    /<dt>Date<\/dt><dd>\d{1,2} (janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre) \d{4} à \d{2}:\d{2}<\/dd>/,
  );

  // A code typed in small letters is the same code.
  assert.equal((await fetch(`${server.base}/verify/${prescription.verificationCode.toLowerCase()}`)).status, 200);

  const staffView = await server.request('GET', `/prescriptions/patient/${patient.user.id}`, { token: doctor });
  // Opening the page sets this date, which was null before. Were it still null, Date.parse would
  // give NaN and the comparison would fail.
  assert.ok(Date.parse(staffView.body[0].lastVerifiedAt) > Date.now() - 60_000);
});

test('an unknown or malformed code answers 404 "Ordonnance introuvable"; checks are throttled per address', async (t) => {
  const server = await fresh(t, { verificationsPerAddressPerMinute: 3 });
  // The first code is well formed but unknown, the second too short, the third an encoded script
  // tag. All three count, so they use up the limit of 3, and the fourth check is refused with JSON
  // instead of the page.
  for (const code of ['ABCDEFGHJKLMNPQR', 'short', '%3Cscript%3E']) {
    const res = await fetch(`${server.base}/verify/${code}`);
    assert.equal(res.status, 404, code);
    assert.match(await res.text(), /<h1 class="ko">Ordonnance introuvable<\/h1>/);
    assert.match(res.headers.get('content-security-policy') ?? '', /default-src 'none'/);
  }
  const refused = await fetch(`${server.base}/verify/ABCDEFGHJKLMNPQR`);
  assert.equal(refused.status, 429);
  assert.match(((await refused.json()) as { message: string }).message, /Trop de requêtes/);
});

test('the seeded prescription has a code, and the doctor’s practice details come with it; only staff set them', async (t) => {
  const server = await fresh(t);
  const seeded = await phoneSignIn(server, SEEDED_PATIENT_PHONE);
  const [p] = (await server.request('GET', `/prescriptions/patient/${seeded.user.id}`, { token: seeded.token })).body;
  assert.match(p.verificationCode, /^[A-HJ-NP-Z2-9]{16}$/);
  assert.equal(p.doctor.practicePhone, '+261 20 22 123 45');
  assert.match(p.doctor.practiceAddress, /Antananarivo/);

  const { token } = await staffToken(server, 'doctor');
  // The third field is the number as stored: runs of spaces shrink to one and the ends are
  // trimmed, so '  +261   34 12 345 67 ' is kept as '+261 34 12 345 67'. It is compared only after
  // a 200, so the null beside the 400 is not checked.
  const cases: [unknown, number, string | null][] = [
    ['+33 1 23 45 67 89', 200, '+33 1 23 45 67 89'],
    ['  +261   34 12 345 67 ', 200, '+261 34 12 345 67'],
    ['034 12 345 67', 400, null], // no country code
    ['', 200, null],
  ];
  for (const [practicePhone, status, stored] of cases) {
    await t.test(caseName([practicePhone, status, stored]), async () => {
      const res = await server.request('PATCH', '/users/profile', { token, json: { practicePhone } });
      assert.equal(res.status, status, String(practicePhone));
      if (status === 200) assert.equal(res.body.practicePhone, stored);
    });
  }
  const patientTry = await server.request('PATCH', '/users/profile', { token: seeded.token, json: { title: 'Dr' } });
  assert.equal(patientTry.status, 403);
});
