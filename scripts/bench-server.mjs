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
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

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
for (const [name, value] of [['duration', DURATION_S], ['clients', CLIENTS], ['slots', SLOTS]]) {
  if (!Number.isInteger(value) || value < 1) {
    console.error(`--${name} must be a whole number above 0`);
    process.exit(2);
  }
}
const GOAL_P99_MS = 100;
const REQUEST_TIMEOUT_MS = 10_000;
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
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start within 60 s')), 60_000);
    child.on('exit', (code) => reject(new Error(`the server stopped (exit code ${code}); see ${join(dataDir, 'server.log')}`)));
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

/** One keep-alive connection per client, as a phone holds one. */
function newAgent() {
  return new http.Agent({ keepAlive: true, maxSockets: 1 });
}

function request(agent, method, path, body, token) {
  return new Promise((resolve) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const started = process.hrtime.bigint();
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method,
        path,
        agent,
        headers: {
          ...(payload === undefined ? {} : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          const buffer = Buffer.concat(chunks);
          let json;
          try {
            json = buffer.length ? JSON.parse(buffer.toString('utf8')) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, bytes: buffer.length, ms });
        });
        res.on('error', () => resolve({ status: 0, bytes: 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (err) =>
      resolve({ status: 0, error: err.message, bytes: 0, ms: Number(process.hrtime.bigint() - started) / 1e6 }),
    );
    req.end(payload);
  });
}

async function must(agent, method, path, body, token) {
  const res = await request(agent, method, path, body, token);
  if (res.status < 200 || res.status >= 300) {
    throw new Error(`${method} ${path} answered ${res.status}${res.error ? ` (${res.error})` : ''}: ${JSON.stringify(res.json)}`);
  }
  return res.json;
}

/** Runs `task` over `items` with at most `width` at a time. */
async function inParallel(items, width, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) await task(items[next++]);
    }),
  );
}

let phoneCounter = 0;
/** A fresh Malagasy mobile number for each sign-in, so each one is a real first code request. */
function nextPhone() {
  phoneCounter += 1;
  return `+26134${String(phoneCounter).padStart(7, '0')}`;
}

async function signInPatient(agent, stepMs = []) {
  const phone = nextPhone();
  const steps = [
    ['POST', '/auth/request-otp', { phone_number: phone, device_id: `bench-${phone}` }],
    ['GET', `/dev/otp/${encodeURIComponent(phone)}`],
  ];
  let total = 0;
  for (const [method, path, body] of steps) {
    const res = await request(agent, method, path, body);
    total += res.ms;
    stepMs.push(res.ms);
    if (res.status !== 200) {
      if (process.env.BENCH_DEBUG) console.error(method, path, res.status, res.json);
      return { ok: false, ms: total, status: res.status };
    }
    if (path.startsWith('/dev/otp')) steps.push(['POST', '/auth/verify-otp', { phone_number: phone, otp: res.json.otp, device_id: `bench-${phone}` }]);
    if (path === '/auth/verify-otp') {
      return { ok: true, ms: total, token: res.json.access_token };
    }
  }
  return { ok: false, ms: total, status: 0 };
}

// --- Seeding: the doctor publishes the calendar, patients sign in and a quarter of them book.
const setupAgent = newAgent();
const doctor = await must(setupAgent, 'POST', '/auth/login', DOCTOR);
const doctorToken = doctor.access_token;
const PER_DAY = 16; // half-hour slots from 08:00 to 16:00, practice time (UTC+3)
const firstDay = new Date();
firstDay.setUTCHours(5, 0, 0, 0);
firstDay.setUTCDate(firstDay.getUTCDate() + 1);
const slotTimes = Array.from({ length: SLOTS }, (_, i) => {
  const start = new Date(firstDay.getTime() + Math.floor(i / PER_DAY) * 24 * 3600_000 + (i % PER_DAY) * 30 * 60_000);
  return { startTime: start.toISOString(), endTime: new Date(start.getTime() + 30 * 60_000).toISOString(), priceAr: 50_000 };
});
const seedStarted = Date.now();
const seedAgents = Array.from({ length: 8 }, newAgent);
let seedIndex = 0;
await inParallel(slotTimes, 8, (slot) => must(seedAgents[seedIndex++ % 8], 'POST', '/availability', slot, doctorToken));
const days = Math.ceil(SLOTS / PER_DAY);

const clients = Array.from({ length: CLIENTS }, () => ({ agent: newAgent(), token: '' }));
await inParallel(clients, 20, async (client) => {
  const signedIn = await signInPatient(client.agent);
  if (!signedIn.ok || !signedIn.token) throw new Error(`a patient could not sign in (status ${signedIn.status})`);
  client.token = signedIn.token;
});

