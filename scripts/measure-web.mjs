// Benchmark: what a patient's cheap phone on 3G pays for the sign-in page, beside the bare
// expo-router app of the same SDK (scripts/bench/bare-app), both built here and served the same
// way (gzip, as deployed), in Chromium with the CPU slowed 4× on a 300 ms / 1.6 Mbit/s link.
//
// Prints, for each app (median of five loads each, the two apps taking turns), and with the budgets:
// - the gzipped JS loaded before the first text (the sign-in screen);
// - the time to first text;
// - the bytes fetched before the page settles (no request for 500 ms);
// - a mobile performance score computed the way Lighthouse weighs its metrics, from the page's own
//   timings: FCP, LCP, TBT (long tasks between FCP and TTI), CLS; Speed Index is not measured
//   and LCP stands in for it (it is never earlier). TTI as Lighthouse defines it: the end of the
//   last long task before 5 s with no long task and at most two requests in flight.
// Then, on the same link and CPU: the seeded patient's home opened again in a browser that keeps
// her session (scripts not cached), the time to her greeting, against the sign-in page's first text.
// Usage: npm run bench:web [-- --build] [-- --loads N]
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWeb, freeTcpPort, root, serveWeb, startServer } from './lib/stack.mjs';

// The first text is counted against the bare single-page app: words in the HTML must come well ahead of it.
const BUDGET = { js: 1.3, firstText: 0.7, bytes: 2, score: 0.7, homeWords: 1.3 };
const argValue = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i >= 0 ? Number(process.argv[i + 1]) : fallback;
};
const LOADS = argValue('--loads', 5);
const rebuild = process.argv.includes('--build');

if (rebuild || !existsSync(path.join(root, 'mobile', 'dist', 'index.html'))) buildWeb({ quiet: true });
const { chromium } = await import(path.join(root, 'node_modules', 'playwright-core', 'index.mjs'));

const bareDir = path.join(root, 'scripts', 'bench', 'bare-app');
const bareDist = path.join(bareDir, 'dist');
if (rebuild || !existsSync(path.join(bareDist, 'index.html'))) {
  const modules = path.join(bareDir, 'node_modules');
  if (!existsSync(modules)) symlinkSync(path.join(root, 'node_modules'), modules, 'dir');
  rmSync(bareDist, { recursive: true, force: true });
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: bareDir,
    stdio: 'ignore',
    env: { ...process.env, CI: '1' },
  });
  if (r.status !== 0) throw new Error('bare app export failed');
}

const chromiumPath =
  process.env.CHROMIUM_PATH ||
  execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
// No request reaches this address: a fresh start has no session to check.
const web = await serveWeb({ port: 0, env: { API_BASE_URL: 'http://127.0.0.1:9' } });
const bare = await serveWeb({ port: 0, dir: bareDist });
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});

/** Collected in the page from its first moment: first text, paints, long tasks, layout shifts. */
function pageProbe() {
  const w = window;
  const probe = (w.__probe = { firstText: null, longTasks: [], lcp: 0, shifts: [] });
  // Watches the DOM instead of polling every frame, so that the probe itself costs the page nothing
  // (reading innerText on every frame forces a layout each time).
  const seen = () => {
    const el = document.getElementById('root');
    if (probe.firstText !== null || !el || !el.textContent.trim() || !el.innerText.trim()) return;
    probe.firstText = performance.now();
    watcher.disconnect();
  };
  const watcher = new MutationObserver(seen);
  // A page that arrives with its words has them before any change: looked at once the page is
  // parsed as well as at each change.
  const start = () => {
    watcher.observe(document.documentElement, { childList: true, subtree: true, characterData: true });
    seen();
  };
  document.addEventListener('readystatechange', seen);
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
  const observe = (type, fn) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true });
    } catch {
      // an entry type this browser does not report
    }
  };
  observe('longtask', (e) => probe.longTasks.push([e.startTime, e.startTime + e.duration]));
  observe('largest-contentful-paint', (e) => (probe.lcp = e.renderTime || e.loadTime || e.startTime));
  observe('layout-shift', (e) => !e.hadRecentInput && probe.shifts.push([e.startTime, e.value]));
}

