/**
 * @jest-environment node
 */
import { QueryClient } from '@tanstack/react-query';

import { MemorySecureStore } from '@/core/storage/MemorySecureStore';
import { clearAfterTest } from '@test/queryClientTeardown';

import { CACHE_STORAGE_KEY, createSessionCache, keptAcrossVisits, sessionKeys } from './sessionCache';

const hanta = { id: 'p1', firstName: 'Hanta', lastName: 'Rasoa', cin: '101 201 301 401' };
/**
 * Notes of 5000 characters push the saved JSON past two parts of at most 1800 bytes, so the
 * splitting in writeParts is exercised.
 */
const appointments = [{ id: 'a1', status: 'CONFIRMED', notes: 'x'.repeat(5000) }];

/**
 * Stands for one start of the app: client and cache are new, and only the storage carries over
 * from an earlier call.
 */
function visit(storage: MemorySecureStore, options: { buster?: string; maxAge?: number } = {}) {
  const queryClient = clearAfterTest(new QueryClient());
  const cache = createSessionCache({ storage, queryClient, buster: options.buster ?? 'v1', maxAge: options.maxAge });
  return { queryClient, cache };
}

/** What a signed-in visit leaves: her profile, her appointments, and an answer not meant to be kept. */
async function leaveVisit(storage: MemorySecureStore, user = hanta) {
  const { queryClient, cache } = visit(storage);
  await queryClient.fetchQuery({ queryKey: ['myAppointments'], queryFn: () => appointments, meta: keptAcrossVisits });
  // Without the keptAcrossVisits meta this answer fails shouldDehydrateQuery, so it stays in the
  // client and never reaches the storage.
  await queryClient.fetchQuery({ queryKey: ['videoToken', 'a1'], queryFn: () => 'secret-room-token' });
  cache.keep(user);
  await cache.flush();
  return cache;
}

describe('answers kept between visits', () => {
  test('the next visit of the same user gets her profile and appointments back, stale, and nothing else', async () => {
    const storage = new MemorySecureStore();
    await leaveVisit(storage);
    // Kept in parts the phone's key store accepts.
    const parts = [...storage.data.keys()].filter((k) => k.startsWith(`${CACHE_STORAGE_KEY}.`));
    expect(parts.length).toBeGreaterThan(2);
    expect([...storage.data.values()].every((v) => Buffer.byteLength(v) <= 2048)).toBe(true);
    expect([...storage.data.values()].join('')).not.toContain('secret-room-token');

    const next = visit(storage);
    expect(await next.cache.restore('p1')).toBe(true);
    expect(next.queryClient.getQueryData(['myAppointments'])).toEqual(appointments);
    expect(next.queryClient.getQueryState(['myAppointments'])?.isInvalidated).toBe(true);
    expect(next.queryClient.getQueryData(['videoToken', 'a1'])).toBeUndefined();
  });

  // The first row fails on the profile's id; the other two fail inside the library's restore,
  // which loads nothing. A maxAge of -1 makes even a copy saved in the same millisecond too old,
  // since its age of 0 is above -1.
  test.each([
    ['another user signs in', 'p2', {}],
    ['another app version', 'p1', { buster: 'v2' }],
    ['older than the maximum age', 'p1', { maxAge: -1 }],
  ])('%s: nothing is shown and the stored copy is removed', async (_, user, options) => {
    const storage = new MemorySecureStore();
    await leaveVisit(storage);
    const next = visit(storage, options);
    expect(await next.cache.restore(user)).toBe(false);
    expect(next.queryClient.getQueryData(sessionKeys.profile())).toBeUndefined();
    expect(next.queryClient.getQueryData(['myAppointments'])).toBeUndefined();
    expect(storage.data.size).toBe(0);
  });

  test('a damaged copy is removed, not shown', async () => {
    const storage = new MemorySecureStore();
    await leaveVisit(storage);
    // This part lies wholly within the long run of x, so joining the remaining parts would still
    // give valid JSON, with shorter notes. readParts puts a NUL character in the gap, which
    // JSON.parse refuses inside a string.
    storage.data.delete(`${CACHE_STORAGE_KEY}.1`);
    const next = visit(storage);
    expect(await next.cache.restore('p1')).toBe(false);
    expect(storage.data.size).toBe(0);
  });

  test('dropped at sign-out, even with a save still waiting; another user replaces it at once', async () => {
    const storage = new MemorySecureStore();
    const cache = await leaveVisit(storage);
    cache.keep({ ...hanta, weight: '61' }); // a save now waits
    await cache.drop();
    // Longer than the 400 ms save delay: had drop left the timer running, the waiting save would
    // have filled the storage again by now.
    await new Promise((r) => setTimeout(r, 500));
    expect(storage.data.size).toBe(0);

    await leaveVisit(storage);
    const other = { id: 'p2', firstName: 'Voahangy', lastName: 'Rabe' };
    const { queryClient, cache: second } = visit(storage);
    queryClient.setQueryData(['myAppointments'], []);
    // No restore comes first, so the old copy is still stored. The new one fits in one part, and
    // writeParts must delete the surplus parts, which would otherwise keep the first user's data.
    second.keep(other);
    await second.flush();
    const next = visit(storage);
    expect(await next.cache.restore('p2')).toBe(true);
    expect(next.queryClient.getQueryData(sessionKeys.profile())).toEqual(other);
    expect(JSON.stringify([...storage.data.values()])).not.toContain('Hanta');
  });
});
