import { randomInt, randomUUID } from 'node:crypto';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../http/access.ts';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { badRequest, conflict, HttpError, tooManyRequests, unauthorized } from '../lib/errors.ts';
import { FileStore, type FileKind } from '../lib/files.ts';
import { hashPassword, needsRehash, verifyPassword } from '../lib/passwords.ts';
import { passwordRefusal } from '../lib/passwordPolicy.ts';
import { readMultipartForm } from '../http/multipart.ts';
import { userRecord } from '../http/records.ts';
import { normalizeEmail, requirePhone } from '../http/validation.ts';
import { CIN_PATTERN, OTP_PATTERN, errorReplies, SuccessSchema } from '../schemas/common.ts';
import {
  LoginBody,
  OtpSentSchema,
  PushTokenBody,
  RefreshBody,
  RegisterBody,
  RequestOtpBody,
  SessionSchema,
  TokenPairSchema,
  VerifyOtpBody,
  type RegisterFields,
} from '../schemas/auth.ts';
import { UserSchema } from '../schemas/records.ts';
import {
  assertUnique,
  findUserByEmail,
  findUserByPhone,
  insertPatient,
  replacePasswordHash,
  savePushToken,
  setUserDevice,
} from '../services/users.ts';
import { assertNotLocked, clearLoginFailures, recordLoginFailure } from '../services/loginFailures.ts';
import {
  consumeCode,
  countRecentCodeRequests,
  countTrustedRequests,
  isVerifiedDevice,
  storeCode,
  strangerCode,
  trustDevice,
  trustedPushDevice,
} from '../services/otpCodes.ts';
import { assertIdentitySaveAllowed, perAddress } from '../http/throttle.ts';
import { sendPush } from '../services/notifications.ts';
import { isApnsToken } from '../services/push.ts';
import { otpSmsText } from '../services/smsTexts.ts';
import {
  issueSession,
  revokeSession,
  rotateRefreshToken,
  sessionOfAccessToken,
  sessionOfRefreshToken,
} from '../services/sessions.ts';
import { rememberLanguage, requestLanguage } from '../i18n/request.ts';
import { msg, render } from '../i18n/text.ts';

function assertFreeForRegistration(ctx: AppContext, values: { email: string | null; phone: string | null }): void {
  try {
    assertUnique(ctx, values, null);
  } catch (err) {
    if (err instanceof HttpError && err.statusCode === 409) throw conflict(msg('register.conflict'));
    throw err;
  }
}

const REGISTER_FIELDS = [
  'firstName',
  'lastName',
  'cin',
  'phone_number',
  'otp',
  'email',
  'password',
  'device_id',
] as const;
/** The same rules as the JSON schema, for fields that came in a multipart form. */
function checkRegisterFields(fields: RegisterFields): Required<Pick<RegisterFields, 'firstName' | 'lastName' | 'cin'>> {
  const firstName = fields.firstName?.trim() ?? '';
  const lastName = fields.lastName?.trim() ?? '';
  const cin = fields.cin?.trim() ?? '';
  if (!firstName) throw badRequest(msg('register.firstNameRequired'));
  if (!lastName) throw badRequest(msg('register.lastNameRequired'));
  if (firstName.length > 100 || lastName.length > 100) throw badRequest(msg('register.nameTooLong'));
  if (!new RegExp(CIN_PATTERN).test(cin)) throw badRequest(msg('user.cinDigits'));
  if (fields.otp !== undefined && !new RegExp(OTP_PATTERN).test(fields.otp)) throw badRequest(msg('otp.digits'));
  if (fields.password !== undefined) {
    const problem = passwordRefusal(fields.password, {
      email: fields.email,
      names: [fields.firstName, fields.lastName],
    });
    if (problem) throw badRequest(problem);
  }
  return { firstName, lastName, cin };
}

