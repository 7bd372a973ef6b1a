/*
 * Drives `useRedrawAt` with a fake clock and checks when the component is redrawn and how many
 * timers remain. Advancing the clock moves Date.now() and fires the timers that are due, but does
 * not itself redraw anything. A changed text after an advance therefore comes from the hook.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { useRedrawAt } from './useRedrawAt';

const passed = (moment: number | null) => moment !== null && Date.now() > moment;

/** Shows whether the clock has passed `moment`, redrawn only by the hook. */
function Passed({ moment }: { moment: number | null }) {
  useRedrawAt(moment);
  return <Text testID="state">{passed(moment) ? 'passé' : 'avant'}</Text>;
}

describe('useRedrawAt', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date('2025-05-06T08:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  test('redraws just after the moment, with one timer that is gone once the component is', () => {
    const moment = Date.now() + 5 * 60_000;
    const view = render(<Passed moment={moment} />);
    expect(screen.getByTestId('state')).toHaveTextContent('avant');
    expect(jest.getTimerCount()).toBe(1);

    // Stops 1 ms before the moment. The next 2 ms lead to 1 ms past it, the first time at which
    // `Date.now() > moment` holds.
    act(() => jest.advanceTimersByTime(5 * 60_000 - 1));
    expect(screen.getByTestId('state')).toHaveTextContent('avant');
    act(() => jest.advanceTimersByTime(2));
    expect(screen.getByTestId('state')).toHaveTextContent('passé');

    // The first timer has fired by now, so the one counted belongs to the new moment.
    view.rerender(<Passed moment={Date.now() + 60_000} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a moment beyond the longest timer is reached in steps; none is left once passed or without a moment', () => {
    // 30 days are 2,592,000,000 ms, more than the 2,147,483,647 ms (about 24.9 days) that one
    // setTimeout can wait.
    const moment = Date.now() + 30 * 24 * 3600_000;
    render(<Passed moment={moment} />);
    act(() => jest.advanceTimersByTime(25 * 24 * 3600_000));
    expect(screen.getByTestId('state')).toHaveTextContent('avant');
    // The first step has run out within the 25 days, and this is the timer for the rest.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(5 * 24 * 3600_000 + 1));
    expect(screen.getByTestId('state')).toHaveTextContent('passé');
    expect(jest.getTimerCount()).toBe(0);

    render(<Passed moment={null} />);
    expect(jest.getTimerCount()).toBe(0);
  });
});
