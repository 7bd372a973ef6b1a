/*
 * Drives the code screen from outside, with a test HTTP server, a test push port and a mocked
 * router, and judges it by the visible text, the auth state and the requests the server received.
 * `beforeEach` registers successful answers; a test that needs a failure registers its own for the
 * same route before acting. `open()` then builds the app state and renders the screen. Tests of
 * the countdown must switch to fake timers before `open()`, because the screen starts its interval
 * on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PushNotificationService } from '@/core/push/PushNotificationService';
import type { TestPushPort } from '@/core/push/TestPushPort';
import { useTestCells } from '@test/appCells';
import { resetTestRouter, testRouter } from '@test/expoRouterMock';
import { runIoTurns, runIoUntil, useFakeTimersKeepingIo } from '@test/fakeTimersRealIo';
import { TestHttpServer } from '@test/httpServer';
import { renderScreen } from '@test/renderScreen';
import { signedInAs } from '@test/signedInAs';

import { authProvider } from '../state/AuthNotifier';
import { OtpScreen } from './OtpScreen';

// Jest hoists this call above the imports, so the factory has to `require` the mock itself instead
// of using an imported name. `testRouter` comes from the same module, which lets the tests inspect
// the calls the screen makes.
jest.mock('expo-router', () => require('@test/expoRouterMock').expoRouterMock);

/**
 * Passed in as the route parameter and expected unchanged in the requests; only the display groups
 * it, as +261 34 12 345 67.
 */
const PHONE = '+261341234567';

