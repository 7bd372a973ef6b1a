/*
 * Exercises file uploads through the HTTP API: documents attached to a booking, the CIN photo, and
 * the clean-up a server does when it starts. Results are checked from both sides, in the answers
 * and in the uploads folder under the server's dataDir, because a refusal must leave neither a
 * booking nor a file. Forms take the bytes, the declared type and the name separately, so that a
 * test can make them disagree.
 */
import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { fileBlob, JPEG, newPatient, newSlot, PDF, PNG, staffToken, startServer, type TestServer } from './helpers.ts';

async function fresh(t: { after: (fn: () => Promise<void>) => void }): Promise<TestServer> {
  const server = await startServer();
  t.after(() => server.close());
  return server;
}

const uploads = (server: TestServer) => readdirSync(join(server.dataDir, 'uploads'));

function bookingForm(availabilityId: string, files: [Buffer, string, string][], field = 'medical_documents'): FormData {
  const form = new FormData();
  form.set('availabilityId', availabilityId);
  form.set('notes', 'Résultats d’analyses joints');
  // append keeps the files under one field name in the order given; set would leave just the last
  // one.
  for (const [bytes, type, name] of files) form.append(field, fileBlob(bytes, type), name);
  return form;
}

test('twenty patients booking one slot at once: exactly one gets it, the others 409', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const slot = await newSlot(server, doctor);
  const patients = [];
  for (let i = 0; i < 20; i += 1) patients.push(await newPatient(server, `Patiente${i}`));

  // Patients with an even i send JSON and the others a form with a document, so both ways of
  // booking compete for the slot. Hence the file count at the end: one if an odd i won, none if an
  // even one did.
  const results = await Promise.all(
    patients.map((p, i) =>
      i % 2 === 0
        ? server.request('POST', '/appointments', { token: p.token, json: { availabilityId: slot.id, notes: `n${i}` } })
        : server.request('POST', '/appointments', {
            token: p.token,
            form: bookingForm(slot.id, [[PDF, 'application/pdf', `r${i}.pdf`]]),
          }),
    ),
  );
  // Which patient wins is open, so the codes are sorted; 201 comes before 409 and the list can be
  // compared whole.
  const statuses = results.map((r) => r.status).sort();
  assert.deepEqual(statuses, [201, ...Array(19).fill(409)]);
  const winner = results.find((r) => r.status === 201)!;

  const slots = (await server.request('GET', '/availability/my', { token: doctor })).body;
  assert.equal(slots.find((s: any) => s.id === slot.id).appointment.id, winner.body.id);
  const all = (await server.request('GET', '/appointments/my', { token: doctor })).body;
  assert.equal(all.filter((a: any) => a.availabilityId === slot.id).length, 1);
  // Only the winner's document (if it sent one) is kept on disk.
  assert.equal(uploads(server).length, winner.body.medicalDocuments.length);
});

test('a booking with documents keeps them in order, under names of our own, readable by staff and owner only', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  const intruder = await newPatient(server, 'Autre');
  const slot = await newSlot(server, doctor);
  // Five files are still accepted, while the limits test sees six refused. The PNG is declared as
  // application/octet-stream and must still come back as image/png, so its type is taken from the
  // bytes. The title of the second file keeps just the last part of its path.
  const files: [Buffer, string, string][] = [
    [PDF, 'application/pdf', 'bilan sanguin.pdf'],
    [JPEG, 'image/jpeg', '../../etc/passwd.jpg'],
    [PNG, 'application/octet-stream', 'echo.png'],
    [PDF, 'application/pdf', 'ordonnance.pdf'],
    [JPEG, 'image/jpeg', 'photo.jpg'],
  ];
  const res = await server.request('POST', '/appointments', {
    token: patient.token,
    form: bookingForm(slot.id, files),
  });
  assert.equal(res.status, 201);
  assert.equal(res.body.notes, 'Résultats d’analyses joints');
  assert.deepEqual(
    res.body.medicalDocuments.map((d: any) => [d.documentType, d.title]),
    [
      ['pdf', 'bilan sanguin.pdf'],
      ['image/jpeg', 'passwd.jpg'],
      ['image/png', 'echo.png'],
      ['pdf', 'ordonnance.pdf'],
      ['image/jpeg', 'photo.jpg'],
    ],
  );
  const stored = uploads(server);
  assert.equal(stored.length, 5);
  // 36 hexadecimal digits or dashes and an extension: nothing of the client's file name may reach
  // the disk.
  for (const name of stored) assert.match(name, /^[0-9a-f-]{36}\.(pdf|jpg|png)$/);

  const doc = res.body.medicalDocuments[1];
  // The other patient gets 404 rather than 403, so the answer does not reveal that the document
  // exists.
  for (const [token, status] of [
    [doctor, 200],
    [patient.token, 200],
    [intruder.token, 404],
  ] as const) {
    const got = await fetch(server.base + doc.url, { headers: { authorization: `Bearer ${token}` } });
    assert.equal(got.status, status);
    if (status === 200) {
      assert.equal(got.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await got.arrayBuffer()), JPEG);
    }
  }
  const onDisk = stored.map((name) => readFileSync(join(server.dataDir, 'uploads', name)));
  assert.ok(onDisk.some((bytes) => bytes.equals(PNG)));
});