/** Lighthouse's log-normal scoring curve through its 10th percentile and median points. */
function logNormalScore({ p10, median }, value) {
  if (value <= 0) return 1;
  const erf = (x) => {
    const s = Math.sign(x);
    const t = 1 / (1 + 0.3275911 * Math.abs(x));
    const y =
      1 -
      ((((1.061405429 * t - 1.453152027) * t + 1.421413741) * t - 0.284496736) * t + 0.254829592) *
        t *
        Math.exp(-x * x);
    return s * y;
  };
  const standardized = (Math.log(value / median) * 0.9061938024368232) / -Math.log(p10 / median);
  return Math.min(1, Math.max(0, (1 - erf(standardized)) / 2));
}
// Lighthouse's mobile curves and weights (Speed Index's weight goes to LCP, its stand-in).
const CURVES = {
  fcp: [{ p10: 1800, median: 3000 }, 0.1],
  si: [{ p10: 3387, median: 5800 }, 0.1],
  lcp: [{ p10: 2500, median: 4000 }, 0.25],
  tbt: [{ p10: 200, median: 600 }, 0.3],
  cls: [{ p10: 0.1, median: 0.25 }, 0.25],
};

function largestShiftWindow(shifts) {
  let best = 0;
  let current = 0;
  let start = -Infinity;
  let last = -Infinity;
  for (const [t, v] of shifts) {
    if (t - last > 1000 || t - start > 5000) {
      current = 0;
      start = t;
    }
    current += v;
    last = t;
    best = Math.max(best, current);
  }
  return best;
}

/** Lighthouse's TTI: from FCP, the first 5 s with no long task and at most two requests in flight. */
function interactive(fcp, longTasks, requests, end) {
  const inFlight = (t) => requests.filter(([s, e]) => s <= t && e > t).length;
  let candidate = fcp;
  for (;;) {
    const next = longTasks.find(([s, e]) => e > candidate && s < candidate + 5000);
    if (next) {
      candidate = next[1];
      continue;
    }
    // Slide past any moment of the window with more than two requests in flight.
    const busy = requests
      .flatMap(([s, e]) => [s, e])
      .filter((t) => t >= candidate && t < candidate + 5000)
      .sort((a, b) => a - b)
      .find((t) => inFlight(t) > 2);
    if (busy === undefined || candidate + 5000 > end) return candidate;
    candidate = busy + 1;
  }
}

