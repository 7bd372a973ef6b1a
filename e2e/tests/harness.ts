import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

import { auditEveryScreen, auditNow, auditWhenStill, takeViolations, violationReport } from './accessibility.ts';

// @ts-expect-error plain JS module shared with `npm start`
import { freeTcpPort, liveKitBinary, serveWeb, startLiveKit, startServer } from '../../scripts/lib/stack.mjs';

/** The video server of a stack started with `video: true`. */
export interface VideoServer {
  url: string;
  httpUrl: string;
  /** The TCP port of its media (the fallback beside UDP), when the stack asked for it (`videoTcpMedia`). */
  tcpPort: number | null;
  lines: string[];
  stop(): Promise<void>;
}

/** Whether this machine has the video server built (`npm test` builds it when Go is at hand). */
export const videoServerAvailable = existsSync(liveKitBinary);

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // The video server offers only loopback candidates.
  '--allow-loopback-in-peer-connection',
  // Background pages would otherwise slow their timers and media down.
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/** The accounts of the reference server's development seed. */
export const DOCTOR = { email: 'docteur@kelora.mg', password: 'Docteur2025!' };
export const PATIENT_PHONE = '+261341234567';
export const PATIENT_NAME = 'Voahangy Razafindrakoto';

export interface Stack {
  apiUrl: string;
  /** A JSON call to the reference server; a status outside 2xx fails the test with the answer. */
  api<T>(method: string, route: string, body?: unknown, token?: string): Promise<T>;
  /** The same call whatever its status: the status and the decoded answer (null when empty). */
  request<T>(method: string, route: string, body?: unknown, token?: string): Promise<{ status: number; body: T }>;
  /** The one-time code the server holds for a phone number (development mode only). */
  lastCode(phone: string): Promise<string>;
  /**
   * A session of the patient's own through the code flow, beside the one a browser may hold;
   * `device` names the device the codes are asked and checked for.
   */
  patientSession(
    phone?: string,
    device?: { deviceId?: string; fcmToken?: string },
  ): Promise<{ token: string; userId: string }>;
  /** A staff session by e-mail and password; returns its access token. */
  staffToken(account?: { email: string; password: string }): Promise<string>;
  webUrl: string;
  /** The video server address the web app was given (where nothing listens without `video`). */
  liveKitUrl: string;
  browser: Browser;
  serverLines: string[];
  /** Present when the stack was started with `video: true`. */
  video: VideoServer | null;
  /** A page of its own; `timeZone` is the computer's zone (Antananarivo's unless given). */
  newPage(timeZone?: string): Promise<Page>;
  /** A page in a browser of its own (a second person at their own computer), with extra flags. */
  newPageInOwnBrowser(extraArgs?: string[]): Promise<Page>;
  close(): Promise<void>;
}

const openPages = new Set<Page>();

/**
 * Each test fails on any WCAG 2 A/AA violation that axe-core found on a screen it went through;
 * the screen it ends on is audited, once it has stopped moving (a message fading in is judged on
 * its final colours), before the check.
 */
afterEach(async () => {
  const pages = [...openPages];
  await Promise.all(pages.map((p) => (p.isClosed() ? undefined : auditWhenStill(p).catch(() => auditNow(p)))));
  // A test's pages end with it: none goes on auditing, and reporting, during the next test.
  await Promise.all(
    pages.map((p) =>
      p
        .context()
        .close()
        .catch(() => undefined),
    ),
  );
  const violations = takeViolations();
  assert.ok(violations.length === 0, violationReport(violations));
});

