/*
 * Drives a small session store through sign-ins, reloads and sign-outs, and checks when cached
 * queries are cleared and registered callbacks run. What counts is leaving a known user id, for
 * another id or for none; a loading status or new fields under the same id must leave everything
 * in place. Two tests share a setup that records resets in an array, while the third compares the
 * order of drops and keeps.
 */
import { QueryClient } from '@tanstack/react-query';
import { createStore } from 'zustand/vanilla';

import { clearAfterTest } from '@test/queryClientTeardown';

import { onUserChange, watchUserChanges } from './userScope';

type S = { status: string; user: Record<string, unknown> | null };

describe('dropping user data when the signed-in user changes', () => {
  function setup() {
    const session = createStore<S>(() => ({ status: 'loading', user: null }));
    const qc = clearAfterTest(new QueryClient());
    const resets: string[] = [];
    const off = onUserChange(() => resets.push('reset'));
    const stop = watchUserChanges(session, qc);
    const fill = () => qc.setQueryData(['appointments'], ['a1']);
    return { session, qc, resets, fill, dispose: () => (off(), stop()) };
  }

  test('sign-out, and a sign-in by another user, drop queries and reset registered state', () => {
    const t = setup();
    t.session.setState({ status: 'authenticated', user: { id: 'A' } });
    t.fill();
    // profile reloads of the same user keep everything
    t.session.setState({ status: 'loading', user: { id: 'A' } });
    t.session.setState({ status: 'authenticated', user: { id: 'A', weight: '60' } });
    expect(t.qc.getQueryData(['appointments'])).toEqual(['a1']);
    expect(t.resets).toEqual([]);

    t.session.setState({ status: 'unauthenticated', user: null });
    expect(t.qc.getQueryData(['appointments'])).toBeUndefined();
    expect(t.resets).toEqual(['reset']);

    t.session.setState({ status: 'authenticated', user: { id: 'B' } });
    t.fill();
    // B gives way to C with no sign-out between, which must count as one more drop. B's own
    // sign-in followed a sign-out and added none, hence two resets in total.
    t.session.setState({ status: 'authenticated', user: { id: 'C' } });
    expect(t.qc.getQueryData(['appointments'])).toBeUndefined();
    expect(t.resets).toEqual(['reset', 'reset']);
    t.dispose();
  });

  test("the signed-in user is told after any drop, so that what is kept next is the new user's", () => {
    // Already signed in before watching starts: 'keep A' must still be reported, and only once
    // although the same user then passes through loading.
    const session = createStore<S>(() => ({ status: 'authenticated', user: { id: 'A' } }));
    const qc = clearAfterTest(new QueryClient());
    const events: string[] = [];
    const off = onUserChange(() => events.push('drop'));
    const stop = watchUserChanges(session, qc, (user) => events.push(`keep ${String(user.id)}`));
    session.setState({ status: 'loading', user: { id: 'A' } });
    session.setState({ status: 'authenticated', user: { id: 'B' } });
    session.setState({ status: 'unauthenticated', user: null });
    // The drop must come before 'keep B': in the reverse order it would wipe what had just been
    // kept for the new user.
    expect(events).toEqual(['keep A', 'drop', 'keep B', 'drop']);
    off();
    stop();
  });

  test('the first sign-in of a run drops nothing', () => {
    const t = setup();
    t.fill();
    t.session.setState({ status: 'unauthenticated', user: null });
    t.session.setState({ status: 'authenticated', user: { id: 'A' } });
    expect(t.qc.getQueryData(['appointments'])).toEqual(['a1']);
    expect(t.resets).toEqual([]);
    t.dispose();
  });
});