test('upload limits: count, size and real type; a refused booking leaves nothing behind', async (t) => {
  const server = await fresh(t);
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  const slot = await newSlot(server, doctor);
  // Both buffers begin with the PDF bytes, so their type is not in question and size alone
  // decides. They hold 5,242,881 and 5,242,880 bytes: one byte over the limit and exactly on it.
  const big = Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024 + 1 - PDF.length, 0x20)]);
  const exactly5MB = Buffer.concat([PDF, Buffer.alloc(5 * 1024 * 1024 - PDF.length, 0x20)]);

  // The cases share one free slot, and a case that booked it by mistake would spoil the answers of
  // the later ones. The JPEG sent as a PDF shows that a declared type contradicting the bytes is
  // refused, whereas the vague application/octet-stream was accepted for a PNG in the test above.
  const cases: [string, FormData, number][] = [
    ['six files', bookingForm(slot.id, Array(6).fill([PDF, 'application/pdf', 'a.pdf'])), 413],
    ['over 5 MB', bookingForm(slot.id, [[big, 'application/pdf', 'gros.pdf']]), 413],
    ['text named .pdf', bookingForm(slot.id, [[Buffer.from('bonjour'), 'application/pdf', 'faux.pdf']]), 415],
    ['gif', bookingForm(slot.id, [[Buffer.from('GIF89a....'), 'image/gif', 'a.gif']]), 415],
    ['jpeg declared as pdf', bookingForm(slot.id, [[JPEG, 'application/pdf', 'x.pdf']]), 415],
    ['wrong field', bookingForm(slot.id, [[PDF, 'application/pdf', 'a.pdf']], 'documents'), 400],
    ['no slot', bookingForm('', [[PDF, 'application/pdf', 'a.pdf']]), 400],
  ];
  for (const [name, form, status] of cases) {
    await t.test(name, async () => {
      const res = await server.request('POST', '/appointments', { token: patient.token, form });
      assert.equal(res.status, status, name);
      assert.match(res.body.message, /\p{L}/u, name);
      assert.deepEqual(uploads(server), [], `${name}: nothing stored`);
    });
  }
  const free = (await server.request('GET', '/availability/available', { token: patient.token })).body;
  assert.ok(
    free.some((s: any) => s.id === slot.id),
    'the slot is still free',
  );

  // Books the same slot the refused forms named, which proves at once that the limit includes 5 MB
  // itself and that the refusals did not hold the slot.
  const atLimit = await server.request('POST', '/appointments', {
    token: patient.token,
    form: bookingForm(slot.id, [[exactly5MB, 'application/pdf', 'limite.pdf']]),
  });
  assert.equal(atLimit.status, 201);
});

