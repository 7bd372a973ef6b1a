/*
 * Drives the payment state machine over HTTP against a scripted server, with faked timers, so that
 * minutes of polling pass at once. The setup counts the answers reaching the app's client, and the
 * helpers use that count to wait for a check before the clock moves on. Tests therefore alternate
 * two steps: wait for check n, then advance 5 s to let check n + 1 out. Advancing earlier would
 * find no sleeping loop to wake.
 */
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { watchUserChanges } from '@/core/state/userScope';
import { useTestCells } from '@test/appCells';
import { runIoTurns, runIoUntil, useFakeTimersKeepingIo } from '@test/fakeTimersRealIo';
import { type Reply, TestHttpServer } from '@test/httpServer';

import { PaymentNotifier, PaymentMessages, paymentProvider } from './PaymentNotifier';

/**
 * Serves both as the server's route and as the key in `answered`; its id is the one the default
 * initiation reply hands out.
 */
const STATUS_A = 'GET /payments/status/corr-A';

describe('PaymentNotifier polling a scripted server', () => {
  let server: TestHttpServer;
  let notifier: PaymentNotifier;
  /** Answers the app's HTTP client has received, per "METHOD /path". */
  let answered: Map<string, number>;

  beforeEach(async () => {
    useFakeTimersKeepingIo();
    server = await new TestHttpServer().start();
    // The server has to be started first, since its address goes into the cells, and the notifier
    // is read only after that.
    const { client } = useTestCells(server.url, { access_token: 'tok' });
    answered = new Map();
    // Builds keys in the same "METHOD /path" form as the server's routes, so one constant can look
    // up both sides.
    const count = (config?: { method?: string; url?: string }) => {
      const key = `${(config?.method ?? '').toUpperCase()} ${config?.url ?? ''}`;
      answered.set(key, (answered.get(key) ?? 0) + 1);
    };
    // Both handlers pass the outcome on unchanged, by returning the response or throwing the error
    // again. Error replies must be counted too, or waiting for a check answered with 500 would
    // never end.
    client.interceptors.response.use(
      (res) => (count(res.config), res),
      (error: { config?: { method?: string; url?: string } }) => {
        count(error.config);
        throw error;
      },
    );
    notifier = paymentProvider.read();
    // The default initiation; a test that needs another reply registers the route again.
    server.on('POST /payments/initiate', { status: 201, body: { correlationId: 'corr-A', status: 'PENDING' } });
  });

  afterEach(async () => {
    // Reset comes first: it clears the loop's pending timer while the fake clock is still
    // installed, and ends the loop before its server goes away.
    notifier.reset();
    jest.useRealTimers();
    await server.stop();
  });

  // Counts requests that reached the server, answered or not. A check left hanging raises this
  // number but not the one in `answered`.
  const checks = (route = STATUS_A) => server.requestsTo(route).length;

  /**
   * Waits until check `n` has been answered. What the loop does with an answer (apply it, then
   * sleep) runs in promise jobs, which are all done before the next event-loop turn.
   */
  async function afterCheck(n: number, route = STATUS_A) {
    await runIoUntil(() => (answered.get(route) ?? 0) >= n, `answer to check ${n}`);
    await runIoTurns(3);
    // The wait above accepts n or more, so this exact comparison is what catches a surplus check.
    expect(checks(route)).toBe(n);
  }

  async function start() {
    // Resolves when the initiation has ended, with polling launched but not awaited. The state is
    // thus still pending here, whatever the first check will bring.
    await notifier.startPayment('slot-1', null, 30000);
    expect(notifier.state).toEqual({ status: 'pending', correlationId: 'corr-A', errorMessage: null });
  }

  test('a backend that keeps answering PENDING: 30 checks 5 s apart, then the time-out message', async () => {
    server.on(STATUS_A, { body: { status: 'PENDING' } });
    await start();
    await afterCheck(1); // the first check goes out at once
    // 4999 ms and then 1 ms pin the interval from both sides: nothing goes out before 5000, and
    // the check leaves exactly then.
    jest.advanceTimersByTime(4999);
    await runIoTurns();
    expect(checks()).toBe(1);
    jest.advanceTimersByTime(1);
    await afterCheck(2);
    // Check 1 leaves at 0 s and check 30 after 29 sleeps, at 145 s. The loop gives up right after
    // that answer, without a thirtieth sleep.
    for (let n = 3; n <= 30; n++) {
      expect(notifier.state.status).toBe('pending');
      jest.advanceTimersByTime(5000);
      await afterCheck(n);
    }
    expect(notifier.state).toEqual({
      status: 'failed',
      correlationId: 'corr-A',
      errorMessage: PaymentMessages.timedOut,
    });
    // Twelve more intervals would fit in this minute, so an unchanged count shows that the loop
    // has ended.
    jest.advanceTimersByTime(60_000);
    await runIoTurns();
    expect(checks()).toBe(30);
  });

  // Each row holds a name, the scripted replies, the expected number of checks and the final
  // status. The last reply serves all further requests: 20 failures and one PENDING cover 30
  // checks, 20 + 10. In the last row the paid answer arrives on check 30 and wins, because the
  // loop looks at the answer before comparing its counter with the limit.
  test.each<[string, Reply[], number, string]>([
    [
      'ten failed checks, then SUCCESS',
      [...Array<Reply>(10).fill({ status: 500 }), { body: { status: 'SUCCESS' } }],
      11,
      'success',
    ],
    [
      'failed checks count toward the 30',
      [...Array<Reply>(20).fill({ status: 503 }), { body: { status: 'PENDING' } }],
      30,
      'failed',
    ],
    [
      'an answer on the 30th check still counts',
      [...Array<Reply>(29).fill({ status: 500 }), { body: { status: 'completed' } }],
      30,
      'success',
    ],
  ])('%s', async (_name, replies, expectedChecks, outcome) => {
    server.on(STATUS_A, replies);
    await start();
    await afterCheck(1);
    // The notifier's own state ends this loop, so the number of rounds is a result, compared with
    // the expected count afterwards.
    for (let n = 2; notifier.state.status === 'pending'; n++) {
      jest.advanceTimersByTime(5000);
      await afterCheck(n);
    }
    expect(checks()).toBe(expectedChecks);
    expect(notifier.state.status).toBe(outcome);
    if (outcome === 'failed') expect(notifier.state.errorMessage).toBe(PaymentMessages.timedOut);
  });

  // Only the exact spellings end the payment. Another case, a trailing space or no status at all
  // leaves it waiting.
  test.each<[unknown, 'success' | 'failed' | 'pending']>([
    ['SUCCESS', 'success'],
    ['completed', 'success'],
    ['FAILED', 'failed'],
    ['failed', 'failed'],
    ['expired', 'failed'],
    ['Success', 'pending'],
    ['COMPLETED', 'pending'],
    ['Failed', 'pending'],
    ['success ', 'pending'],
    [undefined, 'pending'],
  ])('status answer %p → %s (exact comparison)', async (answer, outcome) => {
    // The second reply is reached only by rows that stay pending, and keeps them so.
    server.on(STATUS_A, [{ body: { status: answer } }, { body: { status: 'PENDING' } }]);
    await start();
    await afterCheck(1);
    expect(notifier.state.status).toBe(outcome);
    if (outcome === 'failed') expect(notifier.state.errorMessage).toBe(PaymentMessages.failedOrExpired);
    jest.advanceTimersByTime(5000);
    await runIoTurns();
    // only a waiting payment is checked again
    expect(checks()).toBe(outcome === 'pending' ? 2 : 1);
  });

  // Columns after the reply: final status, error message, failure detail. The first two rows are
  // accepted with 201, yet end in the same catch as a refusal, because `startPayment` throws when
  // the id is not a non-empty text. No server reason exists there, so the detail is null.
  test.each<[string, Reply, string, string | null, string | null]>([
    [
      'no correlationId',
      { status: 201, body: { status: 'PENDING' } },
      'failed',
      PaymentMessages.initiationFailed,
      null,
    ],
    [
      'a correlationId that is not a text',
      { status: 201, body: { correlationId: 42 } },
      'failed',
      PaymentMessages.initiationFailed,
      null,
    ],
    ['a refusal without a reason', { status: 500, body: 'oops' }, 'failed', PaymentMessages.initiationFailed, null],
    // The server's reason is what the patient can act on: it is shown beneath the failure.
    [
      'a refusal with its reason',
      { status: 409, body: { message: 'Vous avez déjà 2 réservations en attente de paiement.' } },
      'failed',
      PaymentMessages.initiationFailed,
      'Vous avez déjà 2 réservations en attente de paiement.',
    ],
    // Validated by the staff meanwhile: shown as paid, never as a failure to pay again.
    [
      'an already-paid refusal',
      { status: 409, body: { message: 'Cette consultation est déjà payée', code: 'ALREADY_PAID' } },
      'success',
      null,
      null,
    ],
  ])('an initiation answered with %s ends without polling', async (_name, reply, outcome, message, detail) => {
    server.on('POST /payments/initiate', reply);
    // The subscription reports changes only, so the initial idle is absent and the list starts
    // with loading.
    const seen: string[] = [];
    notifier.store.subscribe((s) => seen.push(s.status));
    await notifier.startPayment('slot-1', 'Douleurs', 30000);
    expect(seen).toEqual(['loading', outcome]);
    expect(notifier.state).toEqual({ status: outcome, correlationId: null, errorMessage: message });
    expect(notifier.failureDetail).toBe(detail);
    jest.advanceTimersByTime(60_000);
    await runIoTurns();
    // The lone POST proves that no status check went out during the minute, for the already-paid
    // success as well.
    expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual(['POST /payments/initiate']);
  });

  test('simulateSuccess: nothing sent without a correlation id; SUCCESS ends the wait; a refusal is silent', async () => {
    // While idle there is no correlation id, so the call returns before reaching the repository.
    await notifier.simulateSuccess();
    expect(server.requests).toHaveLength(0);
    expect(notifier.state.status).toBe('idle');

    // One reply per call below: the 409 is swallowed, PENDING changes nothing, and SUCCESS alone
    // is applied.
    server
      .on(STATUS_A, { body: { status: 'PENDING' } })
      .on('POST /payments/simulate-success/corr-A', [
        { status: 409, body: { message: 'Ce paiement a échoué' } },
        { body: { status: 'PENDING' } },
        { body: { status: 'SUCCESS' } },
      ]);
    await start();
    await afterCheck(1);
    await notifier.simulateSuccess();
    await notifier.simulateSuccess();
    expect(notifier.state).toEqual({ status: 'pending', correlationId: 'corr-A', errorMessage: null });
    // This success lands while the loop sleeps and does not wake it. The loop finds out after its
    // 5 s, when `follows` is false, and returns without a second check.
    await notifier.simulateSuccess();
    expect(notifier.state).toEqual({ status: 'success', correlationId: 'corr-A', errorMessage: null });
    // the loop ends at its next turn
    jest.advanceTimersByTime(5000);
    await runIoTurns();
    expect(checks()).toBe(1);
  });

  test('reset clears the state and ends a running loop', async () => {
    server.on(STATUS_A, { body: { status: 'PENDING' } });
    await start();
    await afterCheck(1);
    // Unlike a success, a reset wakes the sleeping loop, which sees the idle state and returns.
    notifier.reset();
    expect(notifier.state).toEqual({ status: 'idle', correlationId: null, errorMessage: null });
    jest.advanceTimersByTime(60_000);
    await runIoTurns();
    expect(checks()).toBe(1);
  });

  test('a reset while the initiation runs drops its answer: nothing is polled for it', async () => {
    // The handler's promise stays open until `release` is called, which lets the reset fall
    // between the request and its answer.
    let release: (r: Reply) => void = () => {};
    server
      .on('POST /payments/initiate', () => new Promise<Reply>((resolve) => (release = resolve)))
      .on(STATUS_A, { body: { status: 'PENDING' } });
    // Not awaited yet: the answer is released further down, so awaiting here would block the test.
    const started = notifier.startPayment('slot-1', null, 30000);
    await runIoUntil(() => server.requests.length === 1, 'initiation');
    // Raises the attempt counter, for instance from 1 to 2; the initiation still holds 1 and drops
    // its answer on return.
    notifier.reset();
    release({ status: 201, body: { correlationId: 'corr-A' } });
    await started;
    await runIoTurns();
    expect(notifier.state).toEqual({ status: 'idle', correlationId: null, errorMessage: null });
    expect(checks()).toBe(0);
  });

  test('after "Réessayer" and a new payment, the old loop neither polls nor applies its late answer', async () => {
    let releaseA: (r: Reply) => void = () => {};
    server
      .on(STATUS_A, [{ body: { status: 'PENDING' } }])
      .on('GET /payments/status/corr-B', { body: { status: 'PENDING' } });
    await start();
    await afterCheck(1);
    // the second check of A hangs on the server until released
    server.on(STATUS_A, () => new Promise<Reply>((resolve) => (releaseA = resolve)));
    jest.advanceTimersByTime(5000);
    await runIoUntil(() => checks() === 2, 'second check of A');

    // Loop A is waiting for an answer, not sleeping, so this reset has nothing to wake. Only the
    // `follows` test after the answer can stop it.
    notifier.reset();
    server.on('POST /payments/initiate', { status: 201, body: { correlationId: 'corr-B' } });
    await notifier.startPayment('slot-1', null, 30000);
    await afterCheck(1, 'GET /payments/status/corr-B');

    // A late FAILED for corr-A meets a state waiting for corr-B and is ignored; applied, it would
    // fail the new payment.
    releaseA({ body: { status: 'FAILED' } });
    await runIoTurns();
    expect(notifier.state).toEqual({ status: 'pending', correlationId: 'corr-B', errorMessage: null });
    for (let n = 2; n <= 3; n++) {
      jest.advanceTimersByTime(5000);
      await afterCheck(n, 'GET /payments/status/corr-B');
    }
    // Two more intervals have passed for B, while A stays at its two checks.
    expect(checks()).toBe(2);
  });

  test('a change of signed-in user resets the payment and stops its loop', async () => {
    server.on(STATUS_A, { body: { status: 'PENDING' } });
    const session = createStore<{ status: string; user: Record<string, unknown> | null }>(() => ({
      status: 'authenticated',
      user: { id: 'patient-1' },
    }));
    // The watch must run before the session changes. The payment cell registered its reset with
    // `onUserChange` when it was read in the setup.
    const stop = watchUserChanges(session, new QueryClient());
    try {
      await start();
      await afterCheck(1);
      session.setState({ status: 'unauthenticated', user: null });
      // Checked with no await in between, so the reset has to happen synchronously within the
      // session change.
      expect(notifier.state).toEqual({ status: 'idle', correlationId: null, errorMessage: null });
      jest.advanceTimersByTime(60_000);
      await runIoTurns();
      expect(checks()).toBe(1);
    } finally {
      // In a finally block, so that a failed expectation does not leave the watch running for
      // later tests.
      stop();
    }
  });
});
