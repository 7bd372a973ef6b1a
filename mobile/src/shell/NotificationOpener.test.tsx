/*
 * Checks where a tapped notification leads, with the router mocked and taps sent through the test
 * push service. The table covers a session already known when the tap comes; the last test covers
 * a tap that comes before it. Both look only at `push` calls on the mocked router.
 */
import { act, render } from '@testing-library/react-native';

import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { signedInAs } from '@test/signedInAs';

import { NotificationOpener } from './NotificationOpener';

jest.mock('expo-router', () => ({
  ...require('@test/expoRouterMock').expoRouterMock,
  // A key is present from the first render, so the navigator counts as ready and only the session
  // can hold a tap back.
  useRootNavigationState: () => ({ key: 'root' }),
}));

describe('NotificationOpener', () => {
  beforeEach(() => resetTestRouter());

  // Columns are the role, a label used in the test's title, the notification's data and the
  // expected path; null means no navigation.
  test.each<[string, string, Record<string, string>, string | null]>([
    // A reminder opens the appointment, never the call ahead of its time.
    ['patient', 'a reminder', { type: 'REMINDER', appointmentId: 'apt-4', notificationId: 'n1' }, '/patient/home'],
    ['doctor', 'a reminder', { type: 'REMINDER', appointmentId: 'apt-4' }, '/doctor/daily-consultations'],
    ['patient', 'a new prescription', { type: 'PRESCRIPTION', appointmentId: 'apt-4' }, '/patient/prescriptions'],
    ['patient', 'a payment notice', { type: 'PAYMENT' }, '/transactions'],
    ['patient', 'a reminder without its appointment', { type: 'REMINDER' }, null],
    ['patient', 'a reschedule', { type: 'RESCHEDULE', appointmentId: 'apt-4' }, null],
    ['patient', 'a code', { type: 'auth_otp', code: '123456' }, null],
  ])('as %s, %s tapped in the tray opens %s', (role, _, data, path) => {
    const { push } = useTestCells('http://127.0.0.1:9');
    signedInAs({ id: 'u1', role, firstName: 'Hanta' });
    render(<NotificationOpener />);
    act(() => push.open(data));
    if (path) expect(testRouter.push).toHaveBeenCalledWith(path);
    else expect(testRouter.push).not.toHaveBeenCalled();
  });

  test('a tap that starts the app waits for the session: opened once signed in, dropped when nobody is', () => {
    const { push } = useTestCells('http://127.0.0.1:9');
    const auth = signedInAs(null);
    // The second argument replaces the whole state instead of merging into it.
    act(() => auth.store.setState({ status: 'loading', user: null, role: null, errorMessage: null }, true));
    const view = render(<NotificationOpener />);

    act(() => push.open({ type: 'REMINDER', appointmentId: 'apt-5' }));
    expect(testRouter.push).not.toHaveBeenCalled();
    act(() =>
      auth.store.setState({ status: 'authenticated', user: { id: 'u1' }, role: 'patient', errorMessage: null }, true),
    );
    expect(testRouter.push).toHaveBeenCalledWith('/patient/home');

    // With nobody signed in, the tap is consumed without navigating, so the later sign-in finds
    // nothing waiting.
    act(() => auth.store.setState({ status: 'unauthenticated', user: null, role: null, errorMessage: null }, true));
    act(() => push.open({ type: 'REMINDER', appointmentId: 'apt-6' }));
    act(() =>
      auth.store.setState({ status: 'authenticated', user: { id: 'u1' }, role: 'patient', errorMessage: null }, true),
    );
    // The single call is the one for "apt-5"; a kept "apt-6" would make it two.
    expect(testRouter.push).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
