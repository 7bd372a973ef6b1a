import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import type { CancellationRow, PaymentRow, UserRow } from '../db/schema.ts';
import { appointmentOfSlot, insertAppointment } from '../db/repositories/appointments.ts';
import {
  allPayments,
  findPayment,
  findRefund,
  insertPendingPayment,
  livePaymentOfSlot,
  markRefunded,
  paymentsOfUser,
  pendingPaymentOfProviderReference,
  refunds,
  setProviderReference,
} from '../db/repositories/payments.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../lib/errors.ts';
import { transactionRecord } from '../http/records.ts';
import type { TypeBoxTypeProvider } from '../http/typeProvider.ts';
import { errorReplies, IdParams } from '../schemas/common.ts';
import {
  CallbackReceivedSchema,
  CorrelationParams,
  InitiatePaymentBody,
  PaymentStartedSchema,
  PaymentStateSchema,
  RefundListSchema,
  RefundSchema,
  TransactionListSchema,
  type PaymentState,
  type Refund,
} from '../schemas/payments.ts';
import { CLOSED, STATUS } from '../services/appointments.ts';
import { checkUnpaidLimit, releaseExpiredHolds } from '../services/bookings.ts';
import { notify } from '../services/notifications.ts';
import {
  askProvider,
  findPaymentByCorrelation,
  PaymentStartError,
  refreshPayment,
  settlePayment,
  settleStalePayments,
  startFailure,
} from '../services/payments.ts';
import { MvolaError } from '../services/mvola.ts';
import { mvolaNumber } from '../config.ts';
import { findSlot } from '../services/availabilities.ts';
import { msg } from '../i18n/text.ts';

function visiblePayment(ctx: AppContext, user: UserRow, correlationId: string): PaymentRow {
  const payment = findPaymentByCorrelation(ctx, correlationId);
  if (!payment || (!isStaff(user) && payment.user_id !== user.id)) throw notFound(msg('payment.notFound'));
  return payment;
}

function statusBody(payment: PaymentRow): PaymentState {
  return {
    status: payment.status,
    correlationId: payment.correlation_id,
    mvolaTransactionId: payment.mvola_transaction_id,
    amount: payment.amount,
  };
}

/** MVola's answers in the patient's language when the app asks in Malagasy; French otherwise. */
function payerLanguage(acceptLanguage: string | undefined): 'FR' | 'MG' {
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first === 'mg' || first.startsWith('mg-') ? 'MG' : 'FR';
}

/**
 * Sends a new payment (or one whose first request MVola never acknowledged, again under the same
 * reference) to the payer's phone. A failure that surely left nothing at MVola ends the payment,
 * which gives back the slot it held; an unanswered one keeps it waiting, so that asking again
 * follows it instead of charging twice.
 */
async function sendToPhone(ctx: AppContext, payment: PaymentRow, payer: UserRow, language: 'FR' | 'MG'): Promise<void> {
  let failure: PaymentStartError;
  try {
    const serverCorrelationId = await ctx.payments.start(payment, payer, language);
    if (serverCorrelationId) {
      setProviderReference(ctx.db, payment.id, serverCorrelationId, nowIso(ctx));
    }
    return;
  } catch (err) {
    // MVola already holds a request under this reference: the one sent before is under way.
    if (err instanceof MvolaError && err.kind === 'duplicate') return;
    failure = err instanceof PaymentStartError ? err : startFailure(err);
    if (!(err instanceof PaymentStartError)) {
      ctx.log.warn(
        { payment: payment.id, err: err instanceof Error ? err.message : String(err) },
        'Demande MVola non aboutie',
      );
    }
  }
  if (failure.definite) settlePayment(ctx, payment, 'FAILED', null);
  throw new HttpError(failure.status, failure.text);
}

const SLOT_TAKEN = msg('slot.takenByOther');

