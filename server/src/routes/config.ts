import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';

/** The practice's rules the app states to patients, so that its texts follow the server's settings. */
export function registerConfigRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/config', { config: { access: 'public' } }, async () => ({
    reminderLeadMinutes: ctx.settings.reminderLeadMinutes,
    unpaidHoldMinutes: ctx.settings.unpaidHoldMinutes,
    maxUnpaidBookings: ctx.settings.maxUnpaidBookings,
    cancelCutoffHours: ctx.settings.cancelCutoffHours,
  }));
}
