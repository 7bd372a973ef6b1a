import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { lockDataDir, type DataDirLock } from './db/dataDirLock.ts';
import { openDatabase, type Db } from './db/database.ts';
import { SCHEMA_VERSION } from './db/migrations/index.ts';
import { guardProduction } from './db/productionGuard.ts';
import { ensureStaff, isEmpty, seedDemo } from './db/seed.ts';
import { registerAccessControl } from './http/access.ts';
import { registerThrottling } from './http/throttle.ts';
import { controlCharacterMessage, validationMessage } from './http/validation.ts';
import { requestLanguage } from './i18n/request.ts';
import { msg, render, type Msg } from './i18n/text.ts';
import { badRequest, HttpError } from './lib/errors.ts';
import { MAX_BOOKING_FILES, MAX_FILE_BYTES, sweepOrphanFiles } from './lib/files.ts';
import { systemClock } from './lib/time.ts';
import { registerAppointmentRoutes } from './routes/appointments.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerAvailabilityRoutes } from './routes/availability.ts';
import { registerConfigRoutes } from './routes/config.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerPaymentRoutes } from './routes/payments.ts';
import { registerPharmacyRoutes } from './routes/pharmacies.ts';
import { registerPrescriptionRoutes } from './routes/prescriptions.ts';
import { registerStatsRoutes } from './routes/stats.ts';
import { registerUserRoutes } from './routes/users.ts';
import { registerVerifyRoutes } from './routes/verify.ts';
import { registerLegalRoutes } from './routes/legal.ts';
import type { PaymentProvider, PushSender } from './ports.ts';
import { configuredPushSender } from './services/pushSetup.ts';
import { registerWorkspaceRoutes } from './routes/workspace.ts';
import { registerAgendaRoutes } from './routes/agenda.ts';
import { registerReportRoutes } from './routes/reports.ts';
import { createSmsSender } from './services/sms.ts';
import { createMvolaClient } from './services/mvola.ts';
import {
  createDevelopmentProvider,
  createManualProvider,
  createMvolaProvider,
  startPaymentPolling,
  type PaymentPoller,
} from './services/payments.ts';
import { startReminders, type ReminderScheduler } from './services/reminders.ts';
import { startBookingSweep, type BookingSweep } from './services/bookings.ts';

export type { ServerOptions } from './config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    keloraSettings: Settings;
    /** The database's schema version once migrated. */
    keloraSchemaVersion: number;
    /** The reminder check; started when the server is ready. */
    keloraReminders: Pick<ReminderScheduler, 'runNow'>;
    /** The background questions to MVola about waiting payments (idle with other providers). */
    keloraPaymentPoller: Pick<PaymentPoller, 'runNow' | 'delayMs'>;
    /** The release of unpaid bookings past their hold; started when the server is ready. */
    keloraBookingSweep: Pick<BookingSweep, 'runNow'>;
  }
}

/** Texts for Fastify's own refusals. */
const FRAMEWORK_ERRORS: Record<string, [number, Msg]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, msg('request.mediaType')],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, msg('request.tooLarge')],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, msg('request.contentLength')],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, msg('request.jsonEmpty')],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, msg('request.jsonInvalid')],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, msg('form.multipartExpected')],
  FST_FILES_LIMIT: [413, msg('form.tooManyFiles')],
  FST_PARTS_LIMIT: [413, msg('form.tooLarge')],
  FST_FIELDS_LIMIT: [413, msg('form.tooLarge')],
  FST_REQ_FILE_TOO_LARGE: [413, msg('form.fileTooLarge')],
};

const MAX_JSON_DEPTH = 32;

/** How deep arrays and objects nest in a JSON text (brackets inside strings do not count). */
export function jsonNestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * Fastify's own hop count ignores X-Forwarded-For altogether, so hops are given as a function:
 * the socket's peer and the entries the next hops appended are trusted, the one before them is
 * the client. Only safe when nothing reaches the server but through those proxies.
 */
function proxyTrust(trust: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust;
}

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
  } catch {
    // new URL throws on text that is no absolute URL, such as the "null" origin browsers send from
    // sandboxed pages; that counts as not local.
    return false;
  }
}

