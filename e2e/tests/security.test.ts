/*
 * Checks the web app's security headers in a browser, both by their text and by their effect. The
 * first test reads the policy, signs a doctor in without a violation, then injects a script that
 * must not run. The second loads the app in an iframe on a small local site and expects the
 * browser to refuse it. The stack starts before that site, whose page points at the stack's
 * address.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import { DOCTOR, type Stack, startStack, submitStaffSignIn } from './harness.ts';

let stack: Stack;
let otherSite: Server;
let otherSiteUrl: string;
before(async () => {
  stack = await startStack();
  // Another site that tries to show the app inside its own page.
  otherSite = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      `<!DOCTYPE html><title>Autre site</title><iframe id="app" src="${stack.webUrl}/login/admin" width="390" height="700"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => otherSite.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  otherSiteUrl = `http://127.0.0.1:${(otherSite.address() as AddressInfo).port}`;
});
after(async () => {
  await new Promise<void>((resolve) => otherSite?.close(() => resolve()));
  await stack?.close();
});

test('the web app runs under its security policy: staff sign-in works and nothing is blocked', async () => {
  const page = await stack.newPage();
  // Runs before the page's own scripts, so violations during startup are caught too. The list
  // lives on the window, which means a newly loaded document starts with an empty one.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));

  const response = await page.goto(stack.webUrl + '/login/admin');
  const headers = response!.headers();
  const csp = headers['content-security-policy'] ?? '';
  const api = new URL(stack.apiUrl).origin;
  // Returns one directive of the policy, or an empty text that fails the checks below. The space
  // after the name keeps "script-src" from matching "script-src-elem".
  const directive = (name: string) =>
    csp
      .split(';')
      .map((d) => d.trim())
      .find((d) => d.startsWith(`${name} `)) ?? '';
  // Anchored at both ends, so any further source, such as 'unsafe-inline', fails the test.
  assert.match(directive('script-src'), /^script-src 'self' 'wasm-unsafe-eval'( 'sha256-[A-Za-z0-9+/=]+')*$/);
  assert.deepEqual(
    directive('connect-src')
      .split(' ')
      .filter((s) => /^(https?|wss?):/.test(s)),
    [api, stack.liveKitUrl, stack.liveKitUrl.replace(/^ws/, 'http')],
  );
  assert.equal(directive('frame-ancestors'), "frame-ancestors 'none'");
  assert.equal(directive('object-src'), 'object-src blob:');
  assert.equal(directive('frame-src'), 'frame-src blob:');
  assert.equal(headers['referrer-policy'], 'no-referrer');
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['cross-origin-opener-policy'], 'same-origin');
  assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');

  await submitStaffSignIn(page, DOCTOR.email, DOCTOR.password);
  await page.waitForURL('**/doctor/home');
  await page.getByText('Bonjour, Dr. Andrianasolo 👋').waitFor();

  // Read before the injection below, which causes a violation on purpose.
  const violations = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  assert.deepEqual(violations, []);
  assert.deepEqual(errors, []);

  // A script slipped into the page does not run.
  const injected = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true;';
    document.head.appendChild(script);
    // An inline script that is allowed runs as soon as it is appended, so the flag can be read
    // straight away.
    return (window as unknown as { __injected?: boolean }).__injected ?? false;
  });
  assert.equal(injected, false);
  // Asked for in a second call because the browser reports the violation after the injecting
  // function has returned.
  const blocked = await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  assert.ok(
    blocked.some((v) => v.startsWith('script-src')),
    blocked.join(', '),
  );
  await page.context().close();
});

test('another site cannot show the app inside its page', async () => {
  const page = await stack.newPage();
  await page.goto(otherSiteUrl);
  // The browser refuses to draw the app in the frame and shows its error page there instead.
  const child = () => page.frames().find((f) => f.parentFrame() !== null);
  // Polls for up to ten seconds, since the frame may not exist yet or may still be changing
  // address. When time runs out, the assertion below reports the last address seen.
  const deadline = Date.now() + 10_000;
  while (!child()?.url().startsWith('chrome-error://') && Date.now() < deadline) await page.waitForTimeout(100);
  assert.match(child()?.url() ?? '', /^chrome-error:\/\//);
  assert.equal(await page.frameLocator('#app').getByLabel('Adresse e-mail professionnelle').count(), 0);
  // The same address opened on its own must work, which shows that the refusal comes from the
  // framing and not from a broken page.
  const direct = await stack.newPage();
  await direct.goto(stack.webUrl + '/login/admin');
  await direct.getByLabel('Adresse e-mail professionnelle').waitFor();
  await page.context().close();
  await direct.context().close();
});
