/*
 * Answers with the one-time code and expiry that `ctx.devOtps` holds for a phone number, without
 * requiring a sign-in.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import { requirePhone } from '../http/validation.ts';
import { msg } from '../i18n/text.ts';

/** Development aids. Registered only in development mode. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { phone: string } }>(
    '/dev/otp/:phone',
    {
      config: { access: 'public' },
      schema: {
        params: {
          type: 'object',
          required: ['phone'],
          additionalProperties: false,
          properties: { phone: { type: 'string', minLength: 1, maxLength: 30 } },
        },
      },
    },
    async (request) => {
      const phone = requirePhone(request.params.phone);
      // The lookup uses the result of `requirePhone`, not the raw path text, so entries must be
      // stored under that same form. A number without an entry gives a not-found error.
      const entry = ctx.devOtps.get(phone);
      if (!entry) throw notFound(msg('otp.noneDev'));
      return { phone_number: phone, otp: entry.code, expiresAt: entry.expiresAt };
    },
  );
}
