import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The SQLite module for the Node that runs us. npm builds better-sqlite3 for the Node that ran
 * `npm ci`; a second build for another Node's ABI (made by scripts/lib/sqliteForNode.mjs, so
 * that the server's tests also run on the next Node) sits in the git-ignored .tools folder.
 * Without one, the installed build is used.
 */
export function sqliteBinding(): string | undefined {
  const path = fileURLToPath(
    new URL(`../../../.tools/sqlite/node-abi-${process.versions.modules}/better_sqlite3.node`, import.meta.url),
  );
  return existsSync(path) ? path : undefined;
}
