import { apiClientProvider } from '@/core/api/apiClient';
import { configFromEnv, configProvider } from '@/core/config/env';
import { MemorySecureStore } from '@/core/storage/MemorySecureStore';
import { storageProvider } from '@/core/storage/storageProvider';
import { authRepositoryProvider } from '@/features/auth/data/AuthRepository';
import { AuthNotifier, authProvider } from '@/features/auth/state/AuthNotifier';

/**
 * The build renders the pages in Node, where no configuration is fetched and there is no browser
 * store: the cells the first pages read get stand-ins that no render sends anywhere, and the page
 * is drawn for a visitor who is not signed in, the one who meets it first (no session check runs).
 */
export function prepareCellsForPrerender(): void {
  configProvider.override(configFromEnv('API_BASE_URL=http://127.0.0.1:9\n'));
  storageProvider.override(new MemorySecureStore());
  const auth = new AuthNotifier({
    repository: authRepositoryProvider.read(),
    storage: storageProvider.read(),
    client: apiClientProvider.read(),
  });
  auth.store.setState({ ...auth.state, status: 'unauthenticated' }, true);
  drawnSignedOut(auth);
  authProvider.override(auth);
}

/**
 * The session as the pages were drawn ahead: nobody signed in. It is what the build's render and
 * the browser's first render (which takes that HTML over) read, so that both draw the same page;
 * the session as it is comes right after.
 */
export function drawnSignedOut(auth: AuthNotifier): void {
  const snapshot = { ...auth.store.getInitialState(), status: 'unauthenticated' as const };
  auth.store.getInitialState = () => snapshot;
}
