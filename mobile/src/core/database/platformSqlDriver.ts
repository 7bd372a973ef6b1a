// Phone: expo-sqlite's native module.
import type { SqlDriver } from './SqlDatabase';
import { expoSqliteDriver } from './expoSqliteDriver';

/**
 * Hands out the shared driver; expo-sqlite itself loads at its first `open`.
 */
export function createPlatformSqlDriver(): SqlDriver {
  return expoSqliteDriver;
}