// The free-slot list: windowed when the server takes `from`/`to` (it refuses query keys it does not know).
const windowFrom = new Date().toISOString();
const windowTo = new Date(Date.now() + 30 * 24 * 3600_000).toISOString();
const windowedPath = `/availability/available?from=${encodeURIComponent(windowFrom)}&to=${encodeURIComponent(windowTo)}`;
// A server that ignores them answers the whole calendar: the list is then called as the app did before.
const probe = await request(clients[0].agent, 'GET', windowedPath, undefined, clients[0].token);
const windowed = probe.status === 200 && probe.json.every((slot) => slot.startTime <= windowTo);
const freeSlotsPath = windowed ? windowedPath : '/availability/available';
const freeList = await must(clients[0].agent, 'GET', freeSlotsPath, undefined, clients[0].token);
const bookable = freeList.slice(0, Math.floor(CLIENTS / 4));
await inParallel(
  bookable.map((slot, i) => ({ slot, client: clients[i] })),
  10,
  ({ slot, client }) => must(client.agent, 'POST', '/appointments', { availabilityId: slot.id, notes: 'Consultation' }, client.token),
);
const listed = await request(clients[0].agent, 'GET', freeSlotsPath, undefined, clients[0].token);
const seedSeconds = (Date.now() - seedStarted) / 1000;

// --- The load.
const byKind = new Map(MIX.map(([kind]) => [kind, { ms: [], failed: 0, timedOut: 0 }]));
const allMs = [];
let requests = 0;
const totalWeight = MIX.reduce((sum, [, w]) => sum + w, 0);
function pickKind() {
  let roll = Math.random() * totalWeight;
  for (const [kind, weight] of MIX) {
    roll -= weight;
    if (roll < 0) return kind;
  }
  return MIX[0][0];
}
const PATHS = {
  'free-slot list': freeSlotsPath,
  'my appointments': '/appointments/my',
  notifications: '/notifications',
  profile: '/auth/profile',
};

const deadline = Date.now() + DURATION_S * 1000;
const loadStarted = process.hrtime.bigint();
await Promise.all(
  clients.map(async (client) => {
    while (Date.now() < deadline) {
      const kind = pickKind();
      const stats = byKind.get(kind);
      if (kind === 'patient sign-in') {
        // A patient signing in on her own phone: a connection of its own.
        const agent = newAgent();
        const steps = [];
        const result = await signInPatient(agent, steps);
        agent.destroy();
        requests += steps.length;
        if (result.ok) {
          stats.ms.push(result.ms);
          allMs.push(...steps);
        } else if (result.status === 0) stats.timedOut += 1;
        else stats.failed += 1;
        continue;
      }
      const res = await request(client.agent, 'GET', PATHS[kind], undefined, client.token);
      requests += 1;
      if (res.status === 200) {
        stats.ms.push(res.ms);
        allMs.push(res.ms);
      } else if (res.status === 0) stats.timedOut += 1;
      else stats.failed += 1;
    }
  }),
);
const loadSeconds = Number(process.hrtime.bigint() - loadStarted) / 1e9;

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const fmt = (ms) => (Number.isNaN(ms) ? '—' : ms.toFixed(1));
const row = (cells, widths) => console.log(cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join(''));
const widths = [20, 10, 10, 10, 10, 10, 10];

console.log('');
console.log(
  `Reference server on loopback: ${SLOTS} slots over ${days} days (${listed.json.length} free in the list, ` +
    `${Math.round(listed.bytes / 1024)} KB per answer${windowed ? ', next 30 days' : ', whole calendar'}), ` +
    `${CLIENTS} patients signed in, ${bookable.length} of them with a booking; seeded in ${seedSeconds.toFixed(1)} s`,
);
console.log(`${CLIENTS} concurrent clients for ${loadSeconds.toFixed(1)} s, keep-alive, each request after the last answer`);
console.log('');
row(['', 'answered', 'p50 ms', 'p95 ms', 'p99 ms', 'failed', 'timeouts'], widths);
let failed = 0;
let timedOut = 0;
for (const [kind, stats] of byKind) {
  const sorted = stats.ms.sort((a, b) => a - b);
  failed += stats.failed;
  timedOut += stats.timedOut;
  row([kind, sorted.length, fmt(percentile(sorted, 50)), fmt(percentile(sorted, 95)), fmt(percentile(sorted, 99)), stats.failed, stats.timedOut], widths);
}
const sortedAll = allMs.sort((a, b) => a - b);
const p99 = percentile(sortedAll, 99);
row(['all requests', sortedAll.length, fmt(percentile(sortedAll, 50)), fmt(percentile(sortedAll, 95)), fmt(p99), failed, timedOut], widths);
console.log('');
console.log(`Requests per second: ${Math.round(requests / loadSeconds)}`);
console.log(
  `p99 ${fmt(p99)} ms against the goal ≤ ${GOAL_P99_MS} ms: ${p99 <= GOAL_P99_MS && timedOut === 0 ? 'met' : 'NOT met'}` +
    (timedOut > 0 ? ` (${timedOut} timed out after ${REQUEST_TIMEOUT_MS / 1000} s)` : ''),
);

for (const agent of [setupAgent, ...seedAgents, ...clients.map((c) => c.agent)]) agent.destroy();
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
