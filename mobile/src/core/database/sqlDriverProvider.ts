import { cell } from '@/core/state/cell';

import { createPlatformSqlDriver } from './platformSqlDriver';
import type { SqlDriver } from './SqlDatabase';

/** The platform's SQLite; tests put the better-sqlite3 driver here. */
export const sqlDriverProvider = cell<SqlDriver>('sqlDriver', () => createPlatformSqlDriver());