/**
 * Builds the whole REST server on a fresh or existing SQLite database. The
 * instance is ready but not listening. Throws a ConfigurationError in
 * production mode when a secret still has its development default or the
 * database holds demo data, and a DataDirBusyError when another server has
 * the data folder.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(settings.dataDir, { recursive: true });
  const onDisk = settings.databasePath !== ':memory:';
  // Held as long as the server runs: backups may run beside it, a restore refuses to.
  const lock: DataDirLock | null = onDisk ? lockDataDir(settings.dataDir) : null;
  // Only development starts from scratch; production never deletes anything, whatever it is told.
  if (options.startFresh && settings.mode === 'development' && onDisk) {
    const path = settings.databasePath;
    for (const file of [path, `${path}-wal`, `${path}-shm`, uploadsDir]) rmSync(file, { recursive: true, force: true });
  }
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: proxyTrust(settings.trustProxy),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  app.decorate('keloraSettings', settings);

  let db: Db;
  try {
    db = openDatabase(settings.databasePath, ({ from, to }) => {
      if (from !== to) app.log.info({ from, to }, 'schéma de la base de données mis à jour');
    });
  } catch (err) {
    lock?.release();
    throw err;
  }
  let reminders: ReminderScheduler | null = null;
  let poller: PaymentPoller | null = null;
  let sweep: BookingSweep | null = null;
  app.addHook('onClose', async () => {
    reminders?.stop();
    poller?.stop();
    sweep?.stop();
    db.close();
    lock?.release();
  });

  const now = options.now ?? systemClock;
  let payments: PaymentProvider;
  if (settings.paymentProvider === 'mvola' && settings.mvola) {
    payments = createMvolaProvider(
      createMvolaClient(settings.mvola, { timeoutMs: settings.mvolaTimeoutMs, now, log: app.log }),
    );
  } else if (settings.paymentProvider === 'manual') {
    payments = createManualProvider();
  } else {
    payments = createDevelopmentProvider(settings.paymentAutoOutcome, settings.paymentAutoDelayMs);
  }

  const devOtps = new Map<string, { code: string; expiresAt: string }>();
  let push: PushSender;
  try {
    push =
      options.pushSender ??
      (await configuredPushSender(options.push ?? {}, settings.mode, app.log, options.pushEndpoints));
  } catch (err) {
    db.close();
    throw err;
  }
  app.addHook('onClose', async () => {
    await push.close?.();
  });
  const ctx: AppContext = {
    db,
    settings,
    now,
    push,
    sms: createSmsSender(settings.smsGateway, devOtps, app.log),
    payments,
    log: app.log,
    uploadsDir,
    devOtps,
  };

  // Files that a crash left behind before their record was written.
  const named = new Set(
    db
      .prepare(
        `SELECT cin_photo_file AS name FROM users WHERE cin_photo_file IS NOT NULL
         UNION SELECT stored_name FROM medical_documents`,
      )
      .pluck()
      .all() as string[],
  );
  const swept = sweepOrphanFiles(uploadsDir, named);
  if (swept.length > 0) app.log.info(`${swept.length} fichier(s) sans dossier supprimé(s) au démarrage`);

  try {
    if (settings.mode === 'production') await guardProduction(ctx);
    const fresh = isEmpty(ctx);
    await ensureStaff(ctx);
    if (settings.seed && fresh) seedDemo(ctx);
  } catch (err) {
    db.close();
    lock?.release();
    throw err;
  }
  app.decorate('keloraSchemaVersion', SCHEMA_VERSION);

  // JSON parser that takes an empty body as no body: the app sends its JSON
  // content type on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // Checked before parsing: the checks after it walk the value, and no client needs deep nesting.
    if (jsonNestingDepth(text) > MAX_JSON_DEPTH) {
      done(badRequest(msg('request.jsonTooDeep')), undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(badRequest(msg('request.jsonInvalid')), undefined);
      return;
    }
    // NUL and other control characters never reach the database.
    const refused = controlCharacterMessage(parsed);
    if (refused) {
      done(badRequest(refused), undefined);
      return;
    }
    done(null, parsed);
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      if (!origin) return callback(null, true);
      const allowed =
        settings.corsOrigins.includes(origin) || (settings.mode === 'development' && isLocalOrigin(origin));
      callback(null, allowed);
    },
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    maxAge: 600,
  });
  await registerThrottling(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_BOOKING_FILES },
    throwFileSizeLimit: true,
  });

  // Pages served with cross-origin isolation (the web app) may load our files.
  // Answers hold personal data or tokens: no cache (browser, proxy) may keep them.
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const lang = requestLanguage(request);
    const say = (text: Msg | string) => render(lang, text, settings.utcOffsetMinutes);
    if (error instanceof HttpError) {
      const message = say(error.text);
      return reply.code(error.statusCode).send(error.code ? { message, code: error.code } : { message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: validationMessage(lang, error.validation, error.validationContext) });
    }
    // Safety net: the routes check uniqueness first, so this only catches a race they did not foresee.
    if (typeof error.code === 'string' && error.code.startsWith('SQLITE_CONSTRAINT')) {
      return reply.code(409).send({ message: say(msg('request.conflict')) });
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: say(known[1]) });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: say(msg('request.invalid')) });
    request.log.error({ err: error }, 'Erreur interne');
    return reply.code(500).send({ message: say(msg('request.internal')) });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ message: render(requestLanguage(request), msg('request.notFound')) }),
  );

  registerAccessControl(app, ctx);
  app.get('/health', { config: { access: 'public' } }, async () => ({ status: 'ok', mode: settings.mode }));
  registerConfigRoutes(app, ctx);
  await registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAvailabilityRoutes(app, ctx);
  registerStatsRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerPharmacyRoutes(app, ctx);
  registerPrescriptionRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerVerifyRoutes(app, ctx);
  registerLegalRoutes(app, ctx);
  registerWorkspaceRoutes(app, ctx);
  registerAgendaRoutes(app, ctx);
  registerReportRoutes(app, ctx);
  if (settings.mode === 'development') registerDevRoutes(app, ctx);

  // Reminders start once the server is ready (after seeding) and stop before the database closes.
  app.decorate('keloraReminders', { runNow: () => reminders?.runNow() ?? [] });
  app.decorate('keloraPaymentPoller', {
    runNow: () => poller?.runNow() ?? Promise.resolve(),
    get delayMs() {
      return poller?.delayMs ?? 0;
    },
  });
  app.decorate('keloraBookingSweep', { runNow: () => sweep?.runNow() ?? [] });
  app.addHook('onReady', async () => {
    reminders = startReminders(ctx, settings.reminderCheckIntervalMs);
    // The simulator answers on every read; MVola is asked in the background too, in case its callback never comes.
    if (payments.name === 'mvola') poller = startPaymentPolling(ctx, settings.mvolaPollIntervalMs);
    sweep = startBookingSweep(ctx, settings.bookingSweepIntervalMs);
  });

  return app;
}
