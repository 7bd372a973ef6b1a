// npm run backup -w server -- DIR: a consistent copy of the database and uploaded files into
// DIR, safe while the server runs. The data folder is KELORA_DATA_DIR (default server/data).
import { resolve } from 'node:path';
import { backupDataDir, describeRows } from '../db/backup.ts';
import { dataDirFrom } from '../lib/dataDir.ts';

const target = process.argv[2];
if (!target) {
  process.stderr.write('Usage : npm run backup -w server -- DOSSIER (le dossier de la sauvegarde)\n');
  process.exit(2);
}
const dataDir = dataDirFrom(process.env);
// npm runs workspace scripts in server/: DIR is taken from where the command was typed.
const targetDir = resolve(process.env.INIT_CWD ?? process.cwd(), target);
try {
  const report = await backupDataDir(dataDir, targetDir);
  const lines = [
    `Backed up ${dataDir} to ${targetDir}`,
    `Database: ${report.database} (schema version ${report.schemaVersion}, integrity ok; ${describeRows(report.rows)})`,
    `Uploaded files: ${report.uploads.total} (${report.uploads.copied} copied, the others already in the backup)`,
  ];
  if (report.missingFiles.length > 0) {
    lines.push(
      `Warning: ${report.missingFiles.length} file(s) named by the database are not in uploads/: ${report.missingFiles.join(', ')}`,
    );
  }
  process.stdout.write(`${lines.join('\n')}\n`);
} catch (err) {
  process.stderr.write(`Sauvegarde impossible : ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
}
