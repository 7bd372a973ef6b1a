/*
 * Feeds the record readers absent, mistyped and odd values and pins the fallback each one gives.
 * The tables vary a single field, the loop passes the same unfit values to several readers, and
 * the last test covers what the text-based readers accept.
 */
import { appointmentStatus, isBooked, isStaff, num, phoneOf, priceOf, recList, str, userName } from './records';

describe('tolerant record readers', () => {
  test.each([
    [true, true],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('isBooked %p → %p', (value, booked) => {
    expect(isBooked({ isBooked: value })).toBe(booked);
  });

  // The outer spaces of ' 12 500 ' are trimmed, but the inner one makes Number give NaN, hence
  // null. Empty text needs its own check, since Number('') is 0 and would read as a price.
  test.each([
    [30000, 30000],
    ['25000', 25000],
    [' 12 500 ', null],
    ['abc', null],
    ['', null],
    [null, null],
    [Number.NaN, null],
    [{}, null],
  ])('priceOf %p → %p', (value, price) => {
    expect(priceOf({ priceAr: value })).toBe(price);
  });

  test('readers never throw on values that are not records', () => {
    for (const bad of [null, undefined, 'x', 3, [], [{}]]) {
      expect(isBooked(bad)).toBe(false);
      expect(priceOf(bad)).toBeNull();
      expect(userName(bad)).toBe('');
      expect(isStaff(bad)).toBe(false);
      expect(phoneOf(bad)).toBe('');
      expect(appointmentStatus(bad)).toBe('CONFIRMED');
    }
    expect(recList({ not: 'a list' })).toEqual([]);
    expect(recList([{ id: 'a' }, 'x', null, { id: 'b' }])).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  test('texts, names, roles, phones and statuses', () => {
    expect([str('a'), str(12), str(null), str({}), str(undefined)]).toEqual(['a', '12', '', '', '']);
    expect(num('1e3')).toBe(1000);
    expect(userName({ firstName: 'Hanta', lastName: null })).toBe('Hanta');
    expect(userName({ firstName: ' Hanta ', lastName: 'Rabe' })).toBe('Hanta Rabe');
    expect([
      isStaff({ role: 'DOCTOR' }),
      isStaff({ role: 'Admin' }),
      isStaff({ role: 'patient' }),
      isStaff({}),
    ]).toEqual([true, true, false, false]);
    // An empty `phone` counts as absent, so `phoneNumber` is used.
    expect(phoneOf({ phone: '', phoneNumber: '+261340000000' })).toBe('+261340000000');
    // Statuses match by exact case, unlike roles: 'pending' and 42 both fall back to CONFIRMED.
    expect(
      ['PENDING', 'TERMINATED', 'COMPLETED', 'CONFIRMED', 'pending', 42].map((s) => appointmentStatus({ status: s })),
    ).toEqual(['PENDING', 'TERMINATED', 'COMPLETED', 'CONFIRMED', 'CONFIRMED', 'CONFIRMED']);
  });
});
