import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The database's file name inside the data folder. */
export const DATABASE_FILE = 'kelora.sqlite';

/** KELORA_DATA_DIR, or server/data: the folder of the database and uploads/. */
export function dataDirFrom(env: NodeJS.ProcessEnv): string {
  const serverDir = resolve(fileURLToPath(new URL('../..', import.meta.url)));
  return resolve(env.KELORA_DATA_DIR || join(serverDir, 'data'));
}
