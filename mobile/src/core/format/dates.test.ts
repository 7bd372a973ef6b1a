/*
 * Pins down what `formatDate` prints, with the language passed in so that the app's current one
 * plays no part. Dates are built from local parts and printed in local time, so the expected texts
 * hold in whatever time zone the tests run.
 */
import { formatDate } from './dates';

describe('formatDate', () => {
  // Monday 22 December 2025, 09:05 in Antananarivo.
  const monday = new Date(2025, 11, 22, 9, 5);

  test.each([
    ['fr', 'EEEE d MMMM yyyy, HH:mm', 'lundi 22 décembre 2025, 09:05'],
    ['mg', 'EEEE d MMMM yyyy, HH:mm', 'Alatsinainy 22 Desambra 2025, 09:05'],
    ['mg', 'dd MMM, HH:mm', '22 Des, 09:05'],
    ['mg', 'EEE', 'Alats'],
  ] as const)('%s "%s"', (language, pattern, expected) => {
    expect(formatDate(monday, pattern, language)).toBe(expected);
  });

  test('Malagasy names follow the calendar: every weekday from Monday, every month from January', () => {
    // The 22nd is a Monday, so `22 + i` ends on Sunday the 28th.
    const week = Array.from({ length: 7 }, (_, i) => formatDate(new Date(2025, 11, 22 + i), 'EEEE', 'mg'));
    expect(week).toEqual(['Alatsinainy', 'Talata', 'Alarobia', 'Alakamisy', 'Zoma', 'Asabotsy', 'Alahady']);
    const months = Array.from({ length: 12 }, (_, m) => formatDate(new Date(2026, m, 1), 'MMMM', 'mg'));
    expect(months).toEqual([
      'Janoary',
      'Febroary',
      'Martsa',
      'Aprily',
      'Mey',
      'Jona',
      'Jolay',
      'Aogositra',
      'Septambra',
      'Oktobra',
      'Novambra',
      'Desambra',
    ]);
  });
});
