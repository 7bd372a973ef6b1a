/** @jest-environment ./test/parisEnvironment.js */
import { slotDayKey, slotTimeText } from './slotDays';

// The phone is in Paris (UTC+1 in winter, UTC+2 in summer); the practice keeps UTC+3.
describe('calendar days and picked times on a phone in Paris', () => {
  test('a slot belongs to the practice day it starts on', () => {
    // 00:30 on 5 March at the practice, though still 22:30 on the 4th in Paris.
    expect(slotDayKey({ startTime: '2025-03-04T21:30:00.000Z' })).toBe('2025-03-05');
    expect(slotDayKey({ startTime: '2025-03-04T20:30:00.000Z' })).toBe('2025-03-04');
  });

  // 01:00 at UTC+3 falls on the previous UTC day, so the date sent differs from the date picked.
  test.each([
    [{ hour: 9, minute: 0 }, '2025-03-05T06:00:00.000Z'],
    [{ hour: 1, minute: 0 }, '2025-03-04T22:00:00.000Z'],
    [{ hour: 23, minute: 59 }, '2025-03-05T20:59:00.000Z'],
  ])('a time picked on 5 March, %o, is sent as %s', (time, sent) => {
    expect(slotTimeText(new Date(2025, 2, 5), time)).toBe(sent);
  });

  test('a time Paris skips is still the practice time picked', () => {
    // Paris jumps from 02:00 to 03:00 that night; 02:30 at UTC+3 is 23:30 UTC the day before.
    expect(slotTimeText(new Date(2026, 2, 29), { hour: 2, minute: 30 })).toBe('2026-03-28T23:30:00.000Z');
  });
});
