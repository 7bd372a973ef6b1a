// Shared by `npm start` and the browser tests: build the web app, start the reference server,
// serve the web build beside it, start the video server.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createSocket } from 'node:dgram';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { tmpdir } from 'node:os';
import { createGzip } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const webDist = path.join(root, 'mobile', 'dist');

/** Where better-sqlite3's native build finds Node's headers without downloading them. */
export function npmEnv() {
  if (process.env.npm_config_nodedir || !existsSync('/usr/include/node/node.h')) return process.env;
  return { ...process.env, npm_config_nodedir: '/usr' };
}

export function ensureInstalled() {
  if (existsSync(path.join(root, 'node_modules', 'expo', 'package.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', env: npmEnv() });
  if (r.status !== 0) throw new Error('npm ci failed');
}

// ---- Video server (livekit-server, a Go module built into a project-local tools folder) ----

export const LIVEKIT_VERSION = 'v1.13.5';
export const liveKitBinary = path.join(root, '.tools', 'bin', 'server');
const LIVEKIT_MODULE = `github.com/livekit/livekit-server/cmd/server@${LIVEKIT_VERSION}`;

function hasGo() {
  return spawnSync('go', ['version'], { stdio: 'ignore' }).status === 0;
}

/**
 * The path of the video server's binary, built with `go install` when it is missing and Go is at
 * hand; null (after one line saying how to get it) otherwise, and the rest goes on without video.
 */
export function ensureLiveKit({ log = console.log } = {}) {
  if (existsSync(liveKitBinary)) return liveKitBinary;
  if (!hasGo()) {
    log(
      `Video server missing: install Go, then \`GOBIN=${path.dirname(liveKitBinary)} go install ${LIVEKIT_MODULE}\` (calls will show their connection error until then).`,
    );
    return null;
  }
  log(`Building the video server (go install ${LIVEKIT_MODULE})…`);
  const r = spawnSync('go', ['install', LIVEKIT_MODULE], {
    stdio: 'inherit',
    env: { ...process.env, GOBIN: path.dirname(liveKitBinary) },
  });
  if (r.status !== 0 || !existsSync(liveKitBinary)) {
    log('Video server build failed: going on without video.');
    return null;
  }
  return liveKitBinary;
}

/** A TCP port nobody listens on right now (on 127.0.0.1). */
export function freeTcpPort() {
  return new Promise((resolve, reject) => {
    const srv = createTcpServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function udpFree(port) {
  return new Promise((resolve) => {
    const sock = createSocket('udp4');
    sock.once('error', () => resolve(false));
    sock.bind(port, '127.0.0.1', () => sock.close(() => resolve(true)));
  });
}

/** A run of `size` UDP ports that are free now, picked at random so that parallel runs rarely meet. */
async function freeUdpRange(size) {
  for (let attempt = 0; attempt < 50; attempt++) {
    const start = 40000 + Math.floor(Math.random() * 2000) * 10;
    let ok = true;
    for (let p = start; p < start + size && ok; p++) ok = await udpFree(p);
    if (ok) return [start, start + size - 1];
  }
  throw new Error('no free UDP port range for the video server');
}

/**
 * Starts livekit-server in development mode on loopback only: bound to 127.0.0.1, advertising
 * 127.0.0.1 with loopback candidates, only on `lo`, over a small UDP range.
 * `port: 0` picks free ports (the browser tests run side by side). Resolves once it answers HTTP.
 *
 * Media over TCP is off unless `tcpPort` is given (0: a free one): livekit-server 1.13.5 opens
 * that listener on every interface whatever `bind_addresses` and `rtc.node_ip` say, so only a
 * caller that needs it (the tests of a link that drops UDP) turns it on, on a port of its own.
 */
export async function startLiveKit({
  binary = liveKitBinary,
  port = 7880,
  tcpPort = null,
  udpRange = port === 0 ? null : [50000, 50019],
  apiKey = process.env.LIVEKIT_API_KEY || 'devkey',
  apiSecret = process.env.LIVEKIT_API_SECRET || 'secret',
  onLine,
} = {}) {
  const httpPort = port === 0 ? await freeTcpPort() : port;
  const rtcTcpPort = tcpPort === 0 ? await freeTcpPort() : tcpPort;
  if (rtcTcpPort !== null && !(Number.isInteger(rtcTcpPort) && rtcTcpPort > 0 && rtcTcpPort < 65536)) {
    throw new Error(`invalid TCP media port: ${tcpPort}`);
  }
  const [udpStart, udpEnd] = udpRange ?? (await freeUdpRange(20));
  const dir = mkdtempSync(path.join(tmpdir(), 'kelora-livekit-'));
  const configFile = path.join(dir, 'livekit.yaml');
  // JSON is YAML: no YAML writer needed.
  writeFileSync(
    configFile,
    JSON.stringify({
      port: httpPort,
      bind_addresses: ['127.0.0.1'],
      development: true,
      rtc: {
        // 0 turns it off (the default is 7881, on every interface).
        tcp_port: rtcTcpPort ?? 0,
        port_range_start: udpStart,
        port_range_end: udpEnd,
        use_external_ip: false,
        node_ip: '127.0.0.1',
        enable_loopback_candidate: true,
        interfaces: { includes: ['lo'] },
      },
      // Rooms exist only once the reference server opens them for a token: a room ended at
      // closing cannot be brought back by an older token.
      room: { auto_create: false },
      keys: { [apiKey]: apiSecret },
      logging: { level: 'info' },
    }),
  );
  const child = spawn(binary, ['--config', configFile], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = [];
  let buffer = '';
  const handle = (chunk) => {
    buffer += chunk.toString();
    let i;
    while ((i = buffer.indexOf('\n')) >= 0) {
      const line = buffer.slice(0, i);
      buffer = buffer.slice(i + 1);
      lines.push(line);
      if (lines.length > 2000) lines.shift();
      if (onLine) onLine(line);
    }
  };
  child.stdout.on('data', handle);
  child.stderr.on('data', handle);
  const httpUrl = `http://127.0.0.1:${httpPort}`;
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`video server exited with ${child.exitCode}:\n${lines.join('\n')}`);
    }
    try {
      const res = await fetch(httpUrl);
      if (res.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`video server did not answer on ${httpUrl}:\n${lines.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { url: `ws://127.0.0.1:${httpPort}`, httpUrl, tcpPort: rtcTcpPort, apiKey, apiSecret, child, lines, stop };
}

/** Exports the web app into mobile/dist (the configuration is written beside it afterwards). */
export function buildWeb({ quiet = false } = {}) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    cwd: path.join(root, 'mobile'),
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error('web export failed');
  }
}

function findFiles(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? findFiles(path.join(dir, e.name), pattern) : pattern.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

/**
 * The pages of a build rendered ahead, as paths relative to its folder (`login/admin.html`): every
 * HTML file but those under the scripts' and assets' folders.
 */
export function builtPages(dir = webDist) {
  return findFiles(dir, /\.html$/)
    .map((f) => path.relative(dir, f).split(path.sep).join('/'))
    .filter((f) => !/^(_expo|assets|fonts)\//.test(f))
    .sort();
}

/**
 * The page a request path is answered with: its own rendered page (`/login` → login/index.html,
 * `/login/admin` → login/admin.html), "/" the sign-in page (the page's script keeps it for a
 * visitor without a session and hides it while one with a session is sent home), a path of a
 * route with a parameter (`/consultation/12`) that route's page, anything else the not-found page.
 * Null when the build has no such page (a single-page build: the caller answers index.html).
 */
export function pageFor(pages, rel) {
  const have = new Set(pages);
  const clean = rel.replace(/^\/+|\/+$/g, '');
  if (clean === '') return have.has('login/index.html') ? 'login/index.html' : null;
  for (const candidate of [`${clean}.html`, `${clean}/index.html`])
    if (have.has(candidate) && !candidate.includes('[')) return candidate;
  const parts = clean.split('/');
  const dynamic = pages.find((p) => {
    const route = p.replace(/(\/index)?\.html$/, '').split('/');
    return (
      route.length === parts.length &&
      route.some((r) => /^\[[^.\]]+\]$/.test(r)) &&
      route.every((r, i) => /^\[[^.\]]+\]$/.test(r) || r === parts[i])
    );
  });
  if (dynamic) return dynamic;
  return have.has('+not-found.html') ? '+not-found.html' : null;
}

export function envText(values) {
  return Object.entries(values)
    .map(([k, v]) => `${k}=${v ?? ''}`)
    .join('\n')
    .concat('\n');
}

/** Writes the .env that the web build reads at start-up. */
export function writeWebEnv(values, dir = webDist) {
  writeFileSync(path.join(dir, '.env'), envText(values));
}

/**
 * Starts the reference server; resolves once it prints its address.
 * Its output is passed through `onLine` (or printed).
 */
export function startServer({ port = 3000, env = {}, onLine } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
      cwd: path.join(root, 'server'),
      env: { ...process.env, PORT: String(port), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let settled = false;
    let buffer = '';
    const lines = [];
    const handle = (chunk) => {
      buffer += chunk.toString();
      let i;
      while ((i = buffer.indexOf('\n')) >= 0) {
        const line = buffer.slice(0, i);
        buffer = buffer.slice(i + 1);
        lines.push(line);
        if (onLine) onLine(line);
        const m = /^Kelora server listening on (http:\/\/\S+)/.exec(line);
        if (m && !settled) {
          settled = true;
          resolve({ url: m[1], child, lines, stop: () => stopChild(child) });
        }
      }
    };
    child.stdout.on('data', handle);
    child.stderr.on('data', handle);
    child.on('exit', (code) => {
      if (!settled) {
        settled = true;
        reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`));
      }
    });
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    // A child ended by a signal has no exit code, only its signal: stopping it again is a no-op.
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

/** Reads a `.env` text into an object (blank lines and # comments skipped). */
export function parseEnvText(text) {
  const values = {};
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) values[m[1]] = m[2].trim();
  }
  return values;
}

/** The origin of an address, or null when it is not one. */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/** The video server in both forms the room client uses: its WebSocket and its HTTP address. */
function videoOrigins(address) {
  const origin = originOf(address);
  if (!origin) return [];
  const { protocol, host } = new URL(origin);
  const secure = protocol === 'wss:' || protocol === 'https:';
  return [`${secure ? 'wss' : 'ws'}://${host}`, `${secure ? 'https' : 'http'}://${host}`];
}

/** sha256 sources for the inline scripts of a page, so that they may run under the policy. */
export function inlineScriptHashes(html) {
  const hashes = new Set();
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.add(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The page's Content-Security-Policy: scripts only from the page's own server (and its own inline
 * scripts, by hash), connections only to itself, the API and the video server of this run,
 * and never inside another site's frame.
 */
export function contentSecurityPolicy({ env = {}, html = '' } = {}) {
  const api = originOf(env.API_BASE_URL ?? '');
  const avatar = originOf(env.AVATAR_URL ?? '');
  const connect = ["'self'", 'blob:', 'data:', ...(api ? [api] : []), ...videoOrigins(env.LIVEKIT_URL ?? '')];
  const images = ["'self'", 'data:', 'blob:', ...new Set([api, avatar].filter(Boolean))];
  return [
    "default-src 'self'",
    // The browser SQLite compiles WebAssembly; nothing evaluates script text.
    `script-src 'self' 'wasm-unsafe-eval' ${inlineScriptHashes(html).join(' ')}`.trim(),
    "worker-src 'self' blob:",
    // The UI kit writes its styles into the page at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images.join(' ')}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src ${connect.join(' ')}`,
    // A patient's PDF is shown by the browser's PDF view in an object (a frame inside), from the
    // blob the app made of it; nothing else is embedded or framed.
    'object-src blob:',
    'frame-src blob:',
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the web build (with `env`, /.env is answered from those values instead of the file). Every answer carries the cross-origin isolation headers that the
 * browser SQLite needs and the page's security policy; a path that is no file gets the page rendered for it (`pageFor`), which the router then takes over.
 */
export function serveWeb({ port = 8081, dir = webDist, host = '127.0.0.1', env = null } = {}) {
  // The policy follows the .env of this run (given, or the file beside the build) and the page's inline scripts.
  let cached = { key: '', policy: '' };
  let pages = [];
  const policy = () => {
    const envFile = path.join(dir, '.env');
    const indexFile = path.join(dir, 'index.html');
    const envValues = env ?? (existsSync(envFile) ? parseEnvText(readFileSync(envFile, 'utf8')) : {});
    const key = JSON.stringify(envValues) + (existsSync(indexFile) ? statSync(indexFile).mtimeMs : 0);
    if (cached.key !== key) {
      // Every page rendered ahead, each with its own inline scripts.
      pages = builtPages(dir);
      const html = pages.map((p) => readFileSync(path.join(dir, p), 'utf8')).join('\n');
      cached = { key, policy: contentSecurityPolicy({ env: envValues, html }) };
    }
    return cached.policy;
  };
  const security = () => ({
    'Content-Security-Policy': policy(),
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
  });
  const server = createServer((req, res) => {
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed escape (`/%E0%A4%A`) is the client's error; it must not end the server.
      res.writeHead(400, { ...security(), 'Content-Type': 'text/plain; charset=utf-8' }).end('bad request');
      return;
    }
    if (rel === '/.env' && env) {
      res
        .writeHead(200, {
          ...security(),
          'Content-Type': types['.env'],
          'Cache-Control': 'no-store',
          'Cross-Origin-Resource-Policy': 'same-origin',
        })
        .end(envText(env));
      return;
    }
    let file = path.normalize(path.join(dir, rel));
    let status = 200;
    if (file !== path.normalize(dir) && !file.startsWith(path.normalize(dir) + path.sep)) {
      res.writeHead(403, security()).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (rel === '/.env' || path.extname(rel)) {
        res.writeHead(404, { ...security(), 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      policy(); // reads the build's pages afresh when it has changed
      const page = pageFor(pages, rel);
      file = path.join(dir, page ?? 'index.html');
      if (page === '+not-found.html') status = 404;
    }
    const gzip =
      /\.(js|html|css|json|svg|ttf|wasm|env)$/.test(file) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(status, {
      ...security(),
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      'Content-Type':
        types[path.extname(file)] ?? (path.basename(file) === '.env' ? types['.env'] : 'application/octet-stream'),
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control':
        file.includes(`${path.sep}_expo${path.sep}`) ||
        file.includes(`${path.sep}assets${path.sep}`) ||
        file.includes(`${path.sep}fonts${path.sep}`)
          ? 'public, max-age=31536000, immutable'
          : 'no-cache',
    });
    const body = createReadStream(file);
    body.on('error', () => res.destroy());
    (gzip ? body.pipe(createGzip()) : body).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const addr = server.address();
      resolve({ url: `http://${host}:${addr.port}`, server, close: () => new Promise((r) => server.close(() => r())) });
    });
  });
}
