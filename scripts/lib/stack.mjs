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
  preloadFirstRoutes();
  deferSharedScripts();
  nameIdlePrefetch();
}

/**
 * The modules a script of the export defines, each with the modules it requires; null when a
 * definition does not read as expected (the caller then assumes the worst).
 */
export function moduleDefinitions(source) {
  const defs = new Map();
  for (const m of source.matchAll(/\},(\d+),(\[[\d,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})\);/g)) {
    let table;
    try {
      table = JSON.parse(m[2]);
    } catch {
      return null;
    }
    const deps = Array.isArray(table)
      ? table
      : Object.entries(table)
          .filter(([k]) => k !== 'paths')
          .map(([, v]) => v);
    defs.set(Number(m[1]), deps);
  }
  return defs.size === source.split('__d(').length - 1 ? defs : null;
}

/**
 * The export loads, from the page itself, the script of the code that several lazily loaded parts
 * share (`__common`), although the first page uses none of it. The page names it in a meta tag
 * instead, with the split scripts that require some of it; the app loads it along with the first
 * of those (core/startup/sharedScripts). Nothing changes if the main script itself needs it.
 */
function deferSharedScripts(dir = webDist) {
  const indexFile = path.join(dir, 'index.html');
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  if (!existsSync(indexFile) || !existsSync(jsDir)) return;
  const html = readFileSync(indexFile, 'utf8');
  const tags = [
    ...html.matchAll(/<script src="(\/_expo\/static\/js\/web\/(__common-[0-9a-f]+\.js))" defer><\/script>/g),
  ];
  if (tags.length !== 1 || html.includes('name="shared-scripts"')) return;
  const [[tag, sharedUrl, sharedFile]] = tags;
  const shared = moduleDefinitions(readFileSync(path.join(jsDir, sharedFile), 'utf8'));
  if (!shared) return;
  const needers = [];
  for (const file of readdirSync(jsDir).filter((f) => f.endsWith('.js') && f !== sharedFile)) {
    const defs = moduleDefinitions(readFileSync(path.join(jsDir, file), 'utf8'));
    const needs = !defs || [...defs.values()].some((deps) => deps.some((d) => shared.has(d)));
    if (!needs) continue;
    // The page's own scripts must run without it.
    if (html.includes(`/_expo/static/js/web/${file}"`)) return;
    needers.push(`/_expo/static/js/web/${file}`);
  }
  const meta = `<meta name="shared-scripts" content="${sharedUrl}" data-needed-by="${needers.join(' ')}" />`;
  writeFileSync(indexFile, html.replace(tag, '').replace('</head>', `${meta}</head>`));
}

/**
 * The signed-in part of the app is one script (plus the HTTP library's and the shared code's); the page names them in a
 * meta tag so that the app can fetch them once the link is idle, ready for the first signed-in screen.
 */
function nameIdlePrefetch(dir = webDist) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(jsDir) || !existsSync(indexFile)) return;
  const later = readdirSync(jsDir).filter((f) =>
    /^(__common|signedInScreens|signInScreens|httpTransport)-[0-9a-f]+\.js$/.test(f),
  );
  const html = readFileSync(indexFile, 'utf8');
  if (!later.length || html.includes('name="prefetch-when-idle"')) return;
  const meta = `<meta name="prefetch-when-idle" content="${later.map((f) => `/_expo/static/js/web/${f}`).join(' ')}" />`;
  writeFileSync(indexFile, html.replace('</head>', `${meta}</head>`));
}

/**
 * The router loads each route's script only when it renders it: root layout, then "/", then the
 * sign-in layout and screen, one round trip after another. Asking for these small scripts up
 * front, beside the main one, saves those trips on a slow link. Which file is which route is
 * read from the main script's route table (route file → chunk).
 */
const FIRST_ROUTES = ['_layout', 'index', 'login/_layout', 'login/index'];

export function firstRouteChunks(entrySource) {
  const table = /\{((?:"\d+":\d+,)+)"paths":(\{[^}]*\})\}/.exec(entrySource);
  if (!table) return [];
  const dependency = JSON.parse(`{${table[1].slice(0, -1)}}`);
  const paths = JSON.parse(table[2]);
  const chunks = [];
  for (const route of FIRST_ROUTES) {
    const escaped = route.replace(/[/.]/g, (c) => `\\${c}`);
    const m = new RegExp(
      `"\\./${escaped}\\.tsx":\\{enumerable:!0,get:\\(\\)=>[\\w$]+\\([\\w$]+\\[\\d+\\]\\)\\([\\w$]+\\[(\\d+)\\]`,
    ).exec(entrySource);
    const url = m && paths[dependency[m[1]]];
    if (url) chunks.push(url);
  }
  return chunks;
}

function findFiles(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? findFiles(path.join(dir, e.name), pattern) : pattern.test(e.name) ? [path.join(dir, e.name)] : [],
  );
}

function preloadFirstRoutes(dir = webDist) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(jsDir) || !existsSync(indexFile)) return;
  const entry = readdirSync(jsDir).find((f) => /^entry-[0-9a-f]+\.js$/.test(f));
  if (!entry) return;
  const early = firstRouteChunks(readFileSync(path.join(jsDir, entry), 'utf8'));
  // The sign-in screen's picture is its largest paint: the page asks for it once the scripts have
  // run (mobile/public/index.html), before the sign-in screen is drawn.
  const pictures = findFiles(path.join(dir, 'assets'), /^dr_veylan\.[0-9a-f]+\.webp$/).map(
    (f) => `/${path.relative(dir, f).split(path.sep).join('/')}`,
  );
  const links = [
    ...early.map((f) => `<link rel="preload" as="script" href="${f}" />`),
    ...pictures.map((f) => `<meta name="picture-after-scripts" content="${f}" />`),
  ].join('');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('<meta name="picture-after-scripts"') && !html.includes('rel="preload" as="script"'))
    writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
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
  const hashes = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return hashes;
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
 * browser SQLite needs and the page's security policy; unknown paths get index.html so the router can take them.
 */
export function serveWeb({ port = 8081, dir = webDist, host = '127.0.0.1', env = null } = {}) {
  // The policy follows the .env of this run (given, or the file beside the build) and the page's inline scripts.
  let cached = { key: '', policy: '' };
  const policy = () => {
    const envFile = path.join(dir, '.env');
    const indexFile = path.join(dir, 'index.html');
    const envValues = env ?? (existsSync(envFile) ? parseEnvText(readFileSync(envFile, 'utf8')) : {});
    const html = existsSync(indexFile) ? readFileSync(indexFile, 'utf8') : '';
    const key = JSON.stringify(envValues) + html.length + (existsSync(indexFile) ? statSync(indexFile).mtimeMs : 0);
    if (cached.key !== key) cached = { key, policy: contentSecurityPolicy({ env: envValues, html }) };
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
    if (file !== path.normalize(dir) && !file.startsWith(path.normalize(dir) + path.sep)) {
      res.writeHead(403, security()).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (rel === '/.env' || path.extname(rel)) {
        res.writeHead(404, { ...security(), 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      file = path.join(dir, 'index.html');
    }
    const gzip =
      /\.(js|html|css|json|svg|ttf|wasm|env)$/.test(file) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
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
