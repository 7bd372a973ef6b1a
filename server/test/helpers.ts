/*
 * Starts the server under test in two ways and provides the steps the tests share. `startServer`
 * builds the app inside the test process, with a clock that can be moved and pushes that are
 * recorded, while `startMain` spawns the real entry point and learns its address from standard
 * output. The sign-in, patient, slot and booking helpers go through HTTP and throw on an
 * unexpected status, so a broken setup stops at its cause. Module-wide counters keep phone
 * numbers, identity numbers and slot days distinct between calls, even across several servers in
 * one process.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/app.ts';
import type { ServerOptions, SmsGatewaySettings } from '../src/config.ts';
import { DEV_DEFAULTS } from '../src/config.ts';
import type { PushMessage, PushTokenKind } from '../src/ports.ts';

/**
 * `T` is only a compile-time claim: nothing checks the body against it. A reply that isn't JSON
 * leaves plain text in `body`.
 */
export interface Reply<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  base: string;
  app: FastifyInstance;
  dataDir: string;
  /**
   * Filled by the default push sender in sending order; it stays empty when a test passes a
   * `pushSender` of its own.
   */
  pushes: { token: string; kind: PushTokenKind; message: PushMessage }[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  request<T = any>(
    method: string,
    path: string,
    init?: { token?: string; json?: unknown; form?: FormData; headers?: Record<string, string> },
  ): Promise<Reply<T>>;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1, any free port, with its own database and data folder. */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  // A new folder per server keeps databases and uploads apart. The path returned to the test is
  // this one, even if `options` supplies another `dataDir`.
  const dataDir = mkdtempSync(join(tmpdir(), 'kelora-test-'));
  let offset = 0;
  const pushes: TestServer['pushes'] = [];
  // `options` is spread last, so a test can replace any default, including the clock; with its own
  // `now`, `advance` would no longer have an effect.
  const app = await buildServer({
    dataDir,
    databasePath: join(dataDir, 'test.sqlite'),
    seed: options.mode !== 'production',
    // Production mode refuses the cheap hash, and its tests pay the real cost.
    fastPasswordHashing: options.mode !== 'production',
    // Reads `offset` at each call, so an `advance` is seen by the running server from its next
    // look at the clock.
    now: () => new Date(Date.now() + offset),
    pushSender: {
      // Every device counts as reachable and every push as sent, which lets a test inspect
      // messages without a push service.
      canReach: () => true,
      async send(device, message) {
        pushes.push({ token: device.token, kind: device.kind, message });
        return 'sent';
      },
    },
    ...options,
  });
  // Port 0 lets the system choose a free port, so the address can only be read once `listen` has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  return {
    base,
    app,
    dataDir,
    pushes,
    advance(ms) {
      offset += ms;
    },
    // The token is written after the caller's headers and replaces an `authorization` entry given
    // there. If both `form` and `json` are passed, the form wins.
    async request(method, path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      let body: FormData | string | undefined;
      // No content type is set for a form: `fetch` writes it itself, with the boundary that
      // separates the parts.
      if (init.form) body = init.form;
      else if (init.json !== undefined) {
        // Only undefined means no body, so a test can send a JSON `null` or `false`.
        headers['content-type'] = 'application/json';
        body = JSON.stringify(init.json);
      }
      const res = await fetch(base + path, { method, headers, body });
      const text = await res.text();
      let parsed: unknown = text;
      // An empty body stays an empty string, since `JSON.parse('')` would throw even under a JSON
      // content type.
      if ((res.headers.get('content-type') ?? '').includes('application/json') && text) parsed = JSON.parse(text);
      return { status: res.status, body: parsed as any, headers: res.headers };
    },
    async close() {
      // The app closes first because its database file lies in the folder removed next.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const SEEDED_PATIENT_PHONE = '+261341234567';

export async function staffToken(server: TestServer, role: 'doctor' | 'admin'): Promise<{ token: string; user: any }> {
  const email = role === 'doctor' ? DEV_DEFAULTS.doctorEmail : DEV_DEFAULTS.adminEmail;
  const password = role === 'doctor' ? DEV_DEFAULTS.doctorPassword : DEV_DEFAULTS.adminPassword;
  // A real login, so the token and user are what the server gives its own clients; it relies on
  // the development accounts existing.
  const res = await server.request('POST', '/auth/login', { json: { email, password } });
  if (res.status !== 200) throw new Error(`connexion ${role} refusée : ${res.status}`);
  return { token: res.body.access_token, user: res.body.user };
}

/** Each number is signed in from a phone of its own. */
export const deviceOf = (phone: string) => `device-${phone.replace(/\D/g, '')}`;

/**
 * Gets the code in two steps: the first request makes the server issue it, the second reads it
 * from the development route. That route must exist, so this only suits servers that offer it.
 */
export async function requestCode(server: TestServer, phone: string): Promise<string> {
  const sent = await server.request('POST', '/auth/request-otp', {
    json: { phone_number: phone, device_id: deviceOf(phone), fcm_token: '' },
  });
  if (sent.status !== 200) throw new Error(`code refusé : ${sent.status} ${JSON.stringify(sent.body)}`);
  // The number is encoded for the path, so the leading + travels as %2B.
  const dev = await server.request('GET', `/dev/otp/${encodeURIComponent(phone)}`);
  return dev.body.otp;
}

/** Signs in by phone; a new number becomes an incomplete patient. */
export async function phoneSignIn(server: TestServer, phone: string) {
  const otp = await requestCode(server, phone);
  // Sends the same `device_id` as the code request; `deviceOf` derives it from the number, so both
  // calls agree without passing it along.
  const res = await server.request('POST', '/auth/verify-otp', {
    json: { phone_number: phone, otp, device_id: deviceOf(phone) },
  });
  if (res.status !== 200) throw new Error(`vérification refusée : ${res.status}`);
  return { token: res.body.access_token as string, refresh: res.body.refresh_token as string, user: res.body.user };
}

let phoneCounter = 0;
/** A fresh patient with a complete profile. */
export async function newPatient(server: TestServer, firstName = 'Lalao') {
  phoneCounter += 1;
  // The process id separates test processes and the counter separates calls: process 48213 on its
  // 7th call gives +261322130007. Only the last three digits of the id are used, to keep the
  // number's length.
  const phone = `+26132${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
  const session = await phoneSignIn(server, phone);
  // Always twelve digits while the counter has at most five: a 2, six from the process id and five
  // from the counter. Process 48213 on its 7th call gives 204821300007.
  const cin = `2${String(process.pid).padStart(6, '0').slice(-6)}${String(phoneCounter).padStart(5, '0')}`;
  const res = await server.request('PATCH', '/users/profile', {
    token: session.token,
    json: { firstName, lastName: 'Rakoto', cin },
  });
  if (res.status !== 200) throw new Error(`profil refusé : ${res.status} ${JSON.stringify(res.body)}`);
  // `user` comes after the session spread, so callers get the completed profile and not the one
  // from sign-in.
  return { ...session, user: res.body, phone };
}

let slotCounter = 0;
/** A free slot some days ahead; each call gets its own hour so slots never overlap. */
export async function newSlot(server: TestServer, token: string, priceAr = 30000) {
  slotCounter += 1;
  // Each call moves one day further: the first slot is 11 days ahead, the 20th is 30. Tests about
  // a window of days must allow for how many slots were made before.
  const start = new Date(Date.now() + (10 + slotCounter) * 24 * 3600_000);
  // Fixing the hour at 05:00 UTC makes the half-hour slot independent of when the tests run and
  // keeps it far from midnight.
  start.setUTCHours(5, 0, 0, 0);
  const end = new Date(start.getTime() + 30 * 60_000);
  const res = await server.request('POST', '/availability', {
    token,
    json: { startTime: start.toISOString(), endTime: end.toISOString(), priceAr },
  });
  if (res.status !== 201) throw new Error(`créneau refusé : ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

export async function book(server: TestServer, token: string, availabilityId: string, notes = 'Contrôle') {
  const res = await server.request('POST', '/appointments', { token, json: { availabilityId, notes } });
  if (res.status !== 201) throw new Error(`réservation refusée : ${res.status} ${JSON.stringify(res.body)}`);
  return res.body;
}

// Small files of our own, just enough for the type to show in their first bytes.
export const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(64, 1),
]);
export const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 2)]);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/**
 * `type` is what the upload declares, whatever the bytes hold, so a test can make the two
 * disagree.
 */
