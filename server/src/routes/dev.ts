import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../lib/errors.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { requirePhone } from '../http/validation.ts';
import { errorReplies } from '../schemas/common.ts';
import { DevOtpParams, DevOtpSchema } from '../schemas/config.ts';
import { msg } from '../i18n/text.ts';

/** Development aids. Registered only in development mode. */
export function registerDevRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/dev/otp/:phone',
    {
      config: { access: 'public' },
      schema: { params: DevOtpParams, response: { 200: DevOtpSchema, ...errorReplies } },
    },
    async (request) => {
      const phone = requirePhone(request.params.phone);
      const entry = ctx.devOtps.get(phone);
      if (!entry) throw notFound(msg('otp.noneDev'));
      return { phone_number: phone, otp: entry.code, expiresAt: entry.expiresAt };
    },
  );
}
