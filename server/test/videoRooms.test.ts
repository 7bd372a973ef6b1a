/*
 * Drives consultations through the HTTP API of a freshly started app server and then asks a real
 * LiveKit server which rooms exist, so the app's own answers are not the only evidence. The
 * `before` hook fills the shared `video` and `rooms` variables once, and both tests read them.
 * Each app server is started inside its test and closed by that test's `after` callback. Rooms
 * follow a fixed order: confirmation and consent, then a token request that opens the room, then a
 * termination that ends it.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { after, before, test } from 'node:test';
import { RoomServiceClient } from 'livekit-server-sdk';
// @ts-expect-error plain JS module shared with `npm start`
import { freeTcpPort, liveKitBinary, startLiveKit } from '../../scripts/lib/stack.mjs';
import { book, newPatient, newSlot, staffToken, startServer, type TestServer } from './helpers.ts';

// A real livekit-server on loopback; without its binary (no Go on this machine) these tests skip.
const available = existsSync(liveKitBinary);
/**
 * Stays undefined when the binary is absent. The tests may still write `video!` because their
 * `skip` option rests on the same `available` flag.
 */
let video: { httpUrl: string; apiKey: string; apiSecret: string; stop(): Promise<void> } | undefined;
let rooms: RoomServiceClient;

before(async () => {
  if (!available) return;
  const started = await startLiveKit({ port: 0 });
  video = started;
  rooms = new RoomServiceClient(started.httpUrl, started.apiKey, started.apiSecret);
});
after(async () => {
  await video?.stop();
});

/**
 * Takes a new booking to the state where video tokens are granted: the doctor confirms it, then
 * the patient records her video consent. The room name is rebuilt here from the appointment id, so
 * it has to stay in step with the name the server uses.
 */
async function confirmedAppointment(server: TestServer) {
  const { token: doctor } = await staffToken(server, 'doctor');
  const patient = await newPatient(server);
  const slot = await newSlot(server, doctor);
  const appointment = await book(server, patient.token, slot.id);
  const confirmed = await server.request('POST', `/appointments/${appointment.id}/confirm`, { token: doctor });
  assert.equal(confirmed.status, 200);
  assert.equal((await server.request('POST', '/users/video-consent', { token: patient.token })).status, 200);
  return {
    doctor,
    patient: patient.token,
    id: appointment.id as string,
    room: `kelora-consultation-${appointment.id}`,
  };
}

const roomNames = async () => (await rooms.listRooms()).map((r) => r.name);

test(
  'a token opens the room on the video server; closing the consultation ends it there',
  { skip: !available && 'livekit-server not built' },
  async (t) => {
    const server = await startServer({ livekitApiUrl: video!.httpUrl });
    t.after(() => server.close());
    const { doctor, patient, id, room } = await confirmedAppointment(server);

    assert.ok(!(await roomNames()).includes(room), 'no room before anyone asks to join');
    for (const token of [patient, doctor]) {
      assert.equal((await server.request('GET', `/appointments/${id}/video-token`, { token })).status, 200);
    }
    // Counting matches instead of using `includes` would also catch a second room of the same name
    // after the doctor's request.
    assert.equal((await roomNames()).filter((n) => n === room).length, 1, 'one room, opened by the first token');

    assert.equal((await server.request('POST', `/appointments/${id}/terminate`, { token: doctor })).status, 200);
    assert.ok(!(await roomNames()).includes(room), 'the room is gone once the consultation is closed');
    // A token request is what opens a room, so a closed consultation has to refuse one or the room
    // could come back.
    assert.equal((await server.request('GET', `/appointments/${id}/video-token`, { token: patient })).status, 409);
  },
);

test(
  'closing still works when nobody joined, or when the video server does not answer',
  { skip: !available && 'livekit-server not built' },
  async (t) => {
    const reachable = await startServer({ livekitApiUrl: video!.httpUrl });
    t.after(() => reachable.close());
    // No token is requested for this appointment, so termination has to succeed with no room to
    // end.
    const never = await confirmedAppointment(reachable);
    assert.equal(
      (await reachable.request('POST', `/appointments/${never.id}/terminate`, { token: never.doctor })).status,
      200,
    );

    // The port was just reported free, so with nothing listening there calls to the video API
    // fail.
    const down = await startServer({ livekitApiUrl: `http://127.0.0.1:${await freeTcpPort()}` });
    t.after(() => down.close());
    const lost = await confirmedAppointment(down);
    // The token still comes (the call screen reports the unreachable video server itself).
    assert.equal(
      (await down.request('GET', `/appointments/${lost.id}/video-token`, { token: lost.patient })).status,
      200,
    );
    const closed = await down.request('POST', `/appointments/${lost.id}/terminate`, { token: lost.doctor });
    assert.equal(closed.status, 200);
    assert.equal(closed.body.status, 'TERMINATED');
  },
);
