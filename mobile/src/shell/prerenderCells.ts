import { configFromEnv, configProvider } from '@/core/config/env';
import { MemorySecureStore } from '@/core/storage/MemorySecureStore';
import { storageProvider } from '@/core/storage/storageProvider';
import { authNotifier } from '@/features/auth/state/useAuth';

/**
 * The build renders the pages in Node, where no configuration is fetched and there is no browser
 * store: the cells the first pages read get stand-ins that no render sends anywhere, and the page
 * is drawn for a visitor who is not signed in, the one who meets it first.
 */
export function prepareCellsForPrerender(): void {
  configProvider.override(configFromEnv('API_BASE_URL=http://127.0.0.1:9\n'));
  storageProvider.override(new MemorySecureStore());
  const auth = authNotifier().store;
  auth.setState({ ...auth.getState(), status: 'unauthenticated' }, true);
}
