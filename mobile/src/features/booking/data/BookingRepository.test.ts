/**
 * @jest-environment node
 */
// Node's own FormData: files given as data: URLs are read and sent for real.
import { useTestCells } from '@test/appCells';
import { dataUrlFile, readDataUrlsWithFetch } from '@test/dataUrlFiles';
import { TestHttpServer } from '@test/httpServer';
import { multipartParts } from '@test/multipart';
import { firstItems, itemAt } from '@test/itemAt';

import { BookingRepository, bookingRepositoryProvider } from './BookingRepository';

const dataUrl = (text: string) => dataUrlFile(text);

// The calls go through the real client to a local server, so the tests check both what was sent
// over HTTP and what the method made of the reply. One server serves the whole group, and its
// replies and record of requests are set up again before each test.
describe('BookingRepository against a real HTTP server', () => {
  const server = new TestHttpServer();
  let repo: BookingRepository;
  let restoreFetch: () => void;
  beforeAll(async () => {
    // Kept so that afterAll can put the usual fetch back once the group is done.
    restoreFetch = readDataUrlsWithFetch();
    await server.start();
  });
  afterAll(async () => {
    restoreFetch();
    await server.stop();
  });
  beforeEach(() => {
    // Bookings of earlier tests would otherwise stay on record, and checks that count requests or
    // take the first one would see the old ones.
    server.requests.splice(0);
    useTestCells(server.url, { access_token: 'tok' });
    // Read after the cells are set, so the repository is built on this server's address and token.
    repo = bookingRepositoryProvider.read();
    server.on('POST /appointments', { status: 201, body: { id: 'apt-1', status: 'PENDING' } });
  });

  test('without documents the booking is a JSON body with exactly the slot and the reason', async () => {
    const created = await repo.createAppointment('slot-7', [], 'Douleurs pelviennes');

    const [req] = firstItems(server.requestsTo('POST /appointments'), 1);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok');
    // The whole body is compared, so an extra key would fail the test as well as a missing one.
    expect(req.json).toEqual({ availabilityId: 'slot-7', notes: 'Douleurs pelviennes' });
    expect(created).toMatchObject({ id: 'apt-1', status: 'PENDING', availability: null, medicalDocuments: [] });
  });

  test('an empty reason is sent as an empty text, in JSON and in a form', async () => {
    await repo.createAppointment('slot-1', [], '');
    // One attached document is enough to switch from JSON to a form, so the two calls cover both
    // ways of sending the same empty reason.
    await repo.createAppointment('slot-1', [{ uri: dataUrl('x'), name: 'a.pdf' }], '');

    const [json, form] = firstItems(server.requestsTo('POST /appointments'), 2);
    expect(json.json).toEqual({ availabilityId: 'slot-1', notes: '' });
    // If the field had been dropped, `find` would give undefined, which `objectContaining` does
    // not match.
    expect(multipartParts(form).find((p) => p.name === 'notes')).toEqual(expect.objectContaining({ value: '' }));
  });

  test('three documents go in one multipart request, after the text fields, in the order chosen', async () => {
    const files = [
      { uri: dataUrl('first file'), name: 'echographie.pdf' },
      { uri: dataUrl('second file'), name: 'bilan.png' },
      { uri: dataUrl('third file'), name: 'ordonnance.jpg' },
    ];
    const created = await repo.createAppointment('slot-9', files, 'Suivi');

    const reqs = server.requestsTo('POST /appointments');
    expect(reqs).toHaveLength(1);
    const parts = multipartParts(itemAt(reqs, 0));
    // Compared as an ordered list: the two text fields, then one part per file under the same
    // repeated name. The values show that the contents of the data: URLs were sent, not the URLs
    // themselves.
    expect(parts.map((p) => [p.name, p.filename ?? null, p.value])).toEqual([
      ['availabilityId', null, 'slot-9'],
      ['notes', null, 'Suivi'],
      ['medical_documents', 'echographie.pdf', 'first file'],
      ['medical_documents', 'bilan.png', 'second file'],
      ['medical_documents', 'ordonnance.jpg', 'third file'],
    ]);
    expect(created.id).toBe('apt-1');
  });

  // The date sent is the local calendar day, whatever the hour. At UTC+3, 01:00 on 6 May is 22:00
  // on 5 May in UTC, so a date taken from the UTC time would be a day early. Months count from 0,
  // which makes 4 May.
  test.each([
    ['at midnight', new Date(2025, 4, 6, 0, 0, 0)],
    ['in the morning', new Date(2025, 4, 6, 9, 30)],
    ['at 23:59:59', new Date(2025, 4, 6, 23, 59, 59)],
    ['in the small hours (the 5th in UTC)', new Date(2025, 4, 6, 1, 0)],
  ])('notifyFreeSlots of 6 May 2025 %s sends 2025-05-06', async (_label, day) => {
    server.on('POST /availability/notify-free-slots', { body: { success: true, count: 4 } });
    const result = await repo.notifyFreeSlots(day);

    // The exact match also shows that `resend` is left out of the body unless it is asked for.
    expect(itemAt(server.requestsTo('POST /availability/notify-free-slots'), 0).json).toEqual({ date: '2025-05-06' });
    expect(result).toEqual({ success: true, count: 4 });
  });

  test('slots and appointments, the confirmed one too, are read into typed records', async () => {
    // The text "no" is truthy, so a loose check of `isBooked` would wrongly show s1 as taken.
    const slots = [
      { id: 's1', isBooked: 'no', priceAr: '25000', extra: { kept: true } },
      { id: 's2', isBooked: true },
    ];
    server.on('GET /availability/available', { body: slots });
    server.on('GET /appointments/my', {
      body: [{ id: 'a1', status: 'PENDING', availability: { id: 's1', startTime: '2025-05-06T09:00:00.000Z' } }],
    });
    // The slash in the id has to travel as %2F to stay within one path segment; sent as it is, the
    // request would miss this route.
    server.on('POST /appointments/apt%2F1/confirm', { body: { id: 'apt/1', status: 'CONFIRMED' } });

    const [first, second] = firstItems(await repo.getAvailableSlots(), 2);
    // Only true books a slot; a price in text stays as written; keys not read are kept.
    expect(first).toMatchObject({ id: 's1', isBooked: false, priceAr: '25000', startTime: '', extra: { kept: true } });
    expect(second).toMatchObject({ id: 's2', isBooked: true, priceAr: null, doctor: null });
    const [appointment] = firstItems(await repo.getMyAppointments(), 1);
    expect(appointment.availability?.startTime).toBe('2025-05-06T09:00:00.000Z');
    expect(appointment).toMatchObject({ status: 'PENDING', patient: null, notes: null, medicalDocuments: [] });
    expect(await repo.confirmAppointment('apt/1')).toMatchObject({ id: 'apt/1', status: 'CONFIRMED', patient: null });
  });

  test('a slot list holding null or other non-records keeps the slots and logs what it left out', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Two of the five items are records. The log gives positions in the list as received, counted
    // from 0, so the items left out are 0, 2 and 3.
    server.on('GET /availability/available', { body: [null, { id: 's1' }, 'x', [{ id: 'nested' }], { id: 's2' }] });
    expect((await repo.getAvailableSlots()).map((slot) => slot.id)).toEqual(['s1', 's2']);
    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'Ignored an unreadable slot (item 0): null instead of a record',
      'Ignored an unreadable slot (item 2): a string instead of a record',
      'Ignored an unreadable slot (item 3): a list instead of a record',
    ]);
    // Puts the real console.log back for the tests that follow.
    log.mockRestore();
  });

  test('failures reach the caller unchanged; a body of the wrong shape is a failure', async () => {
    server.on('POST /appointments/a1/confirm', { status: 409, body: { message: 'Ce rendez-vous est déjà confirmé' } });
    // The reply itself succeeds and holds a record, so the only thing wrong is that a list was
    // expected.
    server.on('GET /availability/available', { body: { not: 'a list' } });

    // The status and the server's message must still be on the error, since the screens show that
    // message to the user.
    await expect(repo.confirmAppointment('a1')).rejects.toMatchObject({
      response: { status: 409, data: { message: 'Ce rendez-vous est déjà confirmé' } },
    });
    await expect(repo.getAvailableSlots()).rejects.toThrow('Format de réponse invalide');
  });
});
