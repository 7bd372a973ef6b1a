// `npm test`: install if needed, then every suite: the app's unit and screen tests, the native
// projects that `expo prebuild` makes of the app config, the reference server's tests, the
// production recipe of deploy/ and the browser tests. Every suite runs; any failure fails the run.
import { spawnSync } from 'node:child_process';

import { ensureInstalled, ensureLiveKit, root } from './lib/stack.mjs';

ensureInstalled();
// The call tests need the video server; without it they say so and skip.
ensureLiveKit();
const suites = [
  ['app (jest)', ['run', 'test', '-w', 'mobile', '--', '--ci']],
  ['native projects (expo prebuild)', ['run', 'test:native', '-w', 'mobile']],
  ['reference server', ['run', 'test', '-w', 'server']],
  ['reference server on Node 24', ['run', 'test:node24', '-w', 'server']],
  ['browser (Chromium)', ['run', 'test', '-w', 'e2e']],
  // After the browser suite, which builds the web app: the recipe also checks the real built page.
  ['deployment recipe (Caddy, LiveKit, systemd)', ['run', 'test:deploy']],
];
const failed = [];
for (const [name, args] of suites) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync('npm', args, { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) failed.push(name);
}
console.log(
  `\nSuites: ${suites.length - failed.length} of ${suites.length} passed${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length ? 1 : 0);
