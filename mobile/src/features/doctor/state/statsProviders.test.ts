/**
 * @jest-environment node
 */
import { QueryObserver } from '@tanstack/react-query';

import { createAppQueryClient } from '@/core/state/queryClient';
import { useTestCells } from '@test/appCells';
import { runIoTurns, useFakeTimersKeepingIo } from '@test/fakeTimersRealIo';
import { TestHttpServer } from '@test/httpServer';
import { signedInAs } from '@test/signedInAs';

import { appointmentStatsProvider, patientCountProvider } from './statsProviders';

// Each case loads one cell over real HTTP, leaves it unwatched for a simulated day, then checks
// that the value is still there and was requested once.
describe('statistics cells', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    server = await new TestHttpServer().start();
    useTestCells(server.url, { access_token: 'tok' });
    signedInAs({ id: 'd1', role: 'doctor' });
    server.on('GET /users/count/patients', { body: { count: 42 } });
    server.on('GET /appointments/stats/summary', { body: { completed: 7, patients: 5, revenue: 125000 } });
  });
  afterEach(async () => {
    jest.useRealTimers();
    await server.stop();
  });

  // Months count from 0, so this runs from 1 March 2025 to 15 March at 10:00. Built once, it keeps
  // one query key for the load and the later read.
  const march = appointmentStatsProvider(new Date(2025, 2, 1), new Date(2025, 2, 15, 10));

  test.each([
    ['the patient count', patientCountProvider, 42],
    ['a period of statistics', march, { completed: 7, patients: 5, revenue: 125000 }],
  ] as const)('%s stays for the session once nobody watches it', async (_, cell, value) => {
    const client = createAppQueryClient();
    // A screen watches the cell, loads it, then goes away.
    const observer = new QueryObserver(client, cell as typeof patientCountProvider);
    // Resolves at the first success, after unsubscribing the only observer; from then on the cell
    // is unwatched and its gcTime applies.
    const loaded = new Promise<void>((resolve) => {
      const stop = observer.subscribe((result) => {
        if (result.isSuccess) {
          stop();
          resolve();
        }
      });
    });
    // Installed before the load completes, so that a collection timer started at the unsubscribe
    // would run on the fake clock and fire in the jump below.
    useFakeTimersKeepingIo();
    await loaded;
    // Far past the query client's default of five minutes for unwatched cells.
    jest.advanceTimersByTime(24 * 60 * 60 * 1000);
    expect(client.getQueryData(cell.queryKey)).toEqual(value);

    // A new watcher is served from the cell, without asking the server again.
    const next = new QueryObserver(client, cell as typeof patientCountProvider);
    // Read before subscribing, so the value can only come from the cache.
    expect(next.getCurrentResult()).toMatchObject({ status: 'success', data: value });
    const stop = next.subscribe(() => {});
    // Gives a refetch started by the new watcher time to reach the server, or the count below
    // would prove nothing.
    await runIoTurns(200);
    stop();
    expect(server.requests).toHaveLength(1);
    client.clear();
  });
});
