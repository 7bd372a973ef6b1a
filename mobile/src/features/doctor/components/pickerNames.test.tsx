/**
 * @jest-environment jsdom
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import type { Language } from '@/core/i18n/i18n';
import { setLanguage } from '@/core/i18n/language';

import { doctorTexts } from '../texts';
import { calendarTexts } from './calendar/texts';
import { nameDateFields, nameDayButtons, nameTimeFields, setHiddenPaneAside, usePickerInPage } from './pickerNames';

// The page the pickers draw in a browser, cut down to what the names hang on: the screen behind
// (its own field), the date picker's header with its save button, then its typed-in fields.
const DATE_PICKER_PAGE = `
  <div id="screen"><input id="search" /></div>
  <div id="modal">
    <div><div><button data-testid="react-native-paper-dates-save">Enregistrer</button></div></div>
    <div><div><div>Début</div><input id="first" value="01/12/2026" /></div>
      <div><div>Fin</div><input id="second" value="20/12/2026" /></div></div>
  </div>`;

const TIME_PICKER_PAGE = `
  <div id="sheet"><input id="price" placeholder="0" /></div>
  <div id="modal">
    <input id="hour" placeholder="00" value="09" /><input id="minute" placeholder="00" value="00" />
  </div>`;

const label = (id: string) => document.getElementById(id)?.getAttribute('aria-label') ?? null;

const languages: [Language, { range: [string, string]; time: [string, string]; days: [string, string] }][] = [
  [
    'fr',
    { range: ['Début', 'Fin'], time: ['Heures', 'Minutes'], days: ['lundi 21 décembre 2026', 'jeudi 1 janvier 2026'] },
  ],
  [
    'mg',
    {
      range: ['Fiandohana', 'Fiafarana'],
      time: ['Ora', 'Minitra'],
      days: ['Alatsinainy 21 Desambra 2026', 'Alakamisy 1 Janoary 2026'],
    },
  ],
];

// The library numbers months from 0.
const DAYS = `<div role="button" id="day1" data-testid="react-native-paper-dates-day-2026-11-21">21</div>
  <div role="button" id="day2" data-testid="react-native-paper-dates-day-2026-0-1">1</div>`;

describe('names of the pickers’ controls in a browser page', () => {
  afterEach(() => act(() => setLanguage('fr')));

  test.each(languages)(
    'in "%s": the range fields, the days, and the hour and minute fields',
    async (language, want) => {
      await act(() => setLanguage(language));

      document.body.innerHTML = DATE_PICKER_PAGE;
      nameDateFields(document, [doctorTexts.t('picker.start'), doctorTexts.t('picker.end')]);
      expect([label('first'), label('second')]).toEqual(want.range);
      expect(label('search')).toBeNull();

      document.body.innerHTML = DAYS;
      nameDayButtons(document, language);
      expect([label('day1'), label('day2')]).toEqual(want.days);

      document.body.innerHTML = TIME_PICKER_PAGE;
      nameTimeFields(document, { hour: calendarTexts.t('pickTime.hour'), minute: calendarTexts.t('pickTime.minute') });
      expect([label('hour'), label('minute')]).toEqual(want.time);
      expect(label('price')).toBeNull();
    },
  );

  test('no date picker open: nothing on the page is named', () => {
    document.body.innerHTML = '<div><input id="search" /><input id="other" /></div>';
    nameDateFields(document, ['Début', 'Fin']);
    expect([label('search'), label('other')]).toEqual([null, null]);
  });

  describe('while a picker is shown on the web', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
    afterEach(() => jest.restoreAllMocks());

    function Picker({ names }: { names: [string, string] }) {
      // As the date pickers do.
      usePickerInPage((page) => {
        nameDateFields(page, names);
        setHiddenPaneAside(page);
      }, names.join('|'));
      return null;
    }

    test('fields drawn after it opened, or drawn anew, are named; none once it is closed', async () => {
      document.body.innerHTML = '';
      const shown = render(<Picker names={['Début', 'Fin']} />);

      // The library draws its fields once the picker knows its size.
      await act(async () => {
        document.body.innerHTML = DATE_PICKER_PAGE;
      });
      expect([label('first'), label('second')]).toEqual(['Début', 'Fin']);

      // Drawn again (another mode, another language): named again, with the names of the moment.
      shown.rerender(<Picker names={['Fiandohana', 'Fiafarana']} />);
      await act(async () => {
        document
          .getElementById('second')
          ?.replaceWith(Object.assign(document.createElement('input'), { id: 'second' }));
      });
      expect([label('first'), label('second')]).toEqual(['Fiandohana', 'Fiafarana']);

      shown.unmount();
      await act(async () => {
        document.body.innerHTML = DATE_PICKER_PAGE;
      });
      expect(label('first')).toBeNull();
    });

    test('a sheet beneath the picker is set aside while it is open, and given back once it closes', async () => {
      // The browser build of the modals: the one on top is the dialog, the one beneath loses its
      // role. Just opened, the picker is not yet the one on top.
      document.body.innerHTML = `<div id="sheet" aria-modal="true" role="dialog"><input id="price" /></div>
        <div id="picker" aria-modal="true">${DATE_PICKER_PAGE}</div>`;
      const sheet = document.getElementById('sheet')!;
      const picker = document.getElementById('picker')!;
      const aside = (el: HTMLElement) => [el.hasAttribute('inert'), el.getAttribute('aria-modal')];
      const shown = render(<Picker names={['Début', 'Fin']} />);
      await act(async () => {
        sheet.removeAttribute('role');
        picker.setAttribute('role', 'dialog');
      });
      expect(aside(sheet)).toEqual([true, null]);
      expect(aside(picker)).toEqual([false, 'true']);

      shown.unmount();
      expect(aside(sheet)).toEqual([false, 'true']);
    });

    test('of the month grid and the typed-in fields, the one faded out is neither heard nor reached by Tab', async () => {
      // The two panes, one over the other; the grid shows first, the fields have faded out.
      document.body.innerHTML = `<div>
        <div><button data-testid="react-native-paper-dates-save">Enregistrer</button></div>
        <div id="cross">
          <div id="grid" style="opacity: 1"><div role="button" tabindex="0" id="day">21</div></div>
          <div id="edit" style="opacity: 0"><div><input id="start" /></div><div><input id="end" tabindex="3" /></div></div>
        </div></div>`;
      const el = (id: string) => document.getElementById(id)!;
      const reach = (id: string) => [el(id).closest('[aria-hidden="true"]') !== null, el(id).getAttribute('tabindex')];
      render(<Picker names={['Début', 'Fin']} />);
      expect([reach('start'), reach('end'), reach('day')]).toEqual([
        [true, '-1'],
        [true, '-1'],
        [false, '0'],
      ]);

      // Switched to typed entry: the fields come in (as they start to show), the grid fades out.
      await act(async () => {
        el('edit').style.opacity = '0.1';
      });
      expect([reach('start'), reach('end')]).toEqual([
        [false, null],
        [false, '3'],
      ]);
      await act(async () => {
        el('grid').style.opacity = '0';
      });
      expect(reach('day')).toEqual([true, '-1']);
      // A field stays focusable from the picker's own code while set aside.
      el('edit').style.opacity = '0';
      setHiddenPaneAside(document);
      el('start').focus();
      expect(document.activeElement).toBe(el('start'));
    });

    test('a picker opened alone is never set aside', async () => {
      document.body.innerHTML = `<div id="picker" aria-modal="true">${DATE_PICKER_PAGE}</div>`;
      const picker = document.getElementById('picker')!;
      render(<Picker names={['Début', 'Fin']} />);
      await act(async () => picker.setAttribute('role', 'dialog'));
      expect([picker.hasAttribute('inert'), picker.getAttribute('aria-modal')]).toEqual([false, 'true']);
    });
  });
});