export function fileBlob(bytes: Buffer, type: string): Blob {
  return new Blob([new Uint8Array(bytes)], { type });
}

type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array';
/** "string", "string?" (may be null), "array", ... */
export type Shape = Record<string, `${Kind}` | `${Kind}?`>;

/**
 * `typeof` answers 'object' for null and for arrays, so both are told apart first.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Fails unless every key of the shape is present with its type. */
export function assertShape(record: unknown, shape: Shape, where = 'record'): void {
  if (kindOf(record) !== 'object') throw new Error(`${where}: objet attendu, reçu ${kindOf(record)}`);
  const obj = record as Record<string, unknown>;
  for (const [key, spec] of Object.entries(shape)) {
    // 'string?' splits into nullable plus 'string'; a spec without the mark is used whole.
    const nullable = spec.endsWith('?');
    const kind = nullable ? spec.slice(0, -1) : spec;
    // A missing key fails even when its spec allows null: null must be sent explicitly. Keys
    // outside the shape are ignored.
    if (!(key in obj)) throw new Error(`${where}.${key}: clé absente`);
    const actual = kindOf(obj[key]);
    if (actual === kind || (nullable && actual === 'null')) continue;
    throw new Error(`${where}.${key}: ${spec} attendu, reçu ${actual} (${JSON.stringify(obj[key])})`);
  }
}

