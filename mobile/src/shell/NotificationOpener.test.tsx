/*
 * Checks which pushes lead to a consultation and how a tap waits for the session. Each test
 * renders the opener, fires taps through the fake push service, changes the auth store by hand and
 * reads the calls recorded by the mock router.
 */
import { act, render } from '@testing-library/react-native';

import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { signedInAs } from '@test/signedInAs';

import { NotificationOpener } from './NotificationOpener';

// Jest lifts this call above the imports, so the factory has to `require` the shared mock itself.
jest.mock('expo-router', () => ({
  ...require('@test/expoRouterMock').expoRouterMock,
  // A key from the first render on means the navigator counts as ready, so the session is the only
  // thing these tests wait for.
  useRootNavigationState: () => ({ key: 'root' }),
}));

describe('NotificationOpener', () => {
  beforeEach(() => resetTestRouter());

  test('a tapped reminder opens its consultation; other pushes, or a reminder without one, only open the app', () => {
    const { push } = useTestCells('http://127.0.0.1:9');
    signedInAs({ id: 'u1', role: 'patient', firstName: 'Hanta' });
    render(<NotificationOpener />);

    act(() => push.open({ type: 'REMINDER', appointmentId: 'apt-4', notificationId: 'n1' }));
    expect(testRouter.push).toHaveBeenCalledWith('/consultation/apt-4');
    // One push of another type that does carry an id, one reminder without an id, and one
    // unrelated push: none may add to the single call made above.
    for (const data of [{ type: 'RESCHEDULE', appointmentId: 'apt-4' }, { type: 'REMINDER' }, { type: 'auth_otp', code: '123456' }]) {
      act(() => push.open(data));
    }
    expect(testRouter.push).toHaveBeenCalledTimes(1);
  });

  test('a tap that starts the app waits for the session: opened once signed in, dropped when nobody is', () => {
    const { push } = useTestCells('http://127.0.0.1:9');
    const auth = signedInAs(null);
    // The loading state is set before the render, so the tap finds the session undecided. The
    // second argument, `true`, replaces the whole state instead of merging into it.
    act(() => auth.store.setState({ status: 'loading', user: null, role: null, errorMessage: null }, true));
    const view = render(<NotificationOpener />);

    act(() => push.open({ type: 'REMINDER', appointmentId: 'apt-5' }));
    expect(testRouter.push).not.toHaveBeenCalled();
    act(() => auth.store.setState({ status: 'authenticated', user: { id: 'u1' }, role: 'patient', errorMessage: null }, true));
    expect(testRouter.push).toHaveBeenCalledWith('/consultation/apt-5');

    act(() => auth.store.setState({ status: 'unauthenticated', user: null, role: null, errorMessage: null }, true));
    // With nobody signed in the tap is dropped at once, not kept, so the sign-in that follows
    // finds nothing to open and the count stays at the one call for apt-5.
    act(() => push.open({ type: 'REMINDER', appointmentId: 'apt-6' }));
    act(() => auth.store.setState({ status: 'authenticated', user: { id: 'u1' }, role: 'patient', errorMessage: null }, true));
    expect(testRouter.push).toHaveBeenCalledTimes(1);
    view.unmount();
  });
});
