// The whole stack behind Caddy as deploy/ sets it up, over HTTPS on loopback: the web build on
// its hostname with the rendered headers, the API and the video server on theirs, Caddy's own
// certificate authority (`tls internal`). A patient signs in, books, and opens her call.
import assert from 'node:assert/strict';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium, type Browser, type Page } from 'playwright-core';

import { auditEveryScreen, auditWhenStill, takeViolations, violationReport } from './accessibility.ts';
import { DOCTOR, findChromium, openBookingForm, PATIENT_PHONE, videoServerAvailable } from './harness.ts';
import { joinCall } from './videoHelpers.ts';

// @ts-expect-error plain JS module of the deployment recipe
import { renderAll } from '../../deploy/render.mjs';
// @ts-expect-error plain JS module shared with the recipe's own tests
import * as recipe from '../../scripts/lib/production.mjs';
// @ts-expect-error plain JS module shared with `npm start`
import { freeTcpPort, startServer, webDist } from '../../scripts/lib/stack.mjs';

const { findCaddy, loopbackSettings, selfSignedCertificate, startCaddy, startRenderedLiveKit } = recipe;

interface Child {
  stop(): Promise<void>;
}

/**
 * Holds the first reason that applies, or false when Caddy, the video server and the web build are
 * all there. The setup hook and the test both read it, and the test runner prints the text as the
 * reason for skipping.
 */
const skip =
  (!findCaddy() && 'caddy is not installed (apt-get install caddy; .ci/run does)') ||
  (!videoServerAvailable && 'livekit-server is not built (npm run install:video)') ||
  (!existsSync(path.join(webDist, 'index.html')) && 'no web build (npm test -w e2e builds it)');

const here = path.dirname(fileURLToPath(import.meta.url));
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(here, '..', 'artifacts', 'production', `${name}.png`) });

let scratch = '';
let webUrl = '';
let apiUrl = '';
let origins: { web: string; api: string; video: string };
let browser: Browser | undefined;
/**
 * Filled in starting order, which the cleanup relies on to stop them the other way round.
 */
const children: Child[] = [];

before(async () => {
  // Hooks run even when the test itself is skipped, so the setup needs its own way out before it
  // starts programs that may not be installed.
  if (skip) return;
  scratch = mkdtempSync(path.join(tmpdir(), 'kelora-production-'));
  // The web build, copied: the rendering writes its .env beside the page.
  const webRoot = path.join(scratch, 'web');
  cpSync(webDist, webRoot, { recursive: true });
  // Both ports are picked before anything is rendered, because the same numbers go into the
  // rendered settings and to the processes that listen on them.
  const apiPort: number = await freeTcpPort();
  const livekitPort: number = await freeTcpPort();
  // One set of values feeds both the rendered files and the API server's environment below. Proxy,
  // allowed origins and LiveKit keys therefore agree on every side.
  const { values, httpsPort } = await loopbackSettings({ webRoot, apiPort, livekitPort });
  const rendered = renderAll(values, readFileSync(path.join(webRoot, 'index.html'), 'utf8'));
  writeFileSync(path.join(webRoot, '.env'), rendered.webEnv);
  // The port is part of each origin, since the browser's requests are later compared with these
  // strings as a whole.
  origins = {
    web: `https://kelora.test:${httpsPort}`,
    api: `https://api.kelora.test:${httpsPort}`,
    video: `https://video.kelora.test:${httpsPort}`,
  };
  webUrl = origins.web;

  // Each process is recorded as soon as it is up, so that if a later one fails to start, the
  // cleanup still stops those before it.
  children.push(
    await startRenderedLiveKit({
      renderedYaml: rendered.livekit,
      port: livekitPort,
      certificate: selfSignedCertificate(path.join(scratch, 'turn'), 'turn.kelora.test'),
    }),
  );
  // The seed's patient and slots (development mode) behind the proxy settings of production.
  const server = await startServer({
    port: apiPort,
    env: {
      KELORA_MODE: 'development',
      KELORA_DATA_DIR: path.join(scratch, 'data'),
      KELORA_LOG_LEVEL: 'warn',
      KELORA_TRUST_PROXY: values.KELORA_TRUST_PROXY,
      KELORA_CORS_ORIGINS: values.KELORA_CORS_ORIGINS,
      LIVEKIT_API_KEY: values.LIVEKIT_API_KEY,
      LIVEKIT_API_SECRET: values.LIVEKIT_API_SECRET,
      LIVEKIT_API_URL: `http://127.0.0.1:${livekitPort}`,
    },
  });
  children.push(server);
  // The server's own address, used by the test's direct calls; the browser goes through
  // `origins.api` instead.
  apiUrl = server.url;
  // Caddy comes after the video server and the API, so what it forwards to is already listening
  // when the first request arrives.
  children.push(await startCaddy({ caddyfile: rendered.caddyfile, httpsPort }));
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
      // The practice's hostnames, on this machine; Caddy's authority is not one the browser knows.
      '--host-resolver-rules=MAP kelora.test 127.0.0.1, MAP *.kelora.test 127.0.0.1',
      '--ignore-certificate-errors',
    ],
  });
});

