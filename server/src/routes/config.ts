import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { PracticeConfigSchema } from '../schemas/config.ts';

/**
 * What the app adapts to before anyone signs in: whether it offers in-app payment (without it, only
 * the manual road), and the practice's rules it states to patients, so that its texts follow the
 * server's settings.
 */
export function registerConfigRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/config',
    { config: { access: 'public' }, schema: { response: { 200: PracticeConfigSchema } } },
    async () => ({
      inAppPayment: ctx.payments.name !== 'manual',
      reminderLeadMinutes: ctx.settings.reminderLeadMinutes,
      unpaidHoldMinutes: ctx.settings.unpaidHoldMinutes,
      maxUnpaidBookings: ctx.settings.maxUnpaidBookings,
      cancelCutoffHours: ctx.settings.cancelCutoffHours,
    }),
  );
}