describe('OtpScreen', () => {
  let server: TestHttpServer;
  // Set by `open()`, so a test can deliver a message only after opening the screen.
  let push: TestPushPort;
  let log: jest.SpyInstance;

  beforeEach(async () => {
    // A new server for each test keeps the counted requests of one test out of the next.
    server = await new TestHttpServer().start();
    server
      .on('POST /auth/verify-otp', {
        body: { access_token: 'a1', refresh_token: 'r1', user: { id: 'p1', firstName: 'Patient', role: 'patient' } },
      })
      .on('POST /auth/request-otp', { body: { success: true } })
      .on('POST /auth/fcm-token', { body: { success: true } });
    // Keeps the output quiet and records the calls, which the masking test reads back.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    // Runs for every test, so a fake clock never leaks into the next one, even after a failed
    // expectation.
    jest.useRealTimers();
    log.mockRestore();
    await server.stop();
  });

  async function open() {
    // The order matters: the cells supply the push port and the server address, the push service
    // is initialized before the screen subscribes on mount, and the session and route parameter
    // must be in place for the first render.
    push = useTestCells(server.url, { app_device_id: 'device-1' }).push;
    await PushNotificationService.initialize();
    signedInAs(null);
    resetTestRouter({ phone: PHONE });
    return renderScreen(<OtpScreen />);
  }

  // Reads the server's record anew at each call, so `waitFor` can poll it until a request arrives.
  const checks = () => server.requestsTo('POST /auth/verify-otp').map((r) => r.json as Record<string, string>);
  const codeField = () => screen.getByLabelText('Code de vérification');

  test('typing the sixth character submits; five characters and "Vérifier" do nothing', async () => {
    await open();
    expect(screen.getByText('Vérification OTP')).toBeOnTheScreen();
    // Shown grouped the usual way, whatever the spacing it was typed with.
    expect(screen.getByText('+261 34 12 345 67')).toBeVisible();
    fireEvent.changeText(codeField(), '12345');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    // A request that must not happen cannot be waited for, so the test leaves 50 ms of real time
    // in which a wrong one would show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(checks()).toEqual([]);

    fireEvent.changeText(codeField(), '123456');
    await waitFor(() => expect(authProvider.read().state.status).toBe('authenticated'));
    expect(checks()).toEqual([{ phone_number: PHONE, otp: '123456', device_id: 'device-1' }]);
    // A successful check shows only in the auth state; the screen itself does not navigate.
    expect(testRouter.push).not.toHaveBeenCalled();
    expect(testRouter.replace).not.toHaveBeenCalled();
  });

  test('a refused code shows the session message in the error box and keeps the code', async () => {
    server.on('POST /auth/verify-otp', { status: 401, body: { message: 'Code incorrect (4 essais restants)' } });
    await open();
    fireEvent.changeText(codeField(), '000000');
    expect(await screen.findByText('Exception: Code incorrect (4 essais restants)')).toBeOnTheScreen();
    // The refused code stays in the field so that the user can correct it instead of typing it all
    // again.
    expect(codeField().props.value).toBe('000000');
    expect(screen.getByRole('button', { name: 'Vérifier' })).toBeEnabled();
  });

  test('a refused code is never sent again: an extra key press, "Vérifier" or the same pushed code send nothing', async () => {
    server.on('POST /auth/verify-otp', { status: 401, body: { message: 'Code incorrect (4 essais restants)' } });
    await open();
    fireEvent.changeText(codeField(), '000000');
    expect(await screen.findByText('Exception: Code incorrect (4 essais restants)')).toBeVisible();
    // A seventh key press in the full field, "Vérifier", Enter and the same code by push.
    fireEvent.changeText(codeField(), '0000007');
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    fireEvent(codeField(), 'submitEditing');
    // The pushed code takes another route than typing: it skips the comparison with the field's
    // text and is stopped only by the memory of the refused code.
    act(() => push.deliver({ notification: null, data: { type: 'auth_otp', code: '000000' } }));
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(checks().map((c) => c.otp)).toEqual(['000000']);

    // A corrected code goes.
    fireEvent.changeText(codeField(), '00000');
    // Five digits are too few to send anything; the sixth makes a code that differs from the
    // refused one, so it goes out.
    fireEvent.changeText(codeField(), '000001');
    await waitFor(() => expect(checks().map((c) => c.otp)).toEqual(['000000', '000001']));
  });

  test('a code whose check failed on the server side (not refused) can be sent again', async () => {
    // The answers are used in order: the first check gets the 503, the second succeeds. A 503 lies
    // outside 400 to 499, so the code is not remembered as refused.
    server.on('POST /auth/verify-otp', [
      { status: 503, body: { message: 'Service indisponible' } },
      { body: { access_token: 'a1', refresh_token: 'r1', user: { id: 'p1', firstName: 'Patient', role: 'patient' } } },
    ]);
    await open();
    fireEvent.changeText(codeField(), '123456');
    expect(await screen.findByText('Exception: Service indisponible')).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await waitFor(() => expect(authProvider.read().state.status).toBe('authenticated'));
    expect(checks().map((c) => c.otp)).toEqual(['123456', '123456']);
  });

  // Each row gives the case name, the message data, the text expected in the field and the codes
  // expected at the server. Only a length of exactly six sends by itself: 4321 and 12345678 both
  // stop at filling the field.
  test.each([
    ['a six-character code fills and submits', { type: 'auth_otp', code: '654321' }, '654321', ['654321']],
    ['a numeric code is used in its text form', { type: 'auth_otp', code: 112233 }, '112233', ['112233']],
    ['a four-character code only fills', { type: 'auth_otp', code: '4321' }, '4321', []],
    ['a longer code is put in whole and not submitted', { type: 'auth_otp', code: '12345678' }, '12345678', []],
    ['another type changes nothing', { type: 'appointment', code: '654321' }, '', []],
    ['no code changes nothing', { type: 'auth_otp' }, '', []],
  ])('push: %s', async (_case, data, shown, sent) => {
    await open();
    act(() => push.deliver({ notification: null, data }));
    await act(() => new Promise((r) => setTimeout(r, 80)));
    expect(codeField().props.value).toBe(shown);
    expect(checks().map((c) => c.otp)).toEqual(sent);
  });

  test('the debug line masks the code; a longer pushed code is then submitted unchanged by "Vérifier"', async () => {
    await open();
    act(() => push.deliver({ notification: null, data: { type: 'auth_otp', code: '12345678' } }));
    // The mask has six stars even for this eight-character code, so the line does not give away
    // the length either.
    expect(log).toHaveBeenCalledWith('FCM Message received: {"type":"auth_otp","code":"******"}');
    expect(log.mock.calls.flat().join('\n')).not.toContain('12345678');
    // The button requires at least six characters and has no upper limit, so all eight are sent.
    fireEvent.press(screen.getByRole('button', { name: 'Vérifier' }));
    await waitFor(() => expect(checks().map((c) => c.otp)).toEqual(['12345678']));
  });

  test('countdown: 02:00, 00:00 after 120 s, resend at the next tick; a resend starts it again', async () => {
    useFakeTimersKeepingIo();
    await open();
    const resend = () => screen.getByRole('button', { name: 'Renvoyer le code' });
    expect(screen.getByText('02:00')).toBeOnTheScreen();
    expect(resend()).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('01:59')).toBeOnTheScreen();
    // With the first second this makes 120 ticks, which brings the display to 00:00. Resend opens
    // only at tick 121, the first one that finds zero.
    act(() => jest.advanceTimersByTime(119_000));
    expect(screen.getByText('00:00')).toBeOnTheScreen();
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(resend()).toBeEnabled();
    // No "Renvoyer le code dans 00:00" beside the action it announced.
    expect(screen.queryByText('00:00')).not.toBeOnTheScreen();
    expect(screen.queryByText(/Renvoyer le code dans/)).not.toBeOnTheScreen();

    fireEvent.press(resend());
    // The request uses real input and output, which advancing the fake clock does not complete, so
    // the test lets it run until the new countdown appears.
    await act(() => runIoUntil(() => screen.queryByText('02:00') !== null, 'the new countdown'));
    expect(
      server.requestsTo('POST /auth/request-otp').map((r) => (r.json as { phone_number: string }).phone_number),
    ).toEqual([PHONE]);
    expect(resend()).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('01:59')).toBeOnTheScreen();
  });

  test('a failed resend leaves resend enabled at 00:00 and shows the message', async () => {
    server.on('POST /auth/request-otp', { status: 429, body: { message: 'Trop de demandes de code' } });
    useFakeTimersKeepingIo();
    await open();
    // 120 ticks to reach zero and one more to allow the resend.
    act(() => jest.advanceTimersByTime(121_000));
    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await act(() =>
      runIoUntil(() => screen.queryByText('Exception: Trop de demandes de code') !== null, 'the error box'),
    );
    // Three more seconds would reveal a countdown wrongly started by the failed request.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('00:00')).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled();
  });

  // `%j` prints the value in quotes, which makes the outer spaces visible in the test name.
  // Cutting to six characters before removing the separator would leave only 39688 of "396 884".
  test.each(['396 884', '396-884', ' 396884 ', '396\u00A0884'])(
    'a pasted %j keeps its six digits and is checked as 396884',
    async (pasted) => {
      await open();
      fireEvent.changeText(codeField(), pasted);
      expect(codeField().props.value).toBe('396884');
      await waitFor(() => expect(checks().map((c) => c.otp)).toEqual(['396884']));
    },
  );

  test('a double tap on "Renvoyer le code" sends one code', async () => {
    useFakeTimersKeepingIo();
    await open();
    act(() => jest.advanceTimersByTime(121_000));
    const resend = screen.getByRole('button', { name: 'Renvoyer le code' });
    fireEvent.press(resend);
    // The second press comes before the first request has been answered.
    fireEvent.press(resend);
    await act(() => runIoUntil(() => screen.queryByText('02:00') !== null, 'the new countdown'));
    expect(server.requestsTo('POST /auth/request-otp')).toHaveLength(1);
  });

  test('after too many wrong codes a new code can be asked for at once', async () => {
    server.on('POST /auth/verify-otp', {
      status: 429,
      body: { message: 'Trop de tentatives. Demandez un nouveau code.' },
    });
    await open();
    expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeDisabled();
    fireEvent.changeText(codeField(), '111111');
    expect(await screen.findByText('Exception: Trop de tentatives. Demandez un nouveau code.')).toBeVisible();
    // No clock is advanced here: the 429 answer alone has to open the resend, long before the 120
    // seconds are over.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Renvoyer le code' })).toBeEnabled());
    expect(screen.queryByText('00:00')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Renvoyer le code' }));
    await waitFor(() => expect(server.requestsTo('POST /auth/request-otp')).toHaveLength(1));
    expect(await screen.findByText('02:00')).toBeOnTheScreen();
  });

  test('leaving the screen stops the countdown and the push listening', async () => {
    useFakeTimersKeepingIo();
    const view = await open();
    const before = jest.getTimerCount();
    view.unmount();
    // Exactly one timer fewer: the countdown's interval was cleared and nothing else changed.
    expect(jest.getTimerCount()).toBe(before - 1);
    act(() => push.deliver({ notification: null, data: { type: 'auth_otp', code: '654321' } }));
    // Gives a request wrongly caused by the late message the chance to reach the server before the
    // count.
    await runIoTurns();
    expect(checks()).toEqual([]);
  });
});