test('CIN photo: images only, 5 MB at most, one file under cin_photo', async (t) => {
  const server = await fresh(t);
  const patient = await newPatient(server);
  const upload = (build: (form: FormData) => void) => {
    const form = new FormData();
    build(form);
    return server.request('POST', '/users/upload/cin', { token: patient.token, form });
  };
  const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024, 1)]);
  const cases: [string, (form: FormData) => void, number][] = [
    ['pdf', (f) => f.set('cin_photo', fileBlob(PDF, 'application/pdf'), 'cin.pdf'), 415],
    ['too big', (f) => f.set('cin_photo', fileBlob(big, 'image/png'), 'cin.png'), 413],
    [
      'two files',
      (f) => {
        // With set, the second file would replace the first and the form would be a valid upload.
        f.append('cin_photo', fileBlob(PNG, 'image/png'), 'a.png');
        f.append('cin_photo', fileBlob(PNG, 'image/png'), 'b.png');
      },
      413,
    ],
    ['no file', (f) => f.set('autre', 'x'), 400],
  ];
  for (const [name, build, status] of cases) {
    await t.test(name, async () => {
      const res = await upload(build);
      assert.equal(res.status, status, name);
      assert.equal(typeof res.body.message, 'string');
    });
  }
  assert.equal((await server.request('GET', '/auth/profile', { token: patient.token })).body.hasCinPhoto, false);

  assert.equal((await upload((f) => f.set('cin_photo', fileBlob(PNG, 'image/png'), 'a.png'))).status, 200);
  assert.equal((await upload((f) => f.set('cin_photo', fileBlob(JPEG, 'image/jpeg'), 'b.jpg'))).status, 200);
  // One file is left after two accepted uploads, and its extension shows it is the newer. The
  // refused uploads must have left nothing either, or the list would be longer.
  assert.deepEqual(
    uploads(server).map((n) => n.split('.').pop()),
    ['jpg'],
    'the replaced photo is removed',
  );
  const json = await server.request('POST', '/users/upload/cin', { token: patient.token, json: { cin_photo: 'x' } });
  assert.equal(json.status, 400);
});

test('at start, files no record names are swept from the uploads folder, and nothing else', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-sweep-'));
  const outside = mkdtempSync(join(tmpdir(), 'kelora-outside-'));
  t.after(() => {
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });
  // Both servers get these options, so the second start reads the database and folder the first
  // one filled. The folder is made by the test because it must outlive the first server.
  const options = { dataDir: dir, databasePath: join(dir, 'kelora.sqlite') };
  const first = await startServer(options);
  const patient = await newPatient(first);
  const photo = new FormData();
  photo.set('cin_photo', fileBlob(JPEG, 'image/jpeg'), 'cin.jpg');
  assert.equal((await first.request('POST', '/users/upload/cin', { token: patient.token, form: photo })).status, 200);
  const { token: staff } = await staffToken(first, 'doctor');
  const slot = await newSlot(first, staff);
  const booked = await first.request('POST', '/appointments', {
    token: patient.token,
    form: bookingForm(slot.id, [[PDF, 'application/pdf', 'analyse.pdf']]),
  });
  assert.equal(booked.status, 201);
  await first.close();
  // Listed after the first server has closed: the two files that records name, the CIN photo and
  // the booking's PDF, which the next start must keep.
  const kept = readdirSync(join(dir, 'uploads')).sort();
  assert.equal(kept.length, 2);

  // What a crash leaves, beside things that are not the server's to remove.
  const uploadsDir = join(dir, 'uploads');
  // These names have the form the server gives its own files, a UUID and an extension, but no
  // record mentions them. They are the two entries the sweep must remove.
  const orphans = ['0b6f3c1e-5d0a-4c5e-9a8e-1f2d3c4b5a69.pdf', 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d.jpg'];
  for (const name of orphans) writeFileSync(join(uploadsDir, name), PDF);
  writeFileSync(join(outside, 'precieux.jpg'), JPEG);
  // The link and the directory below also carry names of the server's own form, so what must spare
  // them is that they are not regular files; LISEZMOI.txt is spared for its name.
  symlinkSync(join(outside, 'precieux.jpg'), join(uploadsDir, 'c0ffee00-1111-4222-8333-444455556666.jpg'));
  mkdirSync(join(uploadsDir, 'd00dfeed-1111-4222-8333-444455556666.png'));
  writeFileSync(join(uploadsDir, 'LISEZMOI.txt'), 'à garder');

  const second = await startServer(options);
  t.after(() => second.close());
  assert.deepEqual(
    readdirSync(uploadsDir).sort(),
    [
      ...kept,
      'LISEZMOI.txt',
      'c0ffee00-1111-4222-8333-444455556666.jpg',
      'd00dfeed-1111-4222-8333-444455556666.png',
    ].sort(),
  );
  assert.ok(existsSync(join(outside, 'precieux.jpg')), 'a link is never followed out of the folder');
  // The staff token was issued by the first server, so this also needs sign-ins to survive a
  // restart.
  const cin = await second.request('GET', `/users/${patient.user.id}/cin-photo`, { token: staff });
  assert.equal(cin.status, 200, 'the named files are still served');
});