export async function registerAuthRoutes(server: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Compared against when an account has no password, so that both cases take as long.
  const dummyHash = await hashPassword(randomUUID(), ctx.settings.passwordCost);

  const files = new FileStore(ctx.uploadsDir);

  const minute = 60_000;
  const hour = 3600_000;
  const authCalls = perAddress(ctx.settings.authCallsPerAddressPerMinute, minute, 'auth');

  app.post(
    '/auth/login',
    {
      config: {
        access: 'public',
        rateLimit: perAddress(ctx.settings.loginAttemptsPerAddressPerMinute, minute, 'login'),
      },
      schema: { body: LoginBody, response: { 200: SessionSchema, ...errorReplies } },
    },
    async (request) => {
      const email = request.body.email.trim().toLowerCase();
      assertNotLocked(ctx, email, request.ip);
      const user = findUserByEmail(ctx, email);
      const valid = await verifyPassword(request.body.password, user?.password_hash ?? dummyHash);
      if (!user || !user.password_hash || !valid) {
        recordLoginFailure(ctx, email, request.ip);
        throw unauthorized(msg('login.wrong'));
      }
      if (needsRehash(user.password_hash, ctx.settings.passwordCost)) {
        // Stored with older parameters: the password is at hand only now, so it is rehashed now
        // (unless it changed meanwhile).
        const rehashed = await hashPassword(request.body.password, ctx.settings.passwordCost);
        replacePasswordHash(ctx, user.id, user.password_hash, rehashed);
        request.log.info({ userId: user.id }, 'mot de passe re-haché avec les paramètres actuels');
      }
      clearLoginFailures(ctx, email, request.ip);
      rememberLanguage(ctx, user, request);
      return { ...(await issueSession(ctx, user)), user: userRecord(user) };
    },
  );

  app.post(
    '/auth/request-otp',
    {
      config: { access: 'public', rateLimit: perAddress(ctx.settings.otpRequestsPerAddressPerHour, hour, 'otp') },
      schema: { body: RequestOtpBody, response: { 200: OtpSentSchema, ...errorReplies } },
    },
    async (request, reply) => {
      const phone = requirePhone(request.body.phone_number);
      const deviceId = request.body.device_id?.trim() || undefined;
      const now = ctx.now();
      const hourAgo = new Date(now.getTime() - 3600_000).toISOString();
      // The number's verified devices have an allowance of their own: strangers asking for her
      // number can neither use it up nor replace the code her phone asked for.
      const verified = isVerifiedDevice(ctx, phone, deviceId);
      const existing = verified ? undefined : strangerCode(ctx, phone);
      const windowOpen = existing && now.getTime() - Date.parse(existing.window_start) < 3600_000;
      const windowStart = windowOpen ? existing.window_start : now.toISOString();
      const requests = verified ? countTrustedRequests(ctx, phone, hourAgo) : windowOpen ? existing.window_requests : 0;
      if (requests >= ctx.settings.otpRequestsPerHour) {
        throw tooManyRequests(msg('otp.tooManyForPhone'));
      }
      if (deviceId && countRecentCodeRequests(ctx, 'device_id', deviceId) >= ctx.settings.otpRequestsPerDevicePerHour) {
        throw tooManyRequests(msg('otp.tooManyForDevice'));
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const expiresAt = new Date(now.getTime() + ctx.settings.otpTtlSeconds * 1000).toISOString();
      storeCode(ctx, {
        phone,
        code,
        expiresAt,
        verified,
        windowStart,
        requests: requests + 1,
        deviceId: deviceId ?? null,
        now,
        hourAgo,
      });

      // The code goes to the number itself, by SMS.
      const minutes = Math.max(1, Math.round(ctx.settings.otpTtlSeconds / 60));
      // The code's own SMS is in the language of the request; a known patient keeps it for later.
      const lang = requestLanguage(request);
      const known = findUserByPhone(ctx, phone);
      if (known) rememberLanguage(ctx, known, request);
      try {
        await ctx.sms.send(phone, otpSmsText(code, minutes, lang), {
          value: code,
          expiresAt,
        });
      } catch (err) {
        request.log.warn(`Échec de l'envoi du code par SMS : ${err instanceof Error ? err.message : String(err)}`);
        reply.code(502);
        return { message: render(lang, msg('otp.smsFailed')) };
      }
      // The app fills the code in from this push, but only on a device that proved this number before.
      sendPush(ctx, trustedPushDevice(ctx, phone, deviceId), {
        title: render(lang, msg('otp.push.title')),
        body: render(lang, msg('otp.push.body', { code })),
        data: { type: 'auth_otp', code },
      });
      return { success: true, message: render(lang, msg('otp.sent')), expiresIn: ctx.settings.otpTtlSeconds };
    },
  );

  app.post(
    '/auth/verify-otp',
    {
      config: { access: 'public', rateLimit: authCalls },
      schema: { body: VerifyOtpBody, response: { 200: SessionSchema, ...errorReplies } },
    },
    async (request) => {
      const phone = requirePhone(request.body.phone_number);
      consumeCode(ctx, phone, request.body.otp.trim(), request.body.device_id?.trim());
      const deviceId = request.body.device_id?.trim() || null;
      let user = findUserByPhone(ctx, phone);
      if (!user) {
        // A number seen for the first time: a patient whose identity is still to be given.
        user = insertPatient(ctx, { firstName: 'Patient', lastName: phone, phone, deviceId });
      } else if (deviceId) {
        setUserDevice(ctx, user.id, deviceId);
      }
      trustDevice(ctx, user.id, deviceId);
      rememberLanguage(ctx, user, request);
      return { ...(await issueSession(ctx, user, deviceId)), user: userRecord(user) };
    },
  );

  app.post<{ Body: RegisterFields | undefined }>(
    '/auth/register',
    {
      config: { access: 'public', rateLimit: authCalls },
      schema: {
        body: { content: { 'application/json': { schema: RegisterBody } } },
        response: { 201: SessionSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      let fields: RegisterFields;
      let photo: { bytes: Buffer; kind: FileKind } | undefined;
      if (request.isMultipart()) {
        const form = await readMultipartForm(request, {
          fileField: 'cin_photo',
          maxFiles: 1,
          textFields: REGISTER_FIELDS,
          allowedKinds: ['image/jpeg', 'image/png'],
          kinds: 'form.imagesOnly',
        });
        fields = form.fields;
        photo = form.files[0];
      } else {
        if (!request.body) throw badRequest(msg('request.bodyMissing'));
        fields = request.body;
      }
      assertIdentitySaveAllowed(ctx, request.ip, null);
      const { firstName, lastName, cin } = checkRegisterFields(fields);
      const phone = fields.phone_number ? requirePhone(fields.phone_number) : null;
      const email = fields.email ? normalizeEmail(fields.email) : null;
      const deviceId = fields.device_id?.trim() || null;
      // A number joins an account only with its code: the one the number received by SMS.
      if (phone) {
        if (!fields.otp) {
          throw badRequest(msg('otp.requiredToRegister'));
        }
        consumeCode(ctx, phone, fields.otp.trim(), deviceId);
      }
      assertFreeForRegistration(ctx, { email, phone });
      const passwordHash = fields.password ? await hashPassword(fields.password, ctx.settings.passwordCost) : null;
      const stored = photo ? await files.save(photo.bytes, photo.kind) : null;
      let user: UserRow;
      try {
        user = ctx.db.transaction(() => {
          assertFreeForRegistration(ctx, { email, phone });
          return insertPatient(ctx, {
            firstName,
            lastName,
            cin,
            phone,
            email,
            passwordHash,
            cinPhotoFile: stored,
            deviceId,
          });
        })();
        if (phone) trustDevice(ctx, user.id, deviceId);
      } catch (err) {
        if (stored) await files.remove(stored);
        throw err;
      }
      reply.code(201);
      rememberLanguage(ctx, user, request);
      return { ...(await issueSession(ctx, user, phone ? deviceId : null)), user: userRecord(user) };
    },
  );

  app.post(
    '/auth/refresh',
    {
      config: { access: 'public', rateLimit: authCalls },
      schema: { body: RefreshBody, response: { 200: TokenPairSchema, ...errorReplies } },
    },
    async (request) => rotateRefreshToken(ctx, request.body.refresh_token),
  );

  // Sign-out: the session of the refresh token (and of the bearer token, if one is sent) ends for good.
  // It answers the same whether or not the token was known, and works with an expired access token.
  app.post(
    '/auth/logout',
    {
      // The body is optional (a bearer token alone names the session too), so it is checked here:
      // an empty JSON body counts as none.
      config: { access: 'public', rateLimit: authCalls },
      schema: { response: { 200: SuccessSchema, ...errorReplies } },
    },
    async (request) => {
      const body: unknown = request.body;
      if (body !== undefined && body !== null) {
        const keys = typeof body === 'object' && !Array.isArray(body) ? Object.keys(body) : null;
        if (!keys) throw badRequest(msg('request.bodyMissing'));
        const extra = keys.find((key) => key !== 'refresh_token');
        if (extra) throw badRequest(msg('request.fieldNotAllowed', { field: extra }));
      }
      const refresh = (body as { refresh_token?: unknown } | undefined)?.refresh_token;
      if (refresh !== undefined && (typeof refresh !== 'string' || refresh.length === 0 || refresh.length > 200)) {
        throw badRequest(msg('session.refreshFieldInvalid'));
      }
      const sessions = new Set<string>();
      if (refresh) {
        const session = sessionOfRefreshToken(ctx, refresh);
        if (session) sessions.add(session);
      }
      const bearer = /^Bearer\s+(\S+)$/i.exec(request.headers.authorization ?? '')?.[1];
      if (bearer) {
        // Expired is fine: the token is ours and names its session.
        const session = await sessionOfAccessToken(ctx, bearer);
        if (session) sessions.add(session);
      }
      for (const session of sessions) revokeSession(ctx, session);
      return { success: true };
    },
  );

  app.post(
    '/auth/fcm-token',
    {
      config: { access: 'user' },
      schema: { body: PushTokenBody, response: { 200: SuccessSchema, ...errorReplies } },
    },
    async (request) => {
      const user = currentUser(request);
      const kind = request.body.kind ?? 'fcm';
      const token = request.body.token.trim();
      if (kind === 'apns' && !isApnsToken(token)) throw badRequest(msg('push.apnsTokenInvalid'));
      // The device of this session proved the number at sign-in: codes may be pushed to it from now on.
      savePushToken(ctx, user.id, token, kind, request.sessionDeviceId);
      return { success: true };
    },
  );

  app.get(
    '/auth/profile',
    { config: { access: 'user' }, schema: { response: { 200: UserSchema, ...errorReplies } } },
    async (request) => userRecord(currentUser(request)),
  );
}
