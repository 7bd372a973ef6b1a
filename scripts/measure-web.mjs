// Benchmark: what a patient's cheap phone on 3G pays before the sign-in screen.
// Serves the web build (gzip, as deployed), opens "/" in Chromium with the CPU slowed 4× on a
// 300 ms / 1.6 Mbit/s link, and prints the gzipped JS loaded and the time to first text, against
// the bare expo-router app of the same SDK (293 KB, 3.4 s).
// Usage: npm run bench:web [-- --build]
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, root, serveWeb } from './lib/stack.mjs';

const BARE_JS_KB = 293;
const BARE_FIRST_TEXT_S = 3.4;

if (process.argv.includes('--build') || !existsSync(path.join(root, 'mobile', 'dist', 'index.html'))) buildWeb({ quiet: true });
const { chromium } = await import(path.join(root, 'node_modules', 'playwright-core', 'index.mjs'));

const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
// No request reaches this address: a fresh start has no session to check.
const web = await serveWeb({ port: 0, env: { API_BASE_URL: 'http://127.0.0.1:9' } });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function run() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (0.75 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const types = new Map();
  let jsBytes = 0;
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  cdp.on('Network.loadingFinished', (e) => {
    if (types.get(e.requestId) === 'Script') jsBytes += e.encodedDataLength;
  });
  await page.addInitScript(() => {
    const w = window;
    w.__firstText = null;
    const check = () => {
      const el = document.getElementById('root');
      if (w.__firstText === null && el && el.innerText.trim()) w.__firstText = performance.now();
      else if (w.__firstText === null) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  await page.goto(web.url + '/', { waitUntil: 'commit' });
  await page.waitForURL('**/login', { timeout: 120_000 });
  await page.waitForFunction(() => window.__firstText !== null, null, { timeout: 120_000 });
  const firstText = await page.evaluate(() => window.__firstText);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { jsKb: jsBytes / 1024, firstTextS: firstText / 1000 };
}

const runs = [];
for (let i = 0; i < 3; i++) runs.push(await run());
await browser.close();
await web.close();
const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const jsKb = median(runs.map((r) => r.jsKb));
const firstTextS = median(runs.map((r) => r.firstTextS));
console.log(`web JS loaded before the sign-in screen: ${jsKb.toFixed(0)} KB gzipped (bare app ${BARE_JS_KB} KB; ${(jsKb / BARE_JS_KB).toFixed(2)}×, budget 1.5×)`);
console.log(`first text on a slowed phone and 3G link: ${firstTextS.toFixed(2)} s (bare app ${BARE_FIRST_TEXT_S} s; ${(firstTextS / BARE_FIRST_TEXT_S).toFixed(2)}×, budget 1.3×)`);
