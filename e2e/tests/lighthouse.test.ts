/*
 * Serves the app, starts a separate browser with a debugging port, and requires a full
 * accessibility score for the sign-in page. The port read from the browser's error output is what
 * connects Lighthouse to it. The process and its profile folder are held in module variables, so
 * that the closing hook can clean up after a start that failed half way. The score is compared
 * last, once the result is known to come from the right page with its main checks applied.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import lighthouse from 'lighthouse';

import { findChromium, type Stack, startStack } from './harness.ts';

/**
 * Lighthouse's accessibility category on the sign-in page, in a Chromium of its own that it drives
 * through the DevTools port: accessibility only, no throttling, so that it stays quick.
 */

let stack: Stack;
let chromium: ChildProcess | null = null;
let profileDir = '';
let port = 0;

/** Starts headless Chromium on a free DevTools port and resolves with that port. */
function startChromium(): Promise<number> {
  profileDir = mkdtempSync(path.join(tmpdir(), 'kelora-lighthouse-'));
  const child = spawn(
    findChromium(),
    [
      '--headless',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profileDir}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Stored before the port is known, so that the `after` hook can stop the process even if the
  // promise below rejects.
  chromium = child;
  return new Promise((resolve, reject) => {
    let err = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${err}`)), 20_000);
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      err += chunk;
      const m = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(err);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    // This also fires at the normal shutdown, where rejecting an already resolved promise has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium stopped (${code}) before its DevTools port opened:\n${err}`));
    });
  });
}

before(async () => {
  stack = await startStack();
  port = await startChromium();
});
after(async () => {
  if (chromium && chromium.exitCode === null) {
    // Listening before the signal is sent means the exit cannot be missed. It is awaited because a
    // running Chromium may still write to the profile folder removed next.
    const gone = new Promise((r) => chromium!.once('exit', r));
    chromium.kill('SIGTERM');
    await gone;
  }
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
  await stack?.close();
});

test('Lighthouse scores the sign-in page 1 for accessibility', async () => {
  const result = await lighthouse(
    `${stack.webUrl}/login`,
    { port, output: 'json', logLevel: 'error' },
    {
      extends: 'lighthouse:default',
      settings: {
        onlyCategories: ['accessibility'],
        throttlingMethod: 'provided',
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 2, disabled: false },
      },
    },
  );
  assert.ok(result, 'Lighthouse gave no result');
  const { lhr } = result;
  // A page that fails to load can be reported inside the result instead of being thrown.
  assert.equal(lhr.runtimeError, undefined, `Lighthouse could not audit the page: ${lhr.runtimeError?.message}`);
  // The page was the app's sign-in screen, not an error page or a blank one.
  assert.match(lhr.finalDisplayedUrl, /\/login$/);
  const category = lhr.categories.accessibility;
  // The form was there to be judged: its field, its buttons and their colours were audited.
  for (const id of ['label', 'button-name', 'color-contrast', 'target-size', 'html-has-lang']) {
    // An audit with nothing to examine is marked "notApplicable" and does not lower the score, so
    // a page without a form could otherwise reach 1. An unknown id gives undefined and fails as
    // well.
    assert.equal(lhr.audits[id]?.scoreDisplayMode, 'binary', `${id} was not applied to the page`);
  }
  // Audits of weight 0 do not count in the score, and a null score means no verdict; both would
  // only clutter the message.
  const failing = category.auditRefs
    .filter((ref) => ref.weight > 0)
    .map((ref) => lhr.audits[ref.id])
    .filter((a) => a.score !== null && a.score < 1)
    .map((a) => {
      const items =
        (a.details as { items?: { node?: { snippet?: string; selector?: string } }[] } | undefined)?.items ?? [];
      const where = items.map((i) => `\n    at ${i.node?.selector ?? ''} ${i.node?.snippet ?? ''}`).join('');
      return `- ${a.id} (${a.score}): ${a.title}${where}`;
    });
  // The score is a weighted average: one failed audit weighing 7 out of 100 would give 0.93.
  assert.equal(category.score, 1, `accessibility score ${category.score}; failing audits:\n${failing.join('\n')}`);
});
