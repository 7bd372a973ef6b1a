import type { QueryClient } from '@tanstack/react-query';

const inUse = new Set<QueryClient>();

/**
 * Empties `client` when the running test ends, once its screens are unmounted. A query nobody
 * watches keeps a collection timer (five minutes by default); left behind, those timers hold the
 * test process open long after the last test.
 */
export function clearAfterTest<T extends QueryClient>(client: T): T {
  inUse.add(client);
  return client;
}

/** Run after each test (see setupAfterEnv): clears the clients the test used. */
export function clearQueryClientsOfTest(): void {
  for (const client of inUse) client.clear();
  inUse.clear();
}
