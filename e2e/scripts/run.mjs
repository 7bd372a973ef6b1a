// Builds the web app once, then runs every browser test file against it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from '../../scripts/lib/stack.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
if (process.env.E2E_SKIP_BUILD !== '1') {
  console.log('Building the web app for the browser tests…');
  buildWeb({ quiet: true });
}
const files = process.argv.slice(2);
const r = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=3', ...(files.length ? files : ['tests/*.test.ts'])],
  { cwd: path.join(here, '..'), stdio: 'inherit', env: process.env },
);
process.exit(r.status ?? 1);
