#!/usr/bin/env node
// The nightly backup (kelora-backup.service): `npm run backup -w server -- <dir>/<date>`, then the
// backups older than KELORA_BACKUP_KEEP_DAYS go, never the newest KEEP_NEWEST ones (so a run of
// failed nights does not leave the practice without any). A failed backup removes nothing.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const KEEP_NEWEST = 3;
const NAME = /^(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})$/;

/** A backup folder's name: its UTC time, sorting as it reads (20270102-023000). */
export function backupName(date) {
  return date.toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

function nameTime(name) {
  const m = NAME.exec(name);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : null;
}

/**
 * Removes the backups of `dir` older than `keepDays` days, except the `keepNewest` newest; only
 * folders named by backupName() are touched. Returns the names removed.
 */
export function pruneBackups(dir, { keepDays, keepNewest = KEEP_NEWEST, now = new Date() }) {
  const backups = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory() && nameTime(e.name) !== null)
    .map((e) => e.name)
    .sort()
    .reverse();
  const limit = now.getTime() - keepDays * 86_400_000;
  const removed = backups.slice(keepNewest).filter((name) => nameTime(name) < limit);
  for (const name of removed) rmSync(path.join(dir, name), { recursive: true, force: true });
  return removed;
}

function main() {
  const dir = process.env.KELORA_BACKUP_DIR || '/var/backups/kelora';
  const rawDays = process.env.KELORA_BACKUP_KEEP_DAYS || '14';
  const keepDays = Number(rawDays);
  if (!/^\d+$/.test(rawDays) || keepDays < 1) {
    console.error(`KELORA_BACKUP_KEEP_DAYS doit être un nombre de jours (au moins 1) : « ${rawDays} ».`);
    return 1;
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const target = path.join(dir, backupName(new Date()));
  const r = spawnSync('npm', ['run', '--silent', 'backup', '-w', 'server', '--', target], {
    cwd: root,
    stdio: 'inherit',
  });
  if (r.status !== 0) {
    console.error(`Sauvegarde échouée (code ${r.status ?? r.signal}) : aucune ancienne sauvegarde supprimée.`);
    return 1;
  }
  const removed = pruneBackups(dir, { keepDays });
  console.log(
    `Sauvegarde : ${target}${removed.length ? `; supprimées (plus de ${keepDays} jours) : ${removed.join(', ')}` : ''}`,
  );
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