/** A cheap phone on 3G: no cache, 300 ms round trip, 1.6 Mbit/s down, CPU 4× slower. */
async function throttle(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (0.75 * 1024 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

async function load(baseUrl, landsOn) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp);
  // Settled: after the first text, 500 ms without a request in flight.
  let settled = false;
  let bytes = 0;
  let laterBytes = 0;
  const inFlight = new Set();
  let lastChange = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  const done = (e) => {
    if (!inFlight.delete(e.requestId)) return;
    lastChange = Date.now();
    if (settled) laterBytes += e.encodedDataLength ?? 0;
    else bytes += e.encodedDataLength ?? 0;
  };
  cdp.on('Network.loadingFinished', done);
  cdp.on('Network.loadingFailed', done);
  await page.addInitScript(pageProbe);
  await page.goto(baseUrl + '/', { waitUntil: 'commit' });
  if (landsOn) await page.waitForURL(`**${landsOn}`, { timeout: 120_000 });
  await page.waitForFunction(() => window.__probe.firstText !== null, null, { timeout: 120_000 });
  while (inFlight.size > 0 || Date.now() - lastChange < 500) await new Promise((r) => setTimeout(r, 50));
  settled = true;
  // Stay until 5 s have passed without a long task (at most 30 s), so that TTI can be read.
  await page.waitForFunction(
    () => {
      const ends = window.__probe.longTasks.map(([, e]) => e);
      return performance.now() - Math.max(0, ...ends) > 5500;
    },
    null,
    { timeout: 30_000, polling: 250 },
  );
  const m = await page.evaluate(() => {
    const p = window.__probe;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? p.firstText;
    const resources = performance.getEntriesByType('resource');
    const nav = performance.getEntriesByType('navigation')[0];
    const js = resources
      .filter((r) => r.initiatorType === 'script' || /\.js(\?|$)/.test(r.name))
      .filter((r) => r.responseEnd <= p.firstText && !/prefetch/.test(r.initiatorType))
      .reduce((sum, r) => sum + r.transferSize, 0);
    const requests = [[0, nav ? nav.responseEnd : 0], ...resources.map((r) => [r.startTime, r.responseEnd])];
    return { ...p, fcp, js, requests, now: performance.now() };
  });
  await context.close();
  const tti = interactive(m.fcp, m.longTasks, m.requests, m.now);
  const tbt = m.longTasks
    .filter(([s, e]) => e > m.fcp && s < tti)
    .reduce((sum, [s, e]) => sum + Math.max(0, Math.min(e, tti) - Math.max(s, m.fcp) - 50), 0);
  const lcp = Math.max(m.lcp, m.fcp);
  const cls = largestShiftWindow(m.shifts);
  const values = { fcp: m.fcp, si: lcp, lcp, tbt, cls };
  const score = Object.entries(CURVES).reduce(
    (sum, [k, [curve, weight]]) => sum + weight * logNormalScore(curve, values[k]),
    0,
  );
  return {
    jsKb: m.js / 1024,
    firstTextS: m.firstText / 1000,
    settledKb: bytes / 1024,
    laterKb: laterBytes / 1024,
    fcp: m.fcp,
    lcp,
    tbt,
    tti,
    cls,
    score,
  };
}

/**
 * Watches the signed-in home: the first of its words in sight (its frame's greeting, as built),
 * and the greeting with her name; the latter's time is the home's first words.
 */
