import { fireEvent, screen } from '@testing-library/react-native';

import { loadDateFormatting } from '@/core/startup/dateFormatting';
import { renderScreen } from '@test/renderScreen';

import { DateRangePicker, SingleDatePicker } from './datePickers';

// The pickers' nested colour package ships as an ES module; the top-level one is the same library.
jest.mock('react-native-paper-dates/node_modules/color', () => require('color'));

/** The one-letter weekday names of the picker's header, left to right. */
async function weekdayHeader(): Promise<string[]> {
  // The month grid is drawn once it knows its size.
  await screen.findByText('Enregistrer');
  for (const view of screen.UNSAFE_root.findAll((n) => typeof n.type === 'string' && n.props.onLayout)) {
    fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 480 } } });
  }
  const letters = await screen.findAllByText(/^[LMJVSD]$/);
  return letters.slice(0, 7).map((t) => String(t.props.children));
}

describe('date pickers', () => {
  beforeAll(() => loadDateFormatting());

  test.each([
    ['single date', () => <SingleDatePicker visible date={new Date(2026, 2, 4)} onDismiss={() => {}} onConfirm={() => {}} />],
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
  ])('the %s picker starts the week on Monday, like the calendar', async (_name, picker) => {
    renderScreen(picker());
    expect(await weekdayHeader()).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
  });
});
