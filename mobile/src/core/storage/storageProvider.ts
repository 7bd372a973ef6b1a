import { cell } from '@/core/state/cell';

import { createPlatformSecureStore } from './platformSecureStore';
import type { SecureStore } from './SecureStore';

/** The one secure store of the app, opened with the same settings everywhere. */
export const storageProvider = cell<SecureStore>('storage', () => createPlatformSecureStore());
