import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';
import { rememberLanguage } from '../i18n/request.ts';
import { msg } from '../i18n/text.ts';
import { forbidden, unauthorized } from '../lib/errors.ts';
import { findUser } from './records.ts';
import { verifyAccessToken } from '../services/sessions.ts';

/**
 * Who may call a route: anyone, any signed-in user, staff (doctor or admin) or
 * patients only. Checked before the body is read, so an anonymous caller gets
 * 401 and a wrong role 403 whatever they send.
 */
export type Access = 'public' | 'user' | 'staff' | 'patient';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
  }
  interface FastifyRequest {
    currentUser: UserRow | null;
    /** The device the session was opened on, when the app named it at sign-in. */
    sessionDeviceId: string | null;
  }
}

export function isStaff(user: UserRow): boolean {
  return user.role === 'doctor' || user.role === 'admin';
}

/** The signed-in user of a route that is not public. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.currentUser) throw unauthorized();
  return request.currentUser;
}

export function registerAccessControl(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('currentUser', null);
  app.decorateRequest('sessionDeviceId', null);
  app.addHook('onRequest', async (request) => {
    if (request.is404) return;
    // Secure by default: a route must say 'public' to be open to anonymous callers.
    const access = request.routeOptions.config.access ?? 'user';
    if (access === 'public') return;
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header) : null;
    if (!match?.[1]) throw unauthorized();
    const claims = await verifyAccessToken(ctx, match[1]);
    const user = findUser(ctx, claims.userId);
    if (!user) throw unauthorized(msg('access.accountNotFound'));
    request.currentUser = user;
    rememberLanguage(ctx, user, request);
    request.sessionDeviceId = claims.deviceId;
    if (access === 'staff' && !isStaff(user)) throw forbidden(msg('access.staffOnly'));
    if (access === 'patient' && user.role !== 'patient') throw forbidden(msg('access.patientsOnly'));
  });
}
