// The reference server's tests on Node 24 (the LTS a practice installs), beside the run on the
// Node of this machine: the registry's `node` package brings it, and the SQLite module is
// built for it here first (scripts/lib/sqliteForNode.mjs).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { ensureSqliteFor, nodeOf } from './lib/sqliteForNode.mjs';
import { root } from './lib/stack.mjs';

const node = nodeOf(24);
ensureSqliteFor(node);
console.log(`Server tests on Node ${node.version}`);
// The tests start servers and tools as child processes of the same Node (process.execPath);
// its folder first on the PATH makes npm and tsx run on it too.
const env = { ...process.env, PATH: `${join(node.path, '..')}:${process.env.PATH}` };
const r = spawnSync(node.path, ['--import', 'tsx', '--test', '--test-concurrency=4', ...process.argv.slice(2)], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env,
  shell: false,
});
process.exit(r.status ?? 1);
