// Shared by `npm start` and the browser tests: build the web app, start the reference server,
// serve the web build beside it.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createGzip } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const webDist = path.join(root, 'mobile', 'dist');

export function ensureInstalled() {
  if (existsSync(path.join(root, 'node_modules', 'expo', 'package.json'))) return;
  console.log('Installing dependencies (npm ci)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('npm ci failed');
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
}

/**
 * The router loads each route's script only when it renders it: root layout, then "/", then the
 * sign-in screen, one round trip after another. Asking for these small scripts up front, beside
 * the main one, saves those trips on a slow link.
 */
function preloadFirstRoutes(dir = webDist) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const indexFile = path.join(dir, 'index.html');
  if (!existsSync(jsDir) || !existsSync(indexFile)) return;
  const early = readdirSync(jsDir).filter((f) => /^(_layout|index)-[0-9a-f]+\.js$/.test(f));
  const links = early.map((f) => `<link rel="preload" as="script" href="/_expo/static/js/web/${f}" />`).join('');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('rel="preload" as="script"')) writeFileSync(indexFile, html.replace('</head>', `${links}</head>`));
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
    if (child.exitCode !== null) return resolve();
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
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.env': 'text/plain; charset=utf-8',
};

/**
 * Serves the web build (with `env`, /.env is answered from those values instead of the file). Every answer carries the cross-origin isolation headers that the
 * browser SQLite needs; unknown paths get index.html so the router can take them.
 */
export function serveWeb({ port = 8081, dir = webDist, host = '127.0.0.1', env = null } = {}) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel = decodeURIComponent(url.pathname);
    if (rel === '/.env' && env) {
      res.writeHead(200, { 'Content-Type': types['.env'], 'Cache-Control': 'no-store', 'Cross-Origin-Resource-Policy': 'same-origin' }).end(envText(env));
      return;
    }
    let file = path.normalize(path.join(dir, rel));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (rel === '/.env' || path.extname(rel)) {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
        return;
      }
      file = path.join(dir, 'index.html');
    }
    const gzip = /\.(js|html|css|json|svg|ttf|wasm|env)$/.test(file) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    res.writeHead(200, {
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      'Content-Type': types[path.extname(file)] ?? (path.basename(file) === '.env' ? types['.env'] : 'application/octet-stream'),
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cross-Origin-Resource-Policy': 'same-origin',
      'Cache-Control': file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    const body = createReadStream(file);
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