after(async () => {
  await browser?.close();
  // Stops Caddy first, then the API, then the video server, so nothing is left forwarding to a
  // process that has gone. The browser is closed before them all.
  for (const child of children.reverse()) await child.stop();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/**
 * Calls the API from the test process, past both browser and Caddy, to fetch the sign-in code and
 * act as the doctor. Any status outside 200 to 299 fails the test with the answer's text. A call
 * without a body sends no content type, and the answer must be JSON, since it is always parsed.
 */
async function direct<T>(method: string, route: string, body?: unknown, token?: string): Promise<T> {
  const res = await fetch(apiUrl + route, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read once as text because a response body can be consumed only once, and it is needed both for
  // the failure message and for parsing.
  const text = await res.text();
  assert.ok(res.ok, `${method} ${route} answered ${res.status}: ${text}`);
  return JSON.parse(text) as T;
}

test(
  'behind Caddy over HTTPS: a patient signs in, books a slot and joins her call',
  { skip, timeout: 180_000 },
  async () => {
    assert.ok(browser);
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      timezoneId: 'Indian/Antananarivo',
    });
    // Attached to the context before any page exists, so the sign-in screen is covered too. What
    // it finds is collected at the end of the test.
    await auditEveryScreen(context, webUrl);
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    // Filled from the console messages a browser writes when a policy blocks something. The
    // listeners are in place before the first navigation, so refusals during loading count as
    // well.
    const policyErrors: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/i.test(m.text())) policyErrors.push(m.text());
    });
    // Addresses are reduced to scheme, host and port, the form in which `origins` is written.
    const hosts = new Set<string>();
    page.on('request', (r) => hosts.add(new URL(r.url()).origin));
    // WebSockets are announced through an event of their own, so the call's connection is tracked
    // apart from the ordinary requests.
    const sockets: string[] = [];
    page.on('websocket', (ws) => sockets.push(new URL(ws.url()).origin));

    // The page comes with the rendered headers.
    const first = await page.goto(`${webUrl}/login`);
    assert.ok(first);
    const headers = first.headers();
    assert.equal(headers['strict-transport-security'], 'max-age=31536000');
    assert.match(headers['content-security-policy'], /script-src 'self' 'wasm-unsafe-eval' 'sha256-/);
    assert.equal(headers['cross-origin-embedder-policy'], 'require-corp');

    // The field takes the number without its country code: "+261321234516" would be typed as
    // "321234516".
    await page.getByLabel('Numéro de téléphone').fill(PATIENT_PHONE.replace(/^\+261/, ''));
    await page.getByRole('button', { name: 'Continuer' }).click();
    await page.waitForURL('**/login/otp**');
    // Asked for only once the code screen is open, when a code has been issued. Encoding turns the
    // leading "+" of the number into "%2B".
    const { otp } = await direct<{ otp: string }>('GET', `/dev/otp/${encodeURIComponent(PATIENT_PHONE)}`);
    await page.getByLabel('Code de vérification').fill(otp);
    // No button is pressed after the code: filling the field is enough to sign in.
    await page.waitForURL('**/patient/home');
    await page.getByText('Bonjour, Voahangy').waitFor();

    // Booking from the "Rendez-vous" tab.
    await openBookingForm(page);
    const times = page.getByRole('radiogroup', { name: "Choisissez l'heure" });
    const free = times.getByRole('radio', { name: /^\d\d:\d\d \d+ Ar$/ }).first();
    await free.click();
    await page.getByLabel('Motif de consultation').fill('Consultation de contrôle');
    await page.getByRole('button', { name: 'CONFIRMER LE RENDEZ-VOUS' }).click();
    await page.getByRole('button', { name: "RETOUR À L'ACCUEIL" }).waitFor();
    await shot(page, 'booked');

    // The booking reached the server through the proxy; the doctor validates it.
    const doctor = await direct<{ access_token: string }>('POST', '/auth/login', DOCTOR);
    const mine = await direct<{ id: string; status: string; notes: string }[]>(
      'GET',
      '/appointments/my',
      undefined,
      doctor.access_token,
    );
    // The screens give no appointment id, so the booking is recognised by the reason typed above.
    // Its id then serves both the confirmation and the consultation address.
    const booked = mine.find((a) => a.notes === 'Consultation de contrôle');
    assert.ok(booked, 'the booking is on the server');
    await direct('POST', `/appointments/${booked.id}/confirm`, undefined, doctor.access_token);

    // The check before joining finds the video server through Caddy, then the call opens over its WebSocket.
    await page.goto(`${webUrl}/consultation/${booked.id}`);
    await page.getByText('Avant de rejoindre').waitFor();
    await page.getByText('joignable').waitFor({ timeout: 20_000 });
    await shot(page, 'prejoin');
    await joinCall(page);
    await shot(page, 'in-call');

    assert.ok(hosts.has(origins.api), `the app called the API at ${origins.api}: ${[...hosts].join(', ')}`);
    assert.ok(hosts.has(origins.video), `the check asked the video server at ${origins.video}`);
    // The scheme is wss here, so the https origin cannot be compared directly. The port is taken
    // from the web address because the three hostnames share one HTTPS port.
    assert.ok(
      sockets.includes(`wss://video.kelora.test:${new URL(webUrl).port}`),
      `the call's signal went through Caddy: ${sockets.join(', ')}`,
    );
    assert.ok(
      ![...hosts].some((h) => h.startsWith('http://')),
      `nothing went over plain HTTP: ${[...hosts].join(', ')}`,
    );
    assert.deepEqual(policyErrors, []);

    await auditWhenStill(page);
    await context.close();
    // Collected after the last audit and after the context is closed, when no screen is left to
    // add to the list.
    const violations = takeViolations();
    assert.ok(violations.length === 0, violationReport(violations));
  },
);
