import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

// @ts-expect-error plain JS module shared with `npm start`
import { serveWeb, startServer } from '../../scripts/lib/stack.mjs';

export interface Stack {
  apiUrl: string;
  /** A JSON call to the reference server; a status outside 2xx fails the test with the answer. */
  api<T>(method: string, route: string, body?: unknown, token?: string): Promise<T>;
  webUrl: string;
  browser: Browser;
  serverLines: string[];
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/** A fresh reference server (fresh database), the web build served beside it, and Chromium. */
export async function startStack(options: { appEnv?: Record<string, string>; serverEnv?: Record<string, string> } = {}): Promise<Stack> {
  // Each server empties its data folder at start: every stack gets its own.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelora-e2e-'));
  const server = await startServer({
    port: 0,
    env: { KELORA_MODE: 'development', KELORA_DATA_DIR: dataDir, KELORA_LOG_LEVEL: 'warn', ...options.serverEnv },
  });
  const web = await serveWeb({
    port: 0,
    env: {
      API_BASE_URL: server.url,
      LIVEKIT_URL: 'ws://127.0.0.1:7880',
      PAYMENT_PHONE: '0341234567',
      PAYMENT_SIMULATION: 'true',
      ...options.appEnv,
    },
  });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return {
    apiUrl: server.url,
    async api<T>(method: string, route: string, body?: unknown, token?: string): Promise<T> {
      const res = await fetch(server.url + route, {
        method,
        headers: {
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      assert.ok(res.ok, `${method} ${route} answered ${res.status}: ${await res.clone().text()}`);
      return (await res.json()) as T;
    },
    webUrl: web.url,
    browser,
    serverLines: server.lines,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR', timezoneId: 'Indian/Antananarivo' });
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      return page;
    },
    async close() {
      await browser.close();
      await web.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
