// The production recipe (deploy/) on loopback, for its tests: the settings of the template with
// free high ports, Caddy with its own certificate authority (`tls internal`) in a folder of its
// own, and the video server on its rendered configuration.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { request } from 'node:https';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse as parseYaml } from 'yaml';

import { freeTcpPort, liveKitBinary, parseEnvText, root } from './stack.mjs';

export const envTemplate = path.join(root, 'deploy', 'kelora.env.example');

/** Caddy's path on this machine (.ci/run installs it), or null. */
export function findCaddy() {
  const found = spawnSync('sh', ['-c', 'command -v caddy'], { encoding: 'utf8' }).stdout.trim();
  return found || null;
}

/**
 * The template's values with every "CHANGE-ME" filled in as a practice would (strong secrets
 * included), for the hostnames under kelora.test.
 */
export function filledTemplate() {
  const values = parseEnvText(readFileSync(envTemplate, 'utf8'));
  const fill = {
    KELORA_DOMAIN: 'kelora.test',
    KELORA_PUBLIC_IP: '127.0.0.1',
    LIVEKIT_API_KEY: 'APIkelora',
    LIVEKIT_API_SECRET: 'Zq4mW9xT2vB7nK3pR8sL5dF1hJ6gY0cE',
    KELORA_CORS_ORIGINS: 'https://kelora.test',
    KELORA_PUBLIC_URL: 'https://api.kelora.test',
    KELORA_JWT_SECRET: 'mG7pQ2wX9zL4kT8vR3nB6yH1cF5dS0aJ',
    KELORA_DOCTOR_EMAIL: 'docteur@kelora.test',
    KELORA_DOCTOR_PASSWORD: 'Vatomainty-Lavitra-42',
    KELORA_ADMIN_EMAIL: 'admin@kelora.test',
    KELORA_ADMIN_PASSWORD: 'Rano-Mangatsiaka-77',
    KELORA_MVOLA_CALLBACK_URL: 'https://api.kelora.test/payments/mvola/callback',
  };
  for (const [key, value] of Object.entries(values)) if (value.includes('CHANGE-ME')) values[key] = fill[key];
  return values;
}

/** The filled template pointed at loopback: free ports, Caddy's own authority, no admin endpoint. */
export async function loopbackSettings({ webRoot, apiPort, livekitPort }) {
  const httpsPort = await freeTcpPort();
  const values = {
    ...filledTemplate(),
    KELORA_TLS: 'internal',
    KELORA_HTTP_PORT: String(await freeTcpPort()),
    KELORA_HTTPS_PORT: String(httpsPort),
    KELORA_CADDY_ADMIN: 'off',
    KELORA_WEB_ROOT: webRoot,
    KELORA_CORS_ORIGINS: `https://kelora.test:${httpsPort}`,
    PORT: String(apiPort),
    KELORA_LIVEKIT_PORT: String(livekitPort),
  };
  return { values, httpsPort };
}

function waitForPort(port, child, lines, what) {
  const deadline = Date.now() + 20_000;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      if (child.exitCode !== null)
        return reject(new Error(`${what} exited with ${child.exitCode}:\n${lines.join('\n')}`));
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > deadline) reject(new Error(`${what} did not listen on ${port}:\n${lines.join('\n')}`));
        else setTimeout(attempt, 100);
      });
    };
    attempt();
  });
}

function collect(child) {
  const lines = [];
  for (const stream of [child.stdout, child.stderr])
    stream.on('data', (chunk) => {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      if (lines.length > 2000) lines.splice(0, lines.length - 2000);
    });
  return lines;
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 3000).unref();
  });
}

/**
 * Runs Caddy on a Caddyfile with HOME and XDG folders of its own (its certificate authority and
 * certificates stay there). Resolves once it listens on `httpsPort`, with its root certificate.
 */
export async function startCaddy({ caddy = findCaddy(), caddyfile, httpsPort }) {
  const dir = mkdtempSync(path.join(tmpdir(), 'kelora-caddy-'));
  const file = path.join(dir, 'Caddyfile');
  writeFileSync(file, caddyfile);
  const env = {
    PATH: process.env.PATH,
    HOME: dir,
    XDG_DATA_HOME: path.join(dir, 'data'),
    XDG_CONFIG_HOME: path.join(dir, 'config'),
  };
  const child = spawn(caddy, ['run', '--config', file, '--adapter', 'caddyfile'], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = collect(child);
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitForPort(httpsPort, child, lines, 'caddy');
  } catch (e) {
    await stop();
    throw e;
  }
  const rootCertificate = readFileSync(
    path.join(dir, 'data', 'caddy', 'pki', 'authorities', 'local', 'root.crt'),
    'utf8',
  );
  return { child, lines, rootCertificate, stop };
}

/** A self-signed certificate for `host` (TURN's listener needs one to start). */
export function selfSignedCertificate(dir, host) {
  mkdirSync(dir, { recursive: true });
  const crt = path.join(dir, 'turn.crt');
  const key = path.join(dir, 'turn.key');
  const r = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '2',
      '-subj',
      `/CN=${host}`,
      '-keyout',
      key,
      '-out',
      crt,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], encoding: 'utf8' },
  );
  if (r.status !== 0) throw new Error(`openssl failed: ${r.stderr}`);
  return { crt, key };
}

/**
 * Starts the video server on the rendered configuration, moved to free ports on loopback (the
 * listeners a machine's firewall would open), with TURN's certificate from `certificate`.
 * Resolves once its HTTP port answers.
 */
export async function startRenderedLiveKit({ renderedYaml, port, certificate }) {
  const config = parseYaml(renderedYaml);
  const udpStart = 40000 + Math.floor(Math.random() * 2000) * 10;
  const dir = mkdtempSync(path.join(tmpdir(), 'kelora-livekit-prod-'));
  Object.assign(config, { port });
  Object.assign(config.rtc, {
    tcp_port: await freeTcpPort(),
    port_range_start: udpStart,
    port_range_end: udpStart + 19,
    // Peers on this machine reach it only through loopback.
    enable_loopback_candidate: true,
    interfaces: { includes: ['lo'] },
  });
  Object.assign(config.turn, {
    tls_port: await freeTcpPort(),
    udp_port: await freeTcpPort(),
    cert_file: certificate.crt,
    key_file: certificate.key,
    bind_addresses: ['127.0.0.1'],
  });
  const file = path.join(dir, 'livekit.yaml');
  writeFileSync(file, JSON.stringify(config));
  const child = spawn(liveKitBinary, ['--config', file], { stdio: ['ignore', 'pipe', 'pipe'] });
  const lines = collect(child);
  const stop = async () => {
    await stopChild(child);
    rmSync(dir, { recursive: true, force: true });
  };
  const httpUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`video server exited with ${child.exitCode}:\n${lines.join('\n')}`);
    }
    try {
      if ((await fetch(httpUrl)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`video server did not answer on ${httpUrl}:\n${lines.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return { config, httpUrl, lines, child, stop };
}

/** One HTTPS request to Caddy on loopback for `host`, trusting only Caddy's own authority. */
export function httpsRequest({ port, host, path: route = '/', ca, method = 'GET', headers = {} }) {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        servername: host,
        method,
        path: route,
        ca,
        headers: { host: `${host}:${port}`, ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
      },
    );
    req.once('error', reject);
    req.end();
  });
}

export const liveKitBuilt = () => existsSync(liveKitBinary);
