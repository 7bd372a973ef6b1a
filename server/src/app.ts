import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { ensureStaff, isEmpty, seedDemo } from './db/seed.ts';
import { registerAccessControl } from './http/access.ts';
import { registerThrottling } from './http/throttle.ts';
import { controlCharacterMessage, frenchValidationMessage } from './http/validation.ts';
import { badRequest, HttpError } from './lib/errors.ts';
import { MAX_BOOKING_FILES, MAX_FILE_BYTES } from './lib/files.ts';
import { systemClock } from './lib/time.ts';
import { registerAppointmentRoutes } from './routes/appointments.ts';
import { registerAuthRoutes } from './routes/auth.ts';
import { registerAvailabilityRoutes } from './routes/availability.ts';
import { registerDevRoutes } from './routes/dev.ts';
import { registerNotificationRoutes } from './routes/notifications.ts';
import { registerPaymentRoutes } from './routes/payments.ts';
import { registerPharmacyRoutes } from './routes/pharmacies.ts';
import { registerPrescriptionRoutes } from './routes/prescriptions.ts';
import { registerStatsRoutes } from './routes/stats.ts';
import { registerUserRoutes } from './routes/users.ts';
import { createLogPushSender } from './services/push.ts';
import { createSmsSender } from './services/sms.ts';
import { createDevelopmentProvider } from './services/payments.ts';
import { startReminders, type ReminderScheduler } from './services/reminders.ts';

export type { ServerOptions } from './config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    keloraSettings: Settings;
    /** The reminder check; started when the server is ready. */
    keloraReminders: Pick<ReminderScheduler, 'runNow'>;
  }
}

/** Texts for Fastify's own refusals. */
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Type de contenu non pris en charge (JSON ou multipart attendu)'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Requête trop volumineuse'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'En-tête Content-Length invalide'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'Corps de requête JSON vide'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'Corps de requête JSON invalide'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [400, 'Formulaire multipart attendu'],
  FST_FILES_LIMIT: [413, 'Trop de fichiers'],
  FST_PARTS_LIMIT: [413, 'Formulaire trop volumineux'],
  FST_FIELDS_LIMIT: [413, 'Formulaire trop volumineux'],
  FST_REQ_FILE_TOO_LARGE: [413, 'Fichier trop volumineux (5 Mo au maximum)'],
};

function isLocalOrigin(origin: string): boolean {
  try {
    const { hostname, protocol } = new URL(origin);
    return (protocol === 'http:' || protocol === 'https:') && ['localhost', '127.0.0.1', '[::1]'].includes(hostname);
  } catch {
    return false;
  }
}

/**
 * Builds the whole REST server on a fresh or existing SQLite database. The
 * instance is ready but not listening. Throws a ConfigurationError in
 * production mode when a secret still has its development default.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = resolveSettings(options);
  const uploadsDir = join(settings.dataDir, 'uploads');
  mkdirSync(uploadsDir, { recursive: true });

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
  });
  app.decorate('keloraSettings', settings);

  const db = openDatabase(settings.databasePath);
  let reminders: ReminderScheduler | null = null;
  app.addHook('onClose', async () => {
    reminders?.stop();
    db.close();
  });

  const devOtps = new Map<string, { code: string; expiresAt: string }>();
  const ctx: AppContext = {
    db,
    settings,
    now: options.now ?? systemClock,
    push: options.pushSender ?? createLogPushSender(app.log),
    sms: createSmsSender(settings.smsGateway, devOtps, app.log),
    payments: createDevelopmentProvider(settings.paymentAutoOutcome, settings.paymentAutoDelayMs),
    log: app.log,
    uploadsDir,
    devOtps,
  };

  const fresh = isEmpty(ctx);
  await ensureStaff(ctx);
  if (settings.seed && fresh) seedDemo(ctx);

  // JSON parser that takes an empty body as no body: the app sends its JSON
  // content type on every request, bodiless POSTs included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      done(badRequest('Corps de requête JSON invalide'), undefined);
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
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send(error.code ? { message: error.message, code: error.code } : { message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ message: frenchValidationMessage(error.validation, error.validationContext) });
    }
    // Safety net: the routes check uniqueness first, so this only catches a race they did not foresee.
    if (typeof error.code === 'string' && error.code.startsWith('SQLITE_CONSTRAINT')) {
      return reply.code(409).send({ message: 'Conflit avec des données existantes' });
    }
    const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1] });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: 'Requête invalide' });
    request.log.error({ err: error }, 'Erreur interne');
    return reply.code(500).send({ message: 'Erreur interne du serveur' });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Ressource introuvable' }));

  registerAccessControl(app, ctx);
  app.get('/health', { config: { access: 'public' } }, async () => ({ status: 'ok', mode: settings.mode }));
  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerAvailabilityRoutes(app, ctx);
  registerStatsRoutes(app, ctx);
  registerAppointmentRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  registerPharmacyRoutes(app, ctx);
  registerPrescriptionRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  if (settings.mode === 'development') registerDevRoutes(app, ctx);

  // Reminders start once the server is ready (after seeding) and stop before the database closes.
  app.decorate('keloraReminders', { runNow: () => reminders?.runNow() ?? [] });
  app.addHook('onReady', async () => {
    reminders = startReminders(ctx, settings.reminderCheckIntervalMs);
  });

  return app;
}
