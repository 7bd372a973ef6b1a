// npm run restore -w server -- DIR: puts the backup in DIR back into the data folder
// (KELORA_DATA_DIR, default server/data). Refuses while a server uses that folder.
import { resolve } from 'node:path';
import { describeRows, restoreDataDir } from '../db/backup.ts';
import { dataDirFrom } from '../lib/dataDir.ts';

const source = process.argv[2];
if (!source) {
  process.stderr.write('Usage : npm run restore -w server -- DOSSIER (le dossier de la sauvegarde)\n');
  process.exit(2);
}
const dataDir = dataDirFrom(process.env);
// npm runs workspace scripts in server/: DIR is taken from where the command was typed.
const sourceDir = resolve(process.env.INIT_CWD ?? process.cwd(), source);
try {
  const report = restoreDataDir(sourceDir, dataDir);
  const lines = [
    `Restored ${sourceDir} into ${dataDir}`,
    `Database: ${report.database} (schema version ${report.schemaVersion}, integrity ok; ${describeRows(report.rows)})`,
    `Uploaded files: ${report.uploads} copied`,
    report.setAside ? `What the folder held before was moved to ${report.setAside}` : 'The folder held no data before',
    'The server upgrades the schema, if needed, at its next start.',
  ];
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (err) {
  process.stderr.write(`Restauration impossible : ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
