// Browser: expo-sqlite's WebAssembly build, which runs in a worker and needs a cross-origin
// isolated page (COOP same-origin + COEP require-corp). Without it, opening fails with a clear
// message instead of hanging.
import { coreTexts } from '@/core/i18n/coreTexts';

import type { SqlDriver } from './SqlDatabase';
import { expoSqliteDriver } from './expoSqliteDriver';

export function createPlatformSqlDriver(): SqlDriver {
  return {
    async open(name) {
      if (typeof globalThis.crossOriginIsolated === 'boolean' && !globalThis.crossOriginIsolated) {
        throw new Error(coreTexts.t('localDatabase.notIsolated'));
      }
      return expoSqliteDriver.open(name);
    },
  };
}
