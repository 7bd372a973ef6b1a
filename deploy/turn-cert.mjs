#!/usr/bin/env node
// kelora-turn-cert.service: copies the certificate Caddy keeps for turn.<domain> to where the video
// server's unit loads it (/etc/kelora/turn/turn.crt and turn.key, root's, mode 0600), and restarts
// the video server when it changed. Caddy obtains and renews the certificate; LiveKit reads its
// TURN certificate only at start.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Caddy's certificate and key for `domain` (the newest, whichever authority issued it), or null. */
export function findCaddyCertificate(caddyData, domain) {
  const base = path.join(caddyData, 'certificates');
  if (!existsSync(base)) return null;
  const found = readdirSync(base)
    .map((issuer) => path.join(base, issuer, domain))
    .map((dir) => ({ crt: path.join(dir, `${domain}.crt`), key: path.join(dir, `${domain}.key`) }))
    .filter((c) => existsSync(c.crt) && existsSync(c.key))
    .sort((a, b) => statSync(b.crt).mtimeMs - statSync(a.crt).mtimeMs);
  return found[0] ?? null;
}

function replace(file, bytes) {
  const tmp = `${file}.new`;
  writeFileSync(tmp, bytes, { mode: 0o600 });
  renameSync(tmp, file);
}

/** 'copied' when the copies changed, 'unchanged' otherwise; throws when Caddy has no certificate yet. */
export function syncTurnCertificate({ caddyData, domain, targetDir }) {
  const source = findCaddyCertificate(caddyData, domain);
  if (!source) throw new Error(`Caddy n'a pas (encore) de certificat pour ${domain} dans ${caddyData}.`);
  const crt = readFileSync(source.crt);
  const key = readFileSync(source.key);
  const crtFile = path.join(targetDir, 'turn.crt');
  const keyFile = path.join(targetDir, 'turn.key');
  const same = (file, bytes) => existsSync(file) && readFileSync(file).equals(bytes);
  if (same(crtFile, crt) && same(keyFile, key)) return 'unchanged';
  mkdirSync(targetDir, { recursive: true, mode: 0o700 });
  replace(keyFile, key);
  replace(crtFile, crt);
  return 'copied';
}

function main() {
  const domain = process.env.KELORA_TURN_DOMAIN || (process.env.KELORA_DOMAIN && `turn.${process.env.KELORA_DOMAIN}`);
  if (!domain) {
    console.error('KELORA_DOMAIN (ou KELORA_TURN_DOMAIN) manque dans kelora.env.');
    return 1;
  }
  const caddyData = process.env.CADDY_DATA_DIR || '/var/lib/caddy/.local/share/caddy';
  let outcome;
  try {
    outcome = syncTurnCertificate({ caddyData, domain, targetDir: '/etc/kelora/turn' });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    return 1;
  }
  if (outcome === 'unchanged') {
    console.log(`Certificat TURN de ${domain} inchangé.`);
    return 0;
  }
  console.log(`Certificat TURN de ${domain} copié ; redémarrage du serveur vidéo s'il tourne.`);
  const r = spawnSync('systemctl', ['try-restart', 'kelora-livekit.service'], { stdio: 'inherit' });
  return r.status === 0 ? 0 : 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main();
}