function greetingProbe() {
  const w = window;
  w.__greeting = null;
  w.__frameWords = null;
  // Her name drawn ahead of the scripts is the greeting's generated text, not in innerText.
  const nameAhead = () => {
    const ahead = document.querySelector('[data-testid="greeting-ahead"]');
    const content = ahead ? getComputedStyle(ahead, '::after').content : 'none';
    return /^", \S/.test(content);
  };
  const check = () => {
    const text = document.body ? document.body.innerText : '';
    if (w.__frameWords === null && /Bonjour\b/.test(text)) w.__frameWords = performance.now();
    if (w.__greeting === null && (/Bonjour, \S/.test(text) || nameAhead())) {
      w.__greeting = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
}

/**
 * The seeded patient's home opened again (a reload, a link) in a browser that keeps her session,
 * on the same link and CPU as the sign-in page, against a reference server of its own: seconds
 * to her greeting, one figure per load.
 */
const frameTimes = [];
async function signedInHomeLoads() {
  const webPort = await freeTcpPort();
  const server = await startServer({
    port: 0,
    env: {
      KELORA_MODE: 'development',
      KELORA_DATA_DIR: mkdtempSync(path.join(tmpdir(), 'kelora-bench-')),
      KELORA_LOG_LEVEL: 'warn',
      KELORA_CORS_ORIGINS: `http://127.0.0.1:${webPort}`,
    },
  });
  const site = await serveWeb({ port: webPort, env: { API_BASE_URL: server.url } });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const phone = '+261341234567';
    const signIn = await context.newPage();
    await signIn.goto(site.url + '/login');
    await signIn.getByLabel('Numéro de téléphone').fill(phone.slice(4));
    await signIn.getByRole('button', { name: 'Continuer' }).click();
    await signIn.waitForURL('**/login/otp**');
    const { otp } = await (await fetch(`${server.url}/dev/otp/${encodeURIComponent(phone)}`)).json();
    await signIn.getByLabel('Code de vérification').fill(otp);
    await signIn.getByText(/Bonjour, \S/).waitFor({ timeout: 60_000 });
    await signIn.waitForTimeout(1500); // the kept answers are written
    await signIn.close();
    const times = [];
    for (let i = 0; i < LOADS; i++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttle(cdp);
      await page.addInitScript(greetingProbe);
      await page.goto(site.url + '/patient/home', { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__greeting !== null, null, { timeout: 120_000 });
      const seen = await page.evaluate(() => [window.__frameWords, window.__greeting]);
      times.push(seen[1] / 1000);
      frameTimes.push(seen[0] / 1000);
      // Let the fresh answers arrive and be kept, as they would before the next visit.
      await page.waitForTimeout(2000);
      await page.close();
    }
    return times;
  } finally {
    await context.close();
    await site.close();
    await server.stop();
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const summary = (loads) => Object.fromEntries(Object.keys(loads[0]).map((k) => [k, median(loads.map((l) => l[k]))]));
// The two apps take turns, so that both meet the same load of a shared machine.
const appLoads = [];
const refLoads = [];
for (let i = 0; i < LOADS; i++) {
  appLoads.push(await load(web.url, '/login'));
  refLoads.push(await load(bare.url, null));
}
const app = summary(appLoads);
const ref = summary(refLoads);
const homeWordsS = median(await signedInHomeLoads());
await browser.close();
await web.close();
await bare.close();

const s = (ms) => `${(ms / 1000).toFixed(2)} s`;
let failed = 0;
const verdict = (ok) => {
  if (!ok) failed++;
  return ok ? 'PASS' : 'FAIL';
};
const ratioLine = (what, a, b, unit, digits, budget) => {
  const ratio = a / b;
  console.log(
    `${what}: ${a.toFixed(digits)} ${unit} vs bare ${b.toFixed(digits)} ${unit} = ${ratio.toFixed(2)}× (budget ≤ ${budget}×) ${verdict(ratio <= budget)}`,
  );
};
console.log(`Sign-in page vs bare expo-router app, CPU 4× slower, 300 ms / 1.6 Mbit/s, median of ${LOADS} loads each`);
ratioLine('Web JS before the sign-in screen, gzip', app.jsKb, ref.jsKb, 'KB', 0, BUDGET.js);
ratioLine('First text', app.firstTextS, ref.firstTextS, 's', 2, BUDGET.firstText);
ratioLine('Bytes fetched before the page settles', app.settledKb, ref.settledKb, 'KB', 0, BUDGET.bytes);
console.log(
  `Mobile performance score (Lighthouse weights, own timings): ${app.score.toFixed(2)} vs bare ${ref.score.toFixed(2)} (budget ≥ ${BUDGET.score}) ${verdict(app.score >= BUDGET.score)}`,
);
for (const [name, m] of [
  ['Kelora', app],
  ['bare', ref],
]) {
  console.log(
    `  ${name}: FCP ${s(m.fcp)}, LCP ${s(m.lcp)}, TTI ${s(m.tti)}, TBT ${Math.round(m.tbt)} ms, CLS ${m.cls.toFixed(3)}; fetched after settling (idle prefetch) ${m.laterKb.toFixed(0)} KB`,
  );
}
const homeRatio = homeWordsS / app.firstTextS;
console.log(
  `Signed-in home first words / sign-in first words: ${homeWordsS.toFixed(2)} s / ${app.firstTextS.toFixed(2)} s = ${homeRatio.toFixed(2)}× (budget ≤ ${BUDGET.homeWords}×) ${verdict(homeRatio <= BUDGET.homeWords)}`,
);
// Not budgeted: the frame's words come before her name, as the page was built.
const frameWordsS = median(frameTimes);
console.log(
  `  the home's frame ("Bonjour", as built): ${frameWordsS.toFixed(2)} s = ${(frameWordsS / app.firstTextS).toFixed(2)}× the sign-in page's first words`,
);
if (failed) process.exitCode = 1;
