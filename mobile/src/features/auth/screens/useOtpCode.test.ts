/*
 * Mounts the code hook against a local HTTP server and a test push source, and checks which codes
 * reach the verify endpoint. Each test scripts the server's answers first, then calls start,
 * enters a code and tries to have it checked again. The recorded requests show whether the repeat
 * was held back or let through.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { PushNotificationService } from '@/core/push/PushNotificationService';
import { useTestCells } from '@test/appCells';
import { TestHttpServer } from '@test/httpServer';
import { signedInAs } from '@test/signedInAs';

import { useOtpCode } from './useOtpCode';

const PHONE = '+261341234567';
/**
 * A status from 400 to 499 makes the hook remember the code as refused.
 */
const REFUSED = { status: 401, body: { message: 'Code incorrect' } };
const ACCEPTED = {
  body: { access_token: 'a1', refresh_token: 'r1', user: { id: 'p1', firstName: 'Patient', role: 'patient' } },
};

describe('useOtpCode: a code is never sent twice', () => {
  let server: TestHttpServer;
  let log: jest.SpyInstance;

  beforeEach(async () => {
    server = await new TestHttpServer().start();
    server
      .on('POST /auth/request-otp', { body: { success: true } })
      .on('POST /auth/fcm-token', { body: { success: true } });
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    log.mockRestore();
    await server.stop();
  });

  // Push is initialised and the session signed out before the hook mounts, since the hook
  // subscribes to foreground messages in an effect on mount.
  async function start() {
    const { push } = useTestCells(server.url, { app_device_id: 'device-1' });
    await PushNotificationService.initialize();
    signedInAs(null);
    return { push, ...renderHook(() => useOtpCode(PHONE)) };
  }
  // Gives the codes in order of arrival, so a test can check both their number and their values.
  const sent = () => server.requestsTo('POST /auth/verify-otp').map((r) => (r.json as { otp: string }).otp);
  // Waits 80 ms of real time so that an unwanted request could reach the server before the codes
  // are counted.
  const settle = () => act(() => new Promise((r) => setTimeout(r, 80)));

  test('a code under check is not sent again by a second press, Enter or the same pushed code', async () => {
    // The 150 ms delay keeps the first check open while the repeats below are tried.
    server.on('POST /auth/verify-otp', { ...ACCEPTED, delayMs: 150 });
    const { result, push } = await start();
    // The sixth digit starts the check by itself, so busy is already true before verify is called.
    act(() => result.current.changeCode('123456'));
    expect(result.current.busy).toBe(true);
    act(() => result.current.verify());
    act(() => push.deliver({ notification: null, data: { type: 'auth_otp', code: '123456' } }));
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(sent()).toEqual(['123456']);
  });

  test('a refused code stays refused until a new code is asked for', async () => {
    server.on('POST /auth/verify-otp', REFUSED);
    const { result } = await start();
    act(() => result.current.changeCode('000000'));
    await waitFor(() => expect(result.current.errorMessage).toBe('Exception: Code incorrect'));
    act(() => result.current.verify());
    act(() => result.current.submit());
    await settle();
    expect(sent()).toEqual(['000000']);

    // After a resend the server may hold a new code: the same digits are worth a try again.
    act(() => result.current.resend());
    await waitFor(() => expect(server.requestsTo('POST /auth/request-otp')).toHaveLength(1));
    await waitFor(() => expect(result.current.resending).toBe(false));
    // The successful resend has cleared the remembered refusal, so the same digits go out a second
    // time.
    act(() => result.current.verify());
    await waitFor(() => expect(sent()).toEqual(['000000', '000000']));
  });

  // The last two columns are the number of checks sent and whether a resend is allowed at once. A
  // 503 is not remembered, so the second press sends again and makes 2; a 429 is remembered, which
  // leaves 1, and it ends the wait.
  test.each([
    ['no answer of the server (503) may be tried again', { status: 503, body: { message: 'Indisponible' } }, 2, false],
    [
      'too many tries (429) is refused and offers a new code at once',
      { status: 429, body: { message: 'Trop' } },
      1,
      true,
    ],
  ])('%s', async (_case, failure, checks, resendNow) => {
    // The answers are used in turn: the failure for the first check, acceptance for a second one
    // if it is sent.
    server.on('POST /auth/verify-otp', [failure, ACCEPTED]);
    const { result } = await start();
    act(() => result.current.changeCode('123456'));
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(result.current.resendAllowed).toBe(resendNow);
    act(() => result.current.verify());
    await settle();
    expect(sent()).toHaveLength(checks);
  });
});