export function findChromium(): string {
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
export async function startStack(
  options: {
    appEnv?: Record<string, string>;
    serverEnv?: Record<string, string>;
    video?: boolean;
    /** Where one-time codes are read when the server has no development reader (production mode). */
    codes?: (phone: string) => Promise<string>;
    /** Media over TCP as well (on every interface: the video server cannot bind it to loopback). */
    videoTcpMedia?: boolean;
  } = {},
): Promise<Stack> {
  // Each server empties its data folder at start: every stack gets its own.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'kelora-e2e-'));
  // The web app's address is chosen first: a production server answers only the origins it is given.
  const webPort = await freeTcpPort();
  // Without `video`, the app is pointed at a port where nothing listens.
  const video: VideoServer | null = options.video
    ? await startLiveKit({ port: 0, tcpPort: options.videoTcpMedia ? 0 : null })
    : null;
  const server = await startServer({
    port: 0,
    env: {
      KELORA_MODE: 'development',
      KELORA_DATA_DIR: dataDir,
      KELORA_LOG_LEVEL: 'warn',
      ...(video ? { LIVEKIT_API_URL: video.httpUrl } : {}),
      KELORA_CORS_ORIGINS: `http://127.0.0.1:${webPort}`,
      ...options.serverEnv,
    },
  });
  const liveKitUrl = options.appEnv?.LIVEKIT_URL ?? (video ? video.url : `ws://127.0.0.1:${await freeTcpPort()}`);
  const web = await serveWeb({
    port: webPort,
    env: {
      API_BASE_URL: server.url,
      LIVEKIT_URL: liveKitUrl,
      PAYMENT_PHONE: '0341234567',
      PAYMENT_SIMULATION: 'true',
      ...options.appEnv,
    },
  });
  const launch = (extraArgs: string[] = []) =>
    chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] });
  const browser = await launch();
  const others: Browser[] = [];
  const pageIn = async (b: Browser, timeZone = 'Indian/Antananarivo') => {
    const context = await b.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
      timezoneId: timeZone,
    });
    await auditEveryScreen(context, web.url);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    openPages.add(page);
    page.on('close', () => openPages.delete(page));
    // A new document replaces the screen shown: audit that one first, so that no screen is skipped.
    for (const method of ['goto', 'reload'] as const) {
      const original = page[method].bind(page) as (...args: unknown[]) => Promise<unknown>;
      (page as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
        await auditNow(page);
        return original(...args);
      };
    }
    return page;
  };
  const call = async (method: string, route: string, body?: unknown, token?: string) => {
    const res = await fetch(server.url + route, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, ok: res.ok, text: await res.text() };
  };
  const api = async <T>(method: string, route: string, body?: unknown, token?: string): Promise<T> => {
    const res = await call(method, route, body, token);
    assert.ok(res.ok, `${method} ${route} answered ${res.status}: ${res.text}`);
    return (res.text ? JSON.parse(res.text) : null) as T;
  };
  const devCode = async (phone: string): Promise<string> => {
    const res = await call('GET', `/dev/otp/${encodeURIComponent(phone)}`);
    assert.equal(res.status, 200, `no code pending for ${phone}`);
    return (JSON.parse(res.text) as { otp: string }).otp;
  };
  const lastCode = options.codes ?? devCode;
  return {
    apiUrl: server.url,
    api,
    async request<T>(method: string, route: string, body?: unknown, token?: string) {
      const res = await call(method, route, body, token);
      return { status: res.status, body: (res.text ? JSON.parse(res.text) : null) as T };
    },
    lastCode,
    async patientSession(phone = PATIENT_PHONE, device: { deviceId?: string; fcmToken?: string } = {}) {
      const deviceFields = device.deviceId === undefined ? {} : { device_id: device.deviceId };
      await api('POST', '/auth/request-otp', {
        phone_number: phone,
        ...deviceFields,
        ...(device.fcmToken === undefined ? {} : { fcm_token: device.fcmToken }),
      });
      const otp = await lastCode(phone);
      const session = await api<{ access_token: string; user: { id: string } }>('POST', '/auth/verify-otp', {
        phone_number: phone,
        otp,
        ...deviceFields,
      });
      return { token: session.access_token, userId: session.user.id };
    },
    async staffToken(account = DOCTOR) {
      return (await api<{ access_token: string }>('POST', '/auth/login', account)).access_token;
    },
    webUrl: web.url,
    liveKitUrl,
    browser,
    serverLines: server.lines,
    video,
    newPage: (timeZone?: string) => pageIn(browser, timeZone),
    async newPageInOwnBrowser(extraArgs: string[] = []) {
      const other = await launch(extraArgs);
      others.push(other);
      return pageIn(other);
    },
    async close() {
      for (const other of others) await other.close().catch(() => {});
      await browser.close();
      await video?.stop();
      await web.close();
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Signs in through the phone and code screens with the code the server holds; stops once the code
 * is typed (a complete code is verified as soon as it is typed). `onScreen` runs on each screen
 * before it is filled in, for checks and screenshots.
 */
export async function signInByPhone(
  stack: Stack,
  page: Page,
  phone = PATIENT_PHONE,
  onScreen: { login?: () => Promise<void>; code?: () => Promise<void> } = {},
): Promise<void> {
  await page.goto(stack.webUrl + '/login');
  await onScreen.login?.();
  await page.getByLabel('Numéro de téléphone').fill(phone.replace(/^\+261/, ''));
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.waitForURL('**/login/otp**');
  await onScreen.code?.();
  await page.getByLabel('Code de vérification').fill(await stack.lastCode(phone));
}

/** Signs a patient with a complete profile in (the seeded one by default), up to the patient's home. */
export async function signInAsPatient(stack: Stack, page: Page, phone = PATIENT_PHONE): Promise<void> {
  await signInByPhone(stack, page, phone);
  await page.waitForURL('**/patient/home');
}

/** Whether the target is what a person sees at its centre: nothing is drawn over it there. */
export function isOnTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit));
  });
}

