import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Language } from '@/core/i18n/i18n';
import { setLanguage } from '@/core/i18n/language';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { renderScreen } from '@test/renderScreen';
import { itemAt } from '@test/itemAt';

import { DateRangePicker, SingleDatePicker } from './datePickers';

// The pickers' nested colour package ships as an ES module; the top-level one is the same library.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

/** The one-letter weekday names of the picker's header, left to right. */
async function weekdayHeader(save: string, letters: RegExp): Promise<string[]> {
  // The month grid is drawn once it knows its size.
  await screen.findByText(save);
  for (const view of screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.onLayout)) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
  const found = await screen.findAllByText(letters);
  return found.slice(0, 7).map((t) => String(t.props.children));
}

const pickers = [
  [
    'single date',
    () => <SingleDatePicker visible date={new Date(2026, 2, 4)} onDismiss={() => {}} onConfirm={() => {}} />,
  ],
  [
    'date range',
    () => (
      <DateRangePicker
        visible
        startDate={new Date(2026, 2, 2)}
        endDate={new Date(2026, 2, 8)}
        onDismiss={() => {}}
        onConfirm={() => {}}
      />
    ),
  ],
] as const;

describe('date pickers', () => {
  beforeAll(() => loadDateFormatting());

  test.each(pickers)('the %s picker starts the week on Monday, like the calendar', async (_name, picker) => {
    renderScreen(picker());
    expect(await weekdayHeader('Enregistrer', /^[LMJVSD]$/)).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
  });

  const languages: [Language, Record<string, string | string[]>][] = [
    [
      'fr',
      {
        save: 'Enregistrer',
        days: ['L', 'M', 'M', 'J', 'V', 'S', 'D'],
        month: 'mars 2026',
        typeIn: 'Entrer la date',
        field: 'Début',
        single: 'Date',
        badFormat: 'La date doit être au format JJ/MM/AAAA',
      },
    ],
    [
      'mg',
      {
        save: 'Tehirizo',
        days: ['A', 'T', 'A', 'A', 'Z', 'A', 'A'],
        month: 'Martsa 2026',
        typeIn: 'Soraty ny daty',
        field: 'Fiandohana',
        single: 'Daty',
        badFormat: 'Tokony ho andro/volana/taona ny daty',
      },
    ],
  ];
  describe.each(pickers)('the %s picker', (name, picker) => {
    test.each(languages)(
      'in "%s" names its month, weekdays, buttons and fields, and takes dates as dd/mm/yyyy, telling that pattern',
      async (language, want) => {
        await act(() => setLanguage(language));
        renderScreen(picker());
        const save = want.save as string;
        expect(await weekdayHeader(save, /^[A-Z]$/)).toEqual(want.days);
        expect(screen.getByText(save)).toBeVisible();
        expect(screen.getByRole('button', { name: want.month as string })).toBeVisible();

        // Typed in: the same day-first pattern in both languages (the fields slide in through the
        // native animation driver, which does not run under jest), each field captioned by its name
        // in the language, without the library's English "DD/MM/YYYY".
        fireEvent.press(screen.getByRole('button', { name: want.typeIn as string }));
        expect((await screen.findAllByDisplayValue(/^0[24]\/03\/2026$/))[0]).toBeOnTheScreen();
        expect(screen.getAllByText((name === 'date range' ? want.field : want.single) as string)[0]).toBeOnTheScreen();
        expect(screen.queryByText(/DD|YYYY/)).not.toBeOnTheScreen();
        // A date typed out of pattern is refused with the pattern told in the language.
        fireEvent.changeText(itemAt(screen.getAllByDisplayValue(/^0[24]\/03\/2026$/), 0), 'ab/cd/efgh');
        expect(await screen.findByText(want.badFormat as string)).toBeOnTheScreen();
      },
    );
  });
});
