// The load of `npm run bench:server`, and the HTTP client it is made of. The load runs in a few
// worker threads, each holding its share of the patients' connections, so that the client's own
// work (hundreds of kilobytes per list answer) does not queue behind one event loop and count as
// the server's time.
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { isMainThread, parentPort, workerData } from 'node:worker_threads';

const REQUEST_TIMEOUT_MS = 10_000;

/** One keep-alive connection per client, as a phone holds one. */
export function newAgent() {
  return new http.Agent({ keepAlive: true, maxSockets: 1 });
}

// Only answers the script reads are parsed: parsing a large list in this one process would slow the
// load itself down and be counted as the server's time.
export function request(base, agent, method, path, body, token, { parse = true } = {}) {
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
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        timeout: REQUEST_TIMEOUT_MS,
      },
      (res) => {
        const chunks = [];
        let bytes = 0;
        res.on('data', (c) => {
          bytes += c.length;
          if (parse) chunks.push(c);
        });
        res.on('end', () => {
          const ms = Number(process.hrtime.bigint() - started) / 1e6;
          let json;
          try {
            json = parse && bytes ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : undefined;
          } catch {
            json = undefined;
          }
          resolve({ status: res.statusCode ?? 0, json, bytes, ms });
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

export async function must(base, agent, method, path, body, token) {
  const res = await request(base, agent, method, path, body, token);
  if (res.status < 200 || res.status >= 300) {
    throw new Error(
      `${method} ${path} answered ${res.status}${res.error ? ` (${res.error})` : ''}: ${JSON.stringify(res.json)}`,
    );
  }
  return res.json;
}

/** Runs `task` over `items` with at most `width` at a time. */
export async function inParallel(items, width, task) {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) await task(items[next++]);
    }),
  );
}

let phoneCounter = 0;
/** A fresh Malagasy mobile number for each sign-in, so each one is a real first code request. */
function nextPhone(first) {
  phoneCounter += 1;
  return `+26134${String(first + phoneCounter).padStart(7, '0')}`;
}

/** Signs a new patient in; `firstNumber` keeps each thread's numbers apart. */
export async function signInPatient(base, agent, firstNumber, stepMs = []) {
  const phone = nextPhone(firstNumber);
  const steps = [
    ['POST', '/auth/request-otp', { phone_number: phone, device_id: `bench-${phone}` }],
    ['GET', `/dev/otp/${encodeURIComponent(phone)}`],
  ];
  let total = 0;
  for (const [method, path, body] of steps) {
    const res = await request(base, agent, method, path, body);
    total += res.ms;
    stepMs.push(res.ms);
    if (res.status !== 200) return { ok: false, ms: total, status: res.status };
    if (path.startsWith('/dev/otp'))
      steps.push(['POST', '/auth/verify-otp', { phone_number: phone, otp: res.json.otp, device_id: `bench-${phone}` }]);
    if (path === '/auth/verify-otp') {
      return { ok: true, ms: total, token: res.json.access_token };
    }
  }
  return { ok: false, ms: total, status: 0 };
}

/** Keeps the given patients busy until `deadline`; returns each kind's latencies and failures. */
async function runLoad({ base: baseText, tokens, mix, paths, deadline, firstNumber }) {
  const base = new URL(baseText);
  const clients = tokens.map((token) => ({ agent: newAgent(), token }));
  const byKind = Object.fromEntries(mix.map(([kind]) => [kind, { ms: [], failed: 0, timedOut: 0 }]));
  const allMs = [];
  let requests = 0;
  const totalWeight = mix.reduce((sum, [, w]) => sum + w, 0);
  const pickKind = () => {
    let roll = Math.random() * totalWeight;
    for (const [kind, weight] of mix) {
      roll -= weight;
      if (roll < 0) return kind;
    }
    return mix[0][0];
  };
  await Promise.all(
    clients.map(async (client) => {
      while (Date.now() < deadline) {
        const kind = pickKind();
        const stats = byKind[kind];
        if (kind === 'patient sign-in') {
          // Another patient signing in on this phone, over the connection the app already holds.
          const steps = [];
          const result = await signInPatient(base, client.agent, firstNumber, steps);
          requests += steps.length;
          if (result.ok) {
            stats.ms.push(result.ms);
            allMs.push(...steps);
          } else if (result.status === 0) stats.timedOut += 1;
          else stats.failed += 1;
          continue;
        }
        const res = await request(base, client.agent, 'GET', paths[kind], undefined, client.token, { parse: false });
        requests += 1;
        if (res.status === 200) {
          stats.ms.push(res.ms);
          allMs.push(res.ms);
        } else if (res.status === 0) stats.timedOut += 1;
        else stats.failed += 1;
      }
    }),
  );
  for (const client of clients) client.agent.destroy();
  return { byKind, allMs, requests };
}

if (!isMainThread && workerData?.load) parentPort.postMessage(await runLoad(workerData.load));