export const USER_SHAPE: Shape = {
  id: 'string',
  role: 'string',
  firstName: 'string',
  lastName: 'string',
  email: 'string?',
  phone: 'string?',
  phoneNumber: 'string?',
  cin: 'string?',
  bloodGroup: 'string?',
  weight: 'string?',
  allergies: 'string?',
  medicalHistory: 'string?',
};

export const SLOT_SHAPE: Shape = {
  id: 'string',
  startTime: 'string',
  endTime: 'string',
  isBooked: 'boolean',
  priceAr: 'number',
  doctor: 'object',
};

export const APPOINTMENT_SHAPE: Shape = {
  id: 'string',
  status: 'string',
  createdAt: 'string',
  notes: 'string?',
  availability: 'object',
  patient: 'object',
  doctor: 'object',
  medicalDocuments: 'array',
};

export const TRANSACTION_SHAPE: Shape = {
  status: 'string',
  amount: 'number',
  createdAt: 'string',
  notes: 'string?',
  mvolaTransactionId: 'string?',
  serverCorrelationId: 'string',
  user: 'object',
};

export const PHARMACY_SHAPE: Shape = {
  id: 'string',
  nom: 'string',
  telephone: 'string?',
  email: 'string?',
  adresse: 'string?',
};

export const PRESCRIPTION_SHAPE: Shape = {
  id: 'string',
  appointmentId: 'string',
  content: 'string',
  createdAt: 'string',
  doctor: 'object',
  pharmacies: 'array',
};

/** The doctor as the records sent to patients name her: nothing to reach her or sign in with. */
export const PUBLIC_DOCTOR_KEYS = ['firstName', 'id', 'lastName', 'practiceAddress', 'practicePhone', 'role', 'title'];

export const NOTIFICATION_KEYS = ['id', 'userId', 'title', 'message', 'isRead', 'type', 'createdAt', 'readAt'];

/**
 * The pattern demands a zone, and `Date.parse` then rejects impossible values:
 * 2025-13-01T00:00:00Z fits the pattern but is refused.
 */
export function isIsoTimestamp(text: unknown): boolean {
  return (
    typeof text === 'string' &&
    /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/.test(text) &&
    !Number.isNaN(Date.parse(text))
  );
}

const MAIN = fileURLToPath(new URL('../src/main.ts', import.meta.url));

export interface MainProcess {
  base: string;
  /** Standard output and standard error so far. */
  out(): string;
  err(): string;
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL: no chance to close anything. */
  kill(): Promise<void>;
}

/** Runs `src/main.ts` as a real process with these settings and waits for its address line. */
export function runMain(env: Record<string, string>): ChildProcessWithoutNullStreams {
  // Later spreads win: port 0 replaces an inherited PORT, and the caller's settings replace both.
  // `tsx` lets Node load the TypeScript entry point.
  return spawn(process.execPath, ['--import', 'tsx', MAIN], { env: { ...process.env, PORT: '0', ...env } });
}

