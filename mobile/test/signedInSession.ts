import { apiClientProvider, type JsonRecord } from '@/core/api/apiClient';
import { storageProvider } from '@/core/storage/storageProvider';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import { AuthNotifier, authProvider } from '@/features/auth/state/AuthNotifier';

/**
 * Puts a session in place without the start-up check: `user` signed in (its `role` as the
 * session's role), or nobody when null. Call after `useTestCells`.
 */
export function useSignedInSession(user: JsonRecord | null): AuthNotifier {
  const notifier = new AuthNotifier({
    repository: authRepositoryProvider.read(),
    storage: storageProvider.read(),
    client: apiClientProvider.read(),
  });
  const role = user && typeof user.role === 'string' ? user.role : null;
  notifier.store.setState({ status: user ? 'authenticated' : 'unauthenticated', user, role, errorMessage: null }, true);
  authProvider.override(notifier);
  return notifier;
}
