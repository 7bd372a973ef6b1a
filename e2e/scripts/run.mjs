// Builds the web app once, then runs every browser test file against it.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/lib/stack.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('Building the web app for the browser tests…');
  buildWeb({ quiet: true });
}
const given = process.argv.slice(2);
// Node 20's test runner takes files, not patterns.
const files = given.length
  ? given
  : readdirSync(path.join(here, '..', 'tests'))
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => path.join('tests', f));
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=3', ...files], {
  cwd: path.join(here, '..'),
  stdio: 'inherit',
  env: process.env,
});
process.exit(r.status ?? 1);
