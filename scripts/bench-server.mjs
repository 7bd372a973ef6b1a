// `npm run bench:server`: the reference server under load on loopback. It starts the server on a free
// port with a fresh database, publishes a calendar of slots through the API as the doctor would, signs
// patients in, then keeps many patients busy at once on what the app asks most (the free-slot list,
// her appointments, her notifications, and now and then a sign-in) and prints requests per second and
// the latency percentiles against the goal. A measurement, not a test: it fails only when the server
// cannot be started or seeded.
//
//   npm run bench:server                                  (200 clients, 60 s, 1,500 slots)
//   npm run bench:server -- --duration 10 --clients 50    (a quick run)
//   npm run bench:server -- --slots 100
import { spawn } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { inParallel, must, newAgent, request, signInPatient } from './lib/benchLoad.mjs';

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '60' },
    clients: { type: 'string', default: '200' },
    slots: { type: 'string', default: '1500' },
  },
});
const DURATION_S = Number(args.duration);
const CLIENTS = Number(args.clients);
const SLOTS = Number(args.slots);
for (const [name, value] of [
  ['duration', DURATION_S],
  ['clients', CLIENTS],
  ['slots', SLOTS],
]) {
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} must be a whole number above 0`);
    process.exit(2);
  }
}
const GOAL_P99_MS = 100;
const DOCTOR = { email: 'docteur@kelora.mg', password: 'Docteur2025!' };
// What a patient's app asks for, by weight. A sign-in is three requests (code, the development
// outbox standing in for the SMS, check): its row times the three together, "all" counts each.
const MIX = [
  ['free-slot list', 40],
  ['my appointments', 25],
  ['notifications', 25],
  ['profile', 7],
  ['patient sign-in', 3],
];

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'kelora-bench-server-'));

/** Starts the server (in its own process, so that the load does not share its event loop). */
function startServer() {
  const log = openSync(join(dataDir, 'server.log'), 'w');
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROFILE ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_PROFILE] : []),
      '--import',
      'tsx',
      'src/main.ts',
    ],
    {
      cwd: join(root, 'server'),
      stdio: ['ignore', 'pipe', log],
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        KELORA_MODE: 'development',
        KELORA_DATA_DIR: dataDir,
        KELORA_SEED_DEMO: '0',
        // Every client comes from 127.0.0.1 here, where patients come from many addresses and numbers.
        KELORA_OTP_LIMIT_PER_NUMBER: '1000000',
        KELORA_OTP_LIMIT_PER_DEVICE: '1000000',
        KELORA_OTP_LIMIT_PER_ADDRESS: '1000000',
        KELORA_LOGIN_LIMIT_PER_ADDRESS: '1000000',
        KELORA_AUTH_LIMIT_PER_ADDRESS: '1000000',
        KELORA_REMINDER_LEAD_MINUTES: '0',
      },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.on('exit', (code) =>
      reject(new Error(`the server stopped (exit code ${code}); see ${join(dataDir, 'server.log')}`)),
    );
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (match) {
        clearTimeout(timer);
        child.stdout.resume();
        resolve({ child, base: new URL(match[1]) });
      }
    });
  });
}

const { child: server, base } = await startServer();
// The server goes with this script, whether it ends well or fails half-way.
process.on('exit', () => server.kill('SIGTERM'));
console.log(`Server at ${base.origin} (log: ${join(dataDir, 'server.log')}); seeding…`);

// --- Seeding: the doctor publishes the calendar, patients sign in and a quarter of them book.
const setupAgent = newAgent();
const doctor = await must(base, setupAgent, 'POST', '/auth/login', DOCTOR);
const doctorToken = doctor.access_token;
const PER_DAY = 16; // half-hour slots from 08:00 to 16:00, practice time (UTC+3)
const firstDay = new Date();
firstDay.setUTCHours(5, 0, 0, 0);
firstDay.setUTCDate(firstDay.getUTCDate() + 1);
const slotTimes = Array.from({ length: SLOTS }, (_, i) => {
  const start = new Date(firstDay.getTime() + Math.floor(i / PER_DAY) * 24 * 3600_000 + (i % PER_DAY) * 30 * 60_000);
  return {
    startTime: start.toISOString(),
    endTime: new Date(start.getTime() + 30 * 60_000).toISOString(),
    priceAr: 50_000,
  };
});
const seedStarted = Date.now();
const seedAgents = Array.from({ length: 8 }, newAgent);
let seedIndex = 0;
await inParallel(slotTimes, 8, (slot) =>
  must(base, seedAgents[seedIndex++ % 8], 'POST', '/availability', slot, doctorToken),
);
const days = Math.ceil(SLOTS / PER_DAY);

const clients = Array.from({ length: CLIENTS }, () => ({ agent: newAgent(), token: '' }));
await inParallel(clients, 20, async (client) => {
  const signedIn = await signInPatient(base, client.agent, 0);
  if (!signedIn.ok || !signedIn.token) throw new Error(`a patient could not sign in (status ${signedIn.status})`);
  client.token = signedIn.token;
});

// The free-slot list: windowed when the server takes `from`/`to`.
const windowFrom = new Date().toISOString();
const windowTo = new Date(Date.now() + 30 * 24 * 3600_000).toISOString();
const windowedPath = `/availability/available?from=${encodeURIComponent(windowFrom)}&to=${encodeURIComponent(windowTo)}`;
// A server that ignores them answers the whole calendar: the list is then called as the app did before.
const probe = await request(base, clients[0].agent, 'GET', windowedPath, undefined, clients[0].token);
const windowed = probe.status === 200 && probe.json.every((slot) => slot.startTime <= windowTo);
const freeSlotsPath = windowed ? windowedPath : '/availability/available';
const freeList = await must(base, clients[0].agent, 'GET', freeSlotsPath, undefined, clients[0].token);
const bookable = freeList.slice(0, Math.floor(CLIENTS / 4));
await inParallel(
  bookable.map((slot, i) => ({ slot, client: clients[i] })),
  10,
  ({ slot, client }) =>
    must(base, client.agent, 'POST', '/appointments', { availabilityId: slot.id, notes: 'Consultation' }, client.token),
);
const listed = await request(base, clients[0].agent, 'GET', freeSlotsPath, undefined, clients[0].token);
const seedSeconds = (Date.now() - seedStarted) / 1000;

// --- The load, in worker threads.
const PATHS = {
  'free-slot list': freeSlotsPath,
  'my appointments': '/appointments/my',
  notifications: '/notifications',
  profile: '/auth/profile',
};
const THREADS = Math.min(4, CLIENTS);
const deadline = Date.now() + DURATION_S * 1000;
const loadStarted = process.hrtime.bigint();
const results = await Promise.all(
  Array.from({ length: THREADS }, (_, t) => {
    const tokens = clients.filter((_, i) => i % THREADS === t).map((c) => c.token);
    const worker = new Worker(new URL('./lib/benchLoad.mjs', import.meta.url), {
      workerData: {
        load: { base: base.href, tokens, mix: MIX, paths: PATHS, deadline, firstNumber: (t + 1) * 1_000_000 },
      },
    });
    return new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  }),
);
const loadSeconds = Number(process.hrtime.bigint() - loadStarted) / 1e9;
const byKind = new Map(MIX.map(([kind]) => [kind, { ms: [], failed: 0, timedOut: 0 }]));
const allMs = [];
let requests = 0;
for (const result of results) {
  requests += result.requests;
  for (const ms of result.allMs) allMs.push(ms);
  for (const [kind, stats] of Object.entries(result.byKind)) {
    const merged = byKind.get(kind);
    for (const ms of stats.ms) merged.ms.push(ms);
    merged.failed += stats.failed;
    merged.timedOut += stats.timedOut;
  }
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const fmt = (ms) => (Number.isNaN(ms) ? '—' : ms.toFixed(1));
const row = (cells, widths) =>
  console.log(cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join(''));
const widths = [20, 10, 10, 10, 10, 10, 10];

console.log('');
console.log(
  `Reference server on loopback: ${SLOTS} slots over ${days} days (${listed.json.length} free in the list, ` +
    `${Math.round(listed.bytes / 1024)} KB per answer${windowed ? ', next 30 days' : ', whole calendar'}), ` +
    `${CLIENTS} patients signed in, ${bookable.length} of them with a booking; seeded in ${seedSeconds.toFixed(1)} s`,
);
console.log(
  `${CLIENTS} concurrent clients for ${loadSeconds.toFixed(1)} s, keep-alive, each request after the last answer`,
);
console.log('');
row(['', 'answered', 'p50 ms', 'p95 ms', 'p99 ms', 'failed', 'timeouts'], widths);
let failed = 0;
let timedOut = 0;
for (const [kind, stats] of byKind) {
  const sorted = stats.ms.sort((a, b) => a - b);
  failed += stats.failed;
  timedOut += stats.timedOut;
  row(
    [
      kind,
      sorted.length,
      fmt(percentile(sorted, 50)),
      fmt(percentile(sorted, 95)),
      fmt(percentile(sorted, 99)),
      stats.failed,
      stats.timedOut,
    ],
    widths,
  );
}
const sortedAll = allMs.sort((a, b) => a - b);
const p99 = percentile(sortedAll, 99);
row(
  [
    'all requests',
    sortedAll.length,
    fmt(percentile(sortedAll, 50)),
    fmt(percentile(sortedAll, 95)),
    fmt(p99),
    failed,
    timedOut,
  ],
  widths,
);
console.log('');
console.log(`Requests per second: ${Math.round(requests / loadSeconds)}`);
console.log(
  `p99 ${fmt(p99)} ms against the goal ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS && timedOut === 0 ? 'met' : 'NOT met'}` +
    (timedOut > 0 ? ` (${timedOut} timed out after ${10} s)` : ''),
);

for (const agent of [setupAgent, ...seedAgents, ...clients.map((c) => c.agent)]) agent.destroy();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
