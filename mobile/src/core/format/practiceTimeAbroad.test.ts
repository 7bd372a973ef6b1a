/** @jest-environment ./test/parisEnvironment.js */
import { formatDate } from './dates';
import { phoneKeepsPracticeTime, practiceDay } from './practiceTime';

// The phone is in Paris (UTC+1 in winter, UTC+2 in summer); the practice keeps UTC+3.
describe('on a phone in Paris', () => {
  test.each([
    ['winter', '2025-03-04T07:00:00.000Z', 'mardi 4 mars 2025, 10:00'],
    ['summer', '2025-07-15T07:00:00.000Z', 'mardi 15 juillet 2025, 10:00'],
    // Already the next day in Antananarivo, still the evening before in Paris.
    ['past midnight in Antananarivo', '2025-03-04T21:30:00.000Z', 'mercredi 5 mars 2025, 00:30'],
    // 02:30 on 29 March 2026 does not exist in Paris (clocks jump from 02:00 to 03:00).
    ['an hour Paris skips', '2026-03-28T23:30:00.000Z', 'dimanche 29 mars 2026, 02:30'],
  ])('%s: %s reads %s', (_, iso, shown) => {
    expect(formatDate(new Date(iso), 'EEEE d MMMM yyyy, HH:mm', 'fr')).toBe(shown);
  });

  test("today is the practice's date, and the phone is not on its time", () => {
    // 22:30 in Paris on 4 March is 00:30 on 5 March in Antananarivo.
    const late = new Date('2025-03-04T21:30:00.000Z');
    expect(practiceDay(late)).toEqual(new Date(2025, 2, 5));
    expect(phoneKeepsPracticeTime(late)).toBe(false);
  });
});
