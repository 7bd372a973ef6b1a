import type { JsonRecord } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClient';
import { storageProvider } from '@/core/storage/storageProvider';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import { AuthNotifier, authProvider } from '@/features/auth/state/AuthNotifier';

/**
 * Puts a session in `authProvider` without the start-up check: signed in as `user`, or signed
 * out when `user` is null. Call after `useTestCells`.
 */
export function signedInAs(user: JsonRecord | null): AuthNotifier {
  const notifier = new AuthNotifier({
    repository: authRepositoryProvider.read(),
    storage: storageProvider.read(),
    client: apiClientProvider.read(),
  });
  notifier.store.setState(
    user
      ? { status: 'authenticated', user, role: typeof user.role === 'string' ? user.role : null, errorMessage: null }
      : { status: 'unauthenticated', user: null, role: null, errorMessage: null },
    true,
  );
  authProvider.override(notifier);
  return notifier;
}
