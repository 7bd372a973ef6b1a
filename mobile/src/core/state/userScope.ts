import type { QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';

type Reset = () => void;
const resets = new Set<Reset>();

/**
 * Registers state that holds data of the signed-in user (a notifier store, a running poll).
 * It is reset whenever the signed-in user changes. Server-data queries need no registration:
 * all of them are dropped.
 */
export function onUserChange(reset: Reset): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

interface SessionLike {
  status: string;
  user: Record<string, unknown> | null;
}

/** Who is signed in, or null; undefined while an operation runs (no decision then). */
function identity(s: SessionLike): string | null | undefined {
  if (s.status === 'loading') return undefined;
  if (s.status !== 'authenticated') return s.user ? undefined : null;
  const id = s.user?.id;
  return id == null ? '' : String(id);
}

/**
 * Drops every user's data the moment the session passes to someone else (sign-out, or another
 * sign-in), so that nothing of one user is ever shown to the next.
 */
export function watchUserChanges(
  session: StoreApi<SessionLike>,
  queryClient: QueryClient,
  /** Told of the signed-in user's profile each time it is set, after any drop. */
  onSignedIn?: (user: Record<string, unknown>) => void,
): () => void {
  let current = identity(session.getState()) ?? null;
  const signedIn = (s: SessionLike) => {
    if (onSignedIn && s.status === 'authenticated' && s.user) onSignedIn(s.user);
  };
  signedIn(session.getState());
  return session.subscribe((s) => {
    const next = identity(s);
    if (next === undefined || next === current) return signedIn(s);
    const hadUser = current !== null;
    current = next;
    if (hadUser) {
      void queryClient.cancelQueries();
      queryClient.removeQueries();
      // A mutation's outcome (a booking, a change) belongs to the user who made it.
      queryClient.getMutationCache().clear();
      for (const r of [...resets]) {
        try {
          r();
        } catch {
          // one faulty reset never keeps the others from running
        }
      }
    } // else the first sign-in: nothing of anyone to drop
    signedIn(s);
  });
}