/** The exit code of a process that is expected to stop by itself. */
export const exitOf = (child: ChildProcessWithoutNullStreams) =>
  new Promise<number | null>((resolve) => {
    // A process that has already exited won't emit the event again, so its stored code is used.
    // The event gives null when a signal ended the process.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

export async function startMain(
  t: { after: (fn: () => void) => void },
  env: Record<string, string>,
): Promise<MainProcess> {
  const child = runMain(env);
  // Registered before waiting for the address, so the child doesn't outlive the test even if
  // startup fails.
  t.after(() => child.kill('SIGKILL'));
  let out = '';
  let err = '';
  // Must be attached before `look`: listeners run in the order they were added, so `out` already
  // holds the new chunk when `look` searches it.
  child.stdout.on('data', (chunk) => (out += chunk));
  child.stderr.on('data', (chunk) => (err += chunk));
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`pas de ligne d'adresse : ${out} ${err}`)), 30_000);
    const look = () => {
      // Searches all the output so far, because a chunk can end in the middle of the address. The
      // final line break proves the address complete, and without the `m` flag the line must come
      // first.
      const match = /^Kelora server listening on (http:\/\/\S+)\n/.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout.on('data', look);
    // An early exit fails at once with the error output instead of waiting out the 30 seconds.
    // After the address is found, this rejection has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`arrêté (code ${code}) : ${err}`));
    });
  });
  return {
    base,
    out: () => out,
    err: () => err,
    stop() {
      // Starts listening before the signal is sent, so the exit can't be missed.
      const exit = exitOf(child);
      child.kill('SIGTERM');
      return exit;
    },
    async kill() {
      const exit = exitOf(child);
      child.kill('SIGKILL');
      await exit;
    },
  };
}

/** JSON request to a server by its address. */
export async function call<T = any>(
  base: string,
  method: string,
  path: string,
  init: { token?: string; json?: unknown } = {},
): Promise<Reply<T>> {
  // Does for a spawned process what `request` does for an in-process server, without forms or
  // extra headers.
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.json !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, {
    method,
    headers,
    body: init.json === undefined ? undefined : JSON.stringify(init.json),
  });
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  return {
    status: res.status,
    body: (type.includes('application/json') && text ? JSON.parse(text) : text) as T,
    headers: res.headers,
  };
}

/** The settings of a production start that passes every check, with SMS going to `sms`. */
export function productionEnv(
  sms: Extract<SmsGatewaySettings, { provider: 'twilio' }>,
  dataDir: string,
): Record<string, string> {
  // `sms` is narrowed to the twilio variant, whose account fields are copied one by one into the
  // environment.
  return {
    KELORA_MODE: 'production',
    KELORA_DATA_DIR: dataDir,
    KELORA_JWT_SECRET: 'q7Vx2mLp9Rt4Wz8Kc1Nb6Hy3Jd5Fg0Sa',
    LIVEKIT_API_KEY: 'prod-key',
    LIVEKIT_API_SECRET: 'Zr8Tq2Lm6Vp1Xw9Nc4Kb7Hd3Jy5Fs0Ga',
    KELORA_PAYMENT_PROVIDER: 'manual',
    KELORA_DOCTOR_PASSWORD: 'Prod-Docteur-2025',
    KELORA_ADMIN_PASSWORD: 'Prod-Admin-2025',
    KELORA_SMS_GATEWAY: sms.provider,
    KELORA_SMS_ACCOUNT_SID: sms.accountSid,
    KELORA_SMS_AUTH_TOKEN: sms.authToken,
    KELORA_SMS_FROM: sms.from,
    KELORA_SMS_API_URL: sms.apiUrl,
  };
}

/** A row of a table of cases, written short enough to name its subtest: a failing row says which it is. */
export function caseName(row: readonly unknown[]): string {
  // Returns undefined for values with no useful text, such as functions and forms, and the filter
  // below drops them. An empty string is shown as two quotes so that it stays visible in the name.
  const part = (value: unknown): string | undefined => {
    if (typeof value === 'string') return value === '' ? "''" : value;
    if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
    if (value instanceof RegExp) return String(value);
    if (value === undefined || typeof value === 'function' || value instanceof FormData) return undefined;
    // `JSON.stringify` throws on cycles and on BigInt values; such a value is left out so that
    // naming a case can't fail the test.
    try {
      return JSON.stringify(value);
    } catch {
      return undefined;
    }
  };
  const name = row
    .map(part)
    .filter((p) => p !== undefined)
    .join(' · ');
  // Names over 120 characters keep their first 117 and an ellipsis. A row with nothing printable
  // becomes 'case'.
  return name.length > 120 ? `${name.slice(0, 117)}…` : name || 'case';
}
