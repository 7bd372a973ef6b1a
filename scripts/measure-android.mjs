// Benchmark: the Android start-up script (Hermes bytecode) against the bare expo-router app of the
// same SDK (scripts/bench/bare-app), both exported here the same way. Prints both sizes, the
// ratio and the budget.
// Usage: npm run bench:android
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib/stack.mjs';

const BUDGET = 2.5;

function exportAndroid(dir, outDir) {
  rmSync(path.join(dir, outDir), { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'android', '--output-dir', outDir], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`android export failed in ${dir}`);
  }
  const js = path.join(dir, outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(js).filter((f) => f.endsWith('.hbc'));
  return files.reduce((sum, f) => sum + statSync(path.join(js, f)).size, 0);
}

const mobile = path.join(root, 'mobile');
const bareDir = path.join(root, 'scripts', 'bench', 'bare-app');
if (!existsSync(path.join(bareDir, 'node_modules')))
  symlinkSync(path.join(root, 'node_modules'), path.join(bareDir, 'node_modules'), 'dir');

const app = exportAndroid(mobile, 'dist-android');
const bare = exportAndroid(bareDir, 'dist-android');
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const ratio = app / bare;
console.log(
  `Android Hermes bundle: ${mb(app)} vs bare ${mb(bare)} = ${ratio.toFixed(2)}× (budget ≤ ${BUDGET}×) ${ratio <= BUDGET ? 'PASS' : 'FAIL'}`,
);
if (ratio > BUDGET) process.exitCode = 1;
