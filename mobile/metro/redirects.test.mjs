// Each redirect of the bundler stands for a module that a package asks for: when the package no
// longer holds what the redirect was written against, the redirect is dead weight or, worse, swaps
// the wrong module. This fails at the upgrade that moved it.
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { redirects } = require('./redirects.js');
const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modules = path.join(mobile, '..', 'node_modules');

test('every redirect names a package file that still asks for what it swaps', () => {
  const moved = [];
  for (const { name, probe } of redirects({ crashReports: false })) {
    if (!probe) continue;
    const file = path.join(modules, probe.file);
    if (!existsSync(file)) moved.push(`${name}: ${probe.file} is gone`);
    else if (!readFileSync(file, 'utf8').includes(probe.holds))
      moved.push(`${name}: ${probe.file} no longer holds "${probe.holds}"`);
  }
  assert.deepEqual(moved, []);
});

test('every redirect has a name of its own and a reason', () => {
  const all = redirects({ crashReports: false });
  assert.equal(new Set(all.map((r) => r.name)).size, all.length);
  for (const r of all) assert.ok(r.what.length > 20 && (r.before || r.after), r.name);
});