/**
 * Shown to a person: visible, scrolled to, and drawn above everything else at its centre once what
 * moves has settled (a dialog leaving, a message arriving).
 */
export async function seen(target: Locator): Promise<void> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  let top = await isOnTop(target);
  for (let tries = 0; !top && tries < 20; tries += 1) {
    await target.page().waitForTimeout(100);
    top = await isOnTop(target);
  }
  assert.ok(top, `${target} is drawn above everything else`);
}

/** The sign-in page in Malagasy: her choice of language, her number sent, up to the code's screen. */
export async function startSignInInMalagasy(stack: Stack, page: Page, phone = PATIENT_PHONE): Promise<void> {
  await page.goto(stack.webUrl + '/login');
  await page.getByRole('radio', { name: 'Malagasy' }).click();
  await page.getByLabel('Laharana finday').fill(phone.replace(/^\+261/, ''));
  await page.getByRole('button', { name: 'Tohizo' }).click();
  await page.waitForURL('**/login/otp**');
}

/** From the patient's home: the "Rendez-vous" tab (her appointments), then the booking form. */
export async function openBookingForm(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Rendez-vous' }).click();
  await page.getByRole('button', { name: 'PRENDRE UN RENDEZ-VOUS' }).click();
  await page.getByRole('radiogroup', { name: 'Choisissez la date' }).waitFor();
}

/** Fills the staff sign-in screen that is on the page and sends it. */
export async function submitStaffSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Adresse e-mail professionnelle').fill(email);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
}

/** Signs a staff member in by e-mail (the seeded doctor by default), up to the staff home. */
export async function signInAsStaff(stack: Stack, page: Page, account = DOCTOR): Promise<void> {
  await page.goto(stack.webUrl + '/login/admin');
  await submitStaffSignIn(page, account.email, account.password);
  await page.waitForURL('**/doctor/home');
}

/** Screenshots into `e2e/artifacts/{folder}`, taken once the app's web fonts have arrived. */
export function screenshots(folder: string): (page: Page, name: string) => Promise<void> {
  const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts', folder);
  return async (page, name) => {
    await page.waitForFunction(() => {
      const loaded: string[] = [];
      document.fonts.forEach((f) => {
        if (f.status === 'loaded') loaded.push(f.family);
      });
      return ['Inter', 'Manrope'].every((family) => loaded.some((l) => l.includes(family)));
    });
    mkdirSync(dir, { recursive: true });
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
  };
}
