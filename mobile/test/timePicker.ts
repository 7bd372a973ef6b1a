import { fireEvent, screen } from '@testing-library/react-native';

import { eventually } from './eventually';
import { firstItems } from './itemAt';

/**
 * Opens the time picker behind the field labelled `field`, types the hours and minutes in its two
 * inputs and confirms with "OK", as a person would with the picker's keyboard entry.
 */
export async function pickTimeIn(field: string, hours: string, minutes: string): Promise<void> {
  // A time field is named by its caption and then the time it shows.
  fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${field} `) }));
  const [h, m] = await eventually(() => firstItems(screen.getAllByPlaceholderText('00'), 2));
  fireEvent.changeText(h, hours);
  fireEvent.changeText(m, minutes);
  fireEvent.press(screen.getByText('OK'));
  await eventually(() => expect(screen.queryByPlaceholderText('00')).not.toBeOnTheScreen());
}