export function registerPaymentRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const provider = ctx.payments;
  const stateReply = { 200: PaymentStateSchema, ...errorReplies };
  const transactionsReply = { 200: TransactionListSchema, ...errorReplies };

  app.post(
    '/payments/initiate',
    {
      config: { access: 'patient' },
      schema: {
        body: InitiatePaymentBody,
        response: { 200: PaymentStartedSchema, 201: PaymentStartedSchema, ...errorReplies },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      if (provider.name === 'manual') throw conflict(msg('payment.manual'));
      // Told before anything is booked: MVola can only debit an MVola number.
      if (provider.name === 'mvola' && !(user.phone && mvolaNumber(user.phone)))
        throw badRequest(msg('payment.notMvola'));
      const slot = findSlot(ctx, request.body.availabilityId);
      if (!slot) throw notFound(msg('slot.notFound'));
      if (request.body.amount !== slot.price_ar) {
        throw badRequest(msg('payment.amountMismatch', { price: slot.price_ar }));
      }
      const notes = request.body.notes?.trim() || null;
      await settleStalePayments(ctx, slot.id);
      releaseExpiredHolds(ctx, user.id);
      // One synchronous transaction: payments started at once for one slot cannot interleave.
      const outcome = ctx.db.transaction((): { payment: PaymentRow; created: boolean } => {
        const live = livePaymentOfSlot(ctx.db, slot.id);
        // Asking again (a retry after a time-out) follows the payment already under way, or already made.
        if (live && live.user_id === user.id) return { payment: live, created: false };
        if (live) throw conflict(SLOT_TAKEN);
        const appointment = appointmentOfSlot(ctx.db, slot.id);
        if (appointment && appointment.patient_id !== user.id) throw conflict(SLOT_TAKEN);
        if (appointment && CLOSED.has(appointment.status)) throw conflict(msg('appointment.terminated'));
        // Validated by the staff (paid by hand) or paid already: a second payment would take money twice.
        if (appointment && appointment.status === STATUS.confirmed) {
          throw new HttpError(409, msg('payment.alreadyPaid'), 'ALREADY_PAID');
        }
        const now = nowIso(ctx);
        let appointmentId = appointment?.id ?? null;
        // Paying a slot not booked yet books it for the payment's window: a failed or expired
        // payment gives it back, a successful one confirms it.
        const holdsSlot = !appointment;
        if (holdsSlot) {
          if (slot.start_time <= now) throw conflict(msg('slot.past'));
          checkUnpaidLimit(ctx, user.id);
          appointmentId = randomUUID();
          insertAppointment(ctx.db, {
            id: appointmentId,
            availabilityId: slot.id,
            patientId: user.id,
            status: STATUS.pending,
            notes: notes ?? '',
            createdAt: now,
          });
        }
        const id = randomUUID();
        insertPendingPayment(ctx.db, {
          id,
          correlationId: randomUUID(),
          userId: user.id,
          availabilityId: slot.id,
          appointmentId,
          amount: request.body.amount,
          notes,
          holdsSlot,
          createdAt: now,
        });
        return { payment: findPayment(ctx.db, id)!, created: true };
      })();
      const { payment } = outcome;
      if (
        payment.status === 'PENDING' &&
        (outcome.created || (provider.name === 'mvola' && !payment.mvola_server_correlation_id))
      ) {
        await sendToPhone(ctx, payment, user, payerLanguage(request.headers['accept-language']));
      }
      reply.code(outcome.created ? 201 : 200);
      return { correlationId: payment.correlation_id, status: payment.status, transactionId: payment.id };
    },
  );

  app.get(
    '/payments/status/:correlationId',
    { config: { access: 'user' }, schema: { params: CorrelationParams, response: stateReply } },
    async (request) => {
      const payment = visiblePayment(ctx, currentUser(request), request.params.correlationId);
      return statusBody(await refreshPayment(ctx, payment));
    },
  );

  app.post(
    '/payments/simulate-success/:correlationId',
    { config: { access: 'user' }, schema: { params: CorrelationParams, response: stateReply } },
    async (request) => {
      if (ctx.settings.mode !== 'development') throw forbidden(msg('payment.simulationOffProduction'));
      if (provider.name !== 'simulator') throw forbidden(msg('payment.simulationOffMvola'));
      const payment = await refreshPayment(
        ctx,
        visiblePayment(ctx, currentUser(request), request.params.correlationId),
      );
      if (payment.status === 'FAILED') throw conflict(msg('payment.failed'));
      return statusBody(payment.status === 'SUCCESS' ? payment : settlePayment(ctx, payment, 'SUCCESS'));
    },
  );

  app.get(
    '/payments/history',
    { config: { access: 'user' }, schema: { response: transactionsReply } },
    async (request) => {
      const current = [];
      for (const row of paymentsOfUser(ctx.db, currentUser(request).id)) current.push(await refreshPayment(ctx, row));
      return current.map((row) => transactionRecord(ctx, row));
    },
  );

  app.get('/payments/admin/all', { config: { access: 'staff' }, schema: { response: transactionsReply } }, async () => {
    const current = [];
    for (const row of allPayments(ctx.db)) current.push(await refreshPayment(ctx, row));
    return current.map((row) => transactionRecord(ctx, row));
  });

  app.get(
    '/payments/refunds',
    { config: { access: 'staff' }, schema: { response: { 200: RefundListSchema, ...errorReplies } } },
    async () =>
      refunds(ctx.db).map((row) => ({
        ...refundRecord(row),
        patient: { id: row.patient_id, firstName: row.first_name, lastName: row.last_name, phone: row.phone },
      })),
  );

  app.post(
    '/payments/refunds/:id/refunded',
    { config: { access: 'staff' }, schema: { params: IdParams, response: { 200: RefundSchema, ...errorReplies } } },
    async (request) => {
      const user = currentUser(request);
      const changed = markRefunded(ctx.db, request.params.id, user.id, nowIso(ctx));
      const row = findRefund(ctx.db, request.params.id);
      if (!row) throw notFound(msg('payment.refundNotFound'));
      if (!changed) throw conflict(msg('payment.refundAlreadyDone'));
      if (row.refund_amount !== null) {
        notify(
          ctx,
          row.patient_id,
          'PAYMENT',
          msg('payment.refunded.title'),
          msg('payment.refunded', { amount: row.refund_amount }),
        );
      }
      return refundRecord(row);
    },
  );

  /**
   * MVola's notice that a request moved on. It carries no signature, so its body is never
   * believed: it only says which request to ask MVola about, and the payment is settled from
   * MVola's own answer. Always 200, whatever it holds, so that MVola does not resend it.
   */
  // MVola's notices may come with any content type: read here, in a scope of their own.
  void app.register(async (scope) => {
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, JSON.parse(typeof body === 'string' ? body : body.toString('utf8')));
      } catch {
        done(null, undefined);
      }
    });
    const callback = { config: { access: 'public' as const }, schema: { response: { 200: CallbackReceivedSchema } } };
    scope.put('/payments/mvola/callback', callback, async (request) => {
      const body = request.body;
      const id =
        body !== null &&
        typeof body === 'object' &&
        typeof (body as Record<string, unknown>).serverCorrelationId === 'string'
          ? ((body as Record<string, unknown>).serverCorrelationId as string).trim()
          : '';
      if (provider.name !== 'mvola' || !id || id.length > 100) return { received: true };
      const payment = pendingPaymentOfProviderReference(ctx.db, id);
      if (!payment) return { received: true };
      try {
        await askProvider(ctx, payment);
      } catch (err) {
        // The poller asks again later.
        ctx.log.warn(
          { payment: payment.id, err: err instanceof Error ? err.message : String(err) },
          'Statut MVola indisponible après un rappel',
        );
      }
      return { received: true };
    });
  });
}

function refundRecord(row: CancellationRow): Refund {
  return {
    id: row.id,
    appointmentId: row.appointment_id,
    paymentId: row.payment_id,
    amount: row.refund_amount,
    status: row.refund_status,
    startTime: row.start_time,
    cancelledBy: row.kind,
    reason: row.reason,
    cancelledAt: row.cancelled_at,
    refundedAt: row.refunded_at,
  };
}
