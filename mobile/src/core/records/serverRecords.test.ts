/*
 * Pins how raw server records become the app's typed ones, from an empty record up to nested
 * values of the wrong type. Slots, appointments and transactions come back whatever their keys
 * hold, with nested users and refunds read by the same rules. Notices differ: one without a usable
 * identifier gives null instead of a record filled with defaults.
 */
import { readAppointment, readNotification, readSlot, readTransaction } from './serverRecords';

describe('reading the server records', () => {
  test('an empty record reads with the defaults the screens show', () => {
    expect(readSlot({})).toEqual({
      id: '',
      startTime: '',
      endTime: '',
      isBooked: false,
      priceAr: null,
      doctor: null,
      appointment: null,
    });
    expect(readAppointment({})).toEqual({
      id: '',
      status: '',
      createdAt: '',
      notes: null,
      availability: null,
      patient: null,
      doctor: null,
      medicalDocuments: [],
      consultationNotes: null,
      holdExpiresAt: null,
      lateNotice: null,
    });
  });

  // Numbers and texts keep their type, so '30000' is not turned into 30000. Other values pass
  // through `str`: true becomes 'true' and an object becomes '', while only null and undefined
  // give null.
  test.each([
    [30000, 30000],
    ['30000', '30000'],
    [null, null],
    [undefined, null],
    [true, 'true'],
    [{ amount: 1 }, ''],
  ])('a slot priced %p keeps %p', (priceAr, expected) => {
    expect(readSlot({ priceAr }).priceAr).toBe(expected);
  });

  test('values of the wrong type are read, never thrown on', () => {
    const slot = readSlot({
      id: 7,
      isBooked: 'true',
      doctor: 'Dr. X',
      appointment: { id: 'a1', status: 'PENDING', patient: { firstName: 'Voahangy', phone: '' } },
    });
    expect(slot).toMatchObject({ id: '7', isBooked: false, doctor: null });
    // An absent last name and an empty phone both read as null, whereas the absent id becomes ''.
    expect(slot.appointment?.patient).toMatchObject({ id: '', firstName: 'Voahangy', lastName: null, phone: null });

    const appointment = readAppointment({
      availability: 'soon',
      patient: [],
      notes: 12,
      medicalDocuments: [null, { id: 'd1', documentType: 'pdf' }, 'x'],
      consultationNotes: { text: null },
      lateNotice: 'en retard',
      holdExpiresAt: '',
    });
    expect(appointment).toMatchObject({
      availability: null,
      patient: null,
      notes: '12',
      lateNotice: null,
      holdExpiresAt: null,
    });
    // The null and the 'x' are dropped before mapping, so one document is left, and its absent
    // title is filled with ''.
    expect(appointment.medicalDocuments).toEqual([{ id: 'd1', documentType: 'pdf', title: '' }]);
    expect(appointment.consultationNotes).toEqual({ text: '' });
  });

  test("a transaction's user and refund are records or null", () => {
    const tx = readTransaction({
      id: 't1',
      amount: '15000',
      user: { id: 'u1', role: 'PATIENT' },
      refund: { id: 'r1', status: 'REFUNDED' },
    });
    expect(tx).toMatchObject({ amount: '15000', notes: null, user: { id: 'u1', role: 'PATIENT', firstName: null } });
    expect(tx.refund).toEqual({ id: 'r1', status: 'REFUNDED', refundedAt: null });
    expect(readTransaction({ refund: 'done', user: 3 })).toMatchObject({ refund: null, user: null });
  });
});

test('a notice without a text identifier is not kept; the others read with nulls', () => {
  // The number 4 is refused here, although the other readers would turn a numeric id into '4'.
  expect([readNotification({}), readNotification({ id: '' }), readNotification({ id: 4 })]).toEqual([null, null, null]);
  // The other keys do accept numbers, so 12 becomes '12'; the text 'true' is not the boolean true
  // and leaves the notice unread.
  expect(readNotification({ id: 'n1', isRead: 'true', title: 'Rappel', appointmentId: 12 })).toEqual({
    id: 'n1',
    userId: null,
    title: 'Rappel',
    message: null,
    isRead: false,
    type: null,
    createdAt: null,
    readAt: null,
    appointmentId: '12',
  });
});
