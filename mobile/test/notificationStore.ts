import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BetterSqliteDriver } from '@/core/database/BetterSqliteDriver';
import { NotificationDatabase, notificationDatabaseProvider } from '@/core/database/NotificationDatabase';
import { sqlDriverProvider } from '@/core/database/sqlDriverProvider';

/**
 * Puts a real SQLite notification store (better-sqlite3, in a fresh temporary directory) behind
 * the app's cells. Call after `useTestCells`; `dispose` closes the file and removes the directory.
 */
export function useTestNotificationStore() {
  const dir = mkdtempSync(join(tmpdir(), 'kelora-store-'));
  const driver = new BetterSqliteDriver(dir);
  sqlDriverProvider.override(driver);
  const store = new NotificationDatabase(() => driver);
  notificationDatabaseProvider.override(store);
  return {
    store,
    driver,
    async dispose() {
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
