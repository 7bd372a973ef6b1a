// Benchmark: what a patient's cheap phone on 3G pays before the sign-in screen.
// Serves the web build (gzip, as deployed), opens "/" in Chromium with the CPU slowed 4× on a
// 300 ms / 1.6 Mbit/s link, and prints the gzipped JS loaded and the time to first text, against
// the bare expo-router app of the same SDK (293 KB, 3.4 s).
// The bare app (scripts/bench/bare-app) is also built and measured here, on this machine, the
// same way, so the ratios compare like with like.
// Usage: npm run bench:web [-- --build]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync, symlinkSync } from 'node:fs';
import path from 'node:path';

import { buildWeb, root, serveWeb } from './lib/stack.mjs';

const BARE_JS_KB = 293;
const BARE_FIRST_TEXT_S = 3.4;

if (process.argv.includes('--build') || !existsSync(path.join(root, 'mobile', 'dist', 'index.html'))) buildWeb({ quiet: true });
const { chromium } = await import(path.join(root, 'node_modules', 'playwright-core', 'index.mjs'));

const bareDir = path.join(root, 'scripts', 'bench', 'bare-app');
const bareDist = path.join(bareDir, 'dist');
if (process.argv.includes('--build') || !existsSync(path.join(bareDist, 'index.html'))) {
  const modules = path.join(bareDir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  rmSync(bareDist, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: bareDir, stdio: 'ignore', env: { ...process.env, CI: '1' } });
  if (r.status !== 0) throw new Error('bare app export failed');
}

const chromiumPath = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
// No request reaches this address: a fresh start has no session to check.
const web = await serveWeb({ port: 0, env: { API_BASE_URL: 'http://127.0.0.1:9' } });
const bare = await serveWeb({ port: 0, dir: bareDist });
const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });

async function run(baseUrl, landsOn) {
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
  await page.goto(baseUrl + '/', { waitUntil: 'commit' });
  if (landsOn) await page.waitForURL(`**${landsOn}`, { timeout: 120_000 });
  await page.waitForFunction(() => window.__firstText !== null, null, { timeout: 120_000 });
  const firstText = await page.evaluate(() => window.__firstText);
  await page.waitForLoadState('networkidle');
  await context.close();
  return { jsKb: jsBytes / 1024, firstTextS: firstText / 1000 };
}

const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
async function measure(baseUrl, landsOn) {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await run(baseUrl, landsOn));
  return { jsKb: median(runs.map((r) => r.jsKb)), firstTextS: median(runs.map((r) => r.firstTextS)) };
}
const app = await measure(web.url, '/login');
const here = await measure(bare.url, null);
await browser.close();
await web.close();
await bare.close();
const line = (what, value, unit, ref, refNote, budget) =>
  console.log(`${what}: ${value.toFixed(unit === 's' ? 2 : 0)} ${unit} — ${(value / ref).toFixed(2)}× the bare app ${refNote} (budget ${budget}×)`);
console.log(`bare app measured here: ${here.jsKb.toFixed(0)} KB, first text ${here.firstTextS.toFixed(2)} s (house figures: ${BARE_JS_KB} KB, ${BARE_FIRST_TEXT_S} s)`);
line('web JS loaded before the sign-in screen (gzipped)', app.jsKb, 'KB', here.jsKb, 'measured here', 1.5);
line('first text, CPU 4× slower, 300 ms / 1.6 Mbit/s', app.firstTextS, 's', here.firstTextS, 'measured here', 1.3);
console.log(`against the house figures: ${(app.jsKb / BARE_JS_KB).toFixed(2)}× the JS, ${(app.firstTextS / BARE_FIRST_TEXT_S).toFixed(2)}× the first-text time`);
