/*
 * Checks how `appointmentLists` sorts raw records into upcoming and past rows and what each row
 * allows. `NOW` is passed in, so no result depends on the real clock. The table varies one
 * record's status and start under a two-hour cut-off; the last test covers order, a longer
 * cut-off, a hold and unreadable records.
 */
import { appointmentLists } from './myAppointments';

const NOW = new Date('2025-05-06T06:00:00.000Z');
/**
 * Negative minutes lie in the past: `at(-61)` is 61 minutes before `NOW`.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString();
/**
 * `extra` is spread last, so it can add `holdExpiresAt` or replace a default; an `availability`
 * given there would replace the whole object, not merge with it.
 */
const appointment = (id: string, status: string, startsIn: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  notes: 'Douleurs',
  availability: {
    id: `slot-${id}`,
    startTime: at(startsIn),
    priceAr: 30000,
    doctor: { firstName: 'Miora', lastName: 'A' },
  },
  ...extra,
});

describe('appointmentLists', () => {
  // [case, status, minutes until its start, list, pay, cancel, join, prescription]
  test.each<[string, string, number, 'upcoming' | 'past', boolean, boolean, boolean, boolean]>([
    ['unpaid, tomorrow', 'PENDING', 24 * 60, 'upcoming', true, true, false, false],
    ['unpaid, starting in 3 min (never joinable)', 'PENDING', 3, 'upcoming', true, true, false, false],
    ['confirmed, in 3 h (before the cut-off)', 'CONFIRMED', 180, 'upcoming', false, true, false, false],
    ['confirmed, in 1 h (after the cut-off)', 'CONFIRMED', 60, 'upcoming', false, false, false, false],
    ['confirmed, in 4 min (joinable)', 'CONFIRMED', 4, 'upcoming', false, false, true, false],
    ['confirmed, started 59 min ago', 'CONFIRMED', -59, 'upcoming', false, false, true, false],
    ['confirmed, started 61 min ago', 'CONFIRMED', -61, 'past', false, false, false, false],
    ['unpaid, passed', 'PENDING', -120, 'past', false, false, false, false],
    ['closed', 'TERMINATED', -7 * 24 * 60, 'past', false, false, false, true],
  ])('%s', (_name, status, startsIn, list, pay, cancel, join, prescription) => {
    const lists = appointmentLists([appointment('a', status, startsIn)], NOW, 2);
    const row = lists[list][0];
    expect(lists.upcoming.length + lists.past.length).toBe(1);
    expect(row).toBeDefined();
    // `payment` is an object when present, so `!!` reduces it to a boolean like the other three.
    expect([!!row!.payment, row!.canCancel, row!.canJoin, row!.hasPrescription]).toEqual([
      pay,
      cancel,
      join,
      prescription,
    ]);
  });

  test('upcoming soonest first, past latest first; the server cut-off applies; unreadable records are left out', () => {
    const lists = appointmentLists(
      [
        appointment('later', 'CONFIRMED', 600),
        appointment('old', 'TERMINATED', -20_000),
        appointment('sooner', 'PENDING', 300, { holdExpiresAt: at(180) }),
        appointment('recent', 'TERMINATED', -2000),
        { id: 'no-slot', status: 'PENDING' },
        'nonsense',
      ],
      NOW,
      12,
    );
    // The input has 600 before 300 and -20,000 before -2000, so neither expected order can come
    // from the input's own.
    expect(lists.upcoming.map((r) => r.id)).toEqual(['sooner', 'later']);
    expect(lists.past.map((r) => r.id)).toEqual(['recent', 'old']);
    // 10 h ahead with a 12 h cut-off: too late to cancel herself.
    expect(lists.upcoming[1]!.canCancel).toBe(false);
    expect(lists.upcoming[0]!.holdUntil?.toISOString()).toBe(at(180));
    expect(lists.upcoming[0]!.payment).toEqual({ amount: 30000, availabilityId: 'slot-sooner', notes: 'Douleurs' });
  });
});
