/*
 * Runs the time picker through one full visit in French and again in Malagasy: clock face, switch
 * to the keyboard, 14:45 typed, switch back, confirm, cancel. The picker reports through onDone
 * and does not close itself, so a single render can check the confirmation and then the dismissal.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Language } from '@/core/i18n/i18n';
import { setLanguage } from '@/core/i18n/language';
import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { renderScreen } from '@test/renderScreen';
import { firstItems } from '@test/itemAt';

import { SlotTimePicker } from './SlotTimePicker';

// The pickers' nested colour package ships as an ES module; the top-level one is the same library.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

interface Words {
  title: string;
  toKeyboard: string;
  toClock: string;
  hour: string;
  cancel: string;
}
const languages: [Language, Words][] = [
  [
    'fr',
    {
      title: "Choisir l'heure",
      toKeyboard: "Saisir l'heure au clavier",
      toClock: "Choisir l'heure sur le cadran",
      hour: 'heures',
      cancel: 'Annuler',
    },
  ],
  [
    'mg',
    {
      title: 'Safidio ny ora',
      toKeyboard: 'Soraty amin’ny fitendry ny ora',
      toClock: 'Safidio amin’ny famantaranandro ny ora',
      hour: 'ora',
      cancel: 'Aoka ihany',
    },
  ],
];

describe('the slot time picker', () => {
  beforeAll(() => loadDateFormatting());
  // The language is set outside the rendered component and would carry over to the next test.
  afterEach(() => act(() => setLanguage('fr')));

  test.each(languages)(
    'in "%s": its switch says where it leads, typed hours and minutes are confirmed, a dismissal gives nothing',
    async (language, want) => {
      await act(() => setLanguage(language));
      const onDone = jest.fn();
      renderScreen(<SlotTimePicker initial={{ hour: 9, minute: 0 }} onDone={onDone} />);

      // Opens on the clock face: the switch leads to the keyboard.
      expect(await screen.findByText(want.title)).toBeVisible();
      // The hour caption belongs to the typed fields, so its absence shows that the clock face is
      // up.
      expect(screen.queryByText(want.hour)).not.toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: 'toggle keyboard' })).not.toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: want.toKeyboard }));

      // On the keyboard: captioned fields, and the switch leads back to the clock.
      expect(await screen.findByText(want.hour)).toBeVisible();
      const back = screen.getByRole('button', { name: want.toClock });
      expect(screen.queryByRole('button', { name: want.toKeyboard })).not.toBeOnTheScreen();
      // Both fields have the same placeholder, so they are told apart by order: hours first, then
      // minutes.
      const [hours, minutes] = firstItems(screen.getAllByPlaceholderText('00'), 2);
      fireEvent.changeText(hours, '14');
      fireEvent.changeText(minutes, '45');
      // Going back to the clock before confirming also checks that the typed time survives the
      // switch.
      fireEvent.press(back);
      await screen.findByRole('button', { name: want.toKeyboard });
      fireEvent.press(screen.getByText('OK'));
      expect(onDone).toHaveBeenLastCalledWith({ hour: 14, minute: 45 });

      fireEvent.press(screen.getByText(want.cancel));
      // Looks at the latest call alone, as the confirmation above has already called onDone once.
      expect(onDone).toHaveBeenLastCalledWith(null);
    },
  );
});
