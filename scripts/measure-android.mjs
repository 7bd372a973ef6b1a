// Benchmark: the Android start-up script (Hermes bytecode) against the bare expo-router app of the
// same SDK (scripts/bench/bare-app), both exported here the same way. Prints both sizes, the
// ratio and the budget, the assets each export ships, then what each of the bundler's redirects
// (mobile/metro/redirects.js) saves: the app exported again without it.
// Usage: npm run bench:android [-- --no-savings]
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './lib/stack.mjs';

/**
 * Judges bundle bytes only: 5 MB against a bare 2 MB is exactly 2.5 and still passes. Asset sizes
 * are printed but have no limit.
 */
const BUDGET = 2.5;

/**
 * Flat list of the files at every depth. A missing directory gives an empty list, so an export
 * that ships no assets totals 0 bytes.
 */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

function exportAndroid(dir, outDir, env = {}) {
  // Cleared first, so that a bundle left by an earlier run is not added to the sum below.
  rmSync(path.join(dir, outDir), { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  // The status is null when the process could not start or was killed by a signal; that counts as
  // failure too, and its output may then be missing.
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`android export failed in ${dir}`);
  }
  const out = path.join(dir, outDir);
  const js = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(js)
    .filter((f) => f.endsWith('.hbc'))
    .reduce((sum, f) => sum + statSync(path.join(js, f)).size, 0);
  const assets = filesUnder(path.join(out, 'assets')).reduce((sum, f) => sum + statSync(f).size, 0);
  return { bundle, assets };
}

const mobile = path.join(root, 'mobile');
const bareDir = path.join(root, 'scripts', 'bench', 'bare-app');
// Must come before the bare export, which resolves its packages through this link to the root's.
if (!existsSync(path.join(bareDir, 'node_modules')))
  symlinkSync(path.join(root, 'node_modules'), path.join(bareDir, 'node_modules'), 'dir');

const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
/**
 * Rounds the magnitude and puts the sign back: -1536 bytes gives "-2 KB", where rounding -1.5
 * directly would give -1.
 */
const kb = (n) => `${n >= 0 ? '' : '-'}${Math.round(Math.abs(n) / 1024)} KB`;
const app = exportAndroid(mobile, 'dist-android');
const bare = exportAndroid(bareDir, 'dist-android');
const ratio = app.bundle / bare.bundle;
console.log(
  `Android Hermes bundle: ${mb(app.bundle)} vs bare ${mb(bare.bundle)} = ${ratio.toFixed(2)}× (budget ≤ ${BUDGET}×) ${ratio <= BUDGET ? 'PASS' : 'FAIL'}`,
);
console.log(`Android assets: ${mb(app.assets)} vs bare ${mb(bare.assets)}`);
// Sets the code without exiting, so the savings below are still measured when the budget is
// exceeded.
if (ratio > BUDGET) process.exitCode = 1;

if (!process.argv.includes('--no-savings')) {
  const { redirects } = createRequire(import.meta.url)(path.join(mobile, 'metro', 'redirects.js'));
  console.log('What each redirect saves (the app exported without it):');
  for (const { name, what } of redirects({ crashReports: false })) {
    // A separate folder leaves the full export in dist-android untouched.
    const without = exportAndroid(mobile, 'dist-android-without', { KELORA_METRO_WITHOUT: name });
    // Positive means the redirect makes the export smaller, negative that it adds to it.
    console.log(
      `  ${name.padEnd(20)} bundle ${kb(without.bundle - app.bundle).padStart(8)}, assets ${kb(without.assets - app.assets).padStart(8)}  ${what}`,
    );
  }
  rmSync(path.join(mobile, 'dist-android-without'), { recursive: true, force: true });
}
