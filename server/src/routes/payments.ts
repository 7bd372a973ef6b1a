/*
 * Starts payments for appointment slots, reports their state, and lets staff follow refunds. An
 * initiation checks the slot and the amount, then in one transaction either finds the payment
 * already live for that slot or inserts a new one, booking the slot if needed; the request to the
 * payer's phone goes out only after that commit. A payment then moves on from PENDING when a route
 * refreshes it, when a provider notice leads to a new question, or when a send surely failed.
 * Refunds live in the cancellation rows and go from TO_REFUND to REFUNDED once.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { nowIso, type AppContext } from '../context.ts';
import { execute, queryAll, queryOne } from '../db/query.ts';
import type { AppointmentRow, CancellationRow, PaymentRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../lib/errors.ts';
import { transactionRecord } from '../http/records.ts';
import { idParams, nullableText } from '../http/validation.ts';
import { CLOSED, NOTES_MAX, STATUS } from '../services/appointments.ts';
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

const correlationParams = {
  type: 'object',
  required: ['correlationId'],
  additionalProperties: false,
  properties: { correlationId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

/**
 * An unknown reference and another user's payment give the same 404, so the answer does not reveal
 * that the reference exists. Staff may read any payment.
 */
function visiblePayment(ctx: AppContext, user: UserRow, correlationId: string): PaymentRow {
  const payment = findPaymentByCorrelation(ctx, correlationId);
  if (!payment || (!isStaff(user) && payment.user_id !== user.id)) throw notFound(msg('payment.notFound'));
  return payment;
}

/**
 * The shape shared by the status route and the simulation route, so the app reads both answers the
 * same way.
 */
function statusBody(payment: PaymentRow) {
  return {
    status: payment.status,
    correlationId: payment.correlation_id,
    mvolaTransactionId: payment.mvola_transaction_id,
    amount: payment.amount,
  };
}

/** MVola's answers in the patient's language when the app asks in Malagasy; French otherwise. */
function payerLanguage(acceptLanguage: string | undefined): 'FR' | 'MG' {
  // Only the first language listed counts: "mg-MG,fr;q=0.8" gives "mg-mg" and so MG, while "fr,mg"
  // gives FR. A missing header ends as an empty string and falls to FR.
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
  // Set only in the catch block; each successful path returns before the code after it.
  let failure: PaymentStartError;
  try {
    const serverCorrelationId = await ctx.payments.start(payment, payer, language);
    if (serverCorrelationId) {
      // The status condition matters because start() was awaited: a payment settled in the
      // meantime is left as it is. Storing this id is also what lets a later notice find the
      // payment and stops initiate from sending the request again.
      execute(
        ctx.db,
        "UPDATE payments SET mvola_server_correlation_id = ?, updated_at = ? WHERE id = ? AND status = 'PENDING'",
        serverCorrelationId,
        nowIso(ctx),
        payment.id,
      );
    }
    return;
  } catch (err) {
    // MVola already holds a request under this reference: the one sent before is under way.
    if (err instanceof MvolaError && err.kind === 'duplicate') return;
    // A PaymentStartError already carries its status and text. Anything else is turned into one by
    // startFailure and logged here, since the caller only sees the converted error.
    failure = err instanceof PaymentStartError ? err : startFailure(err);
    if (!(err instanceof PaymentStartError)) {
      ctx.log.warn(
        { payment: payment.id, err: err instanceof Error ? err.message : String(err) },
        'Demande MVola non aboutie',
      );
    }
  }
  // Settled before the throw, so the slot is free by the time the caller reads the error. A
  // failure that is not definite leaves the row PENDING, and the next initiate for this slot finds
  // it.
  if (failure.definite) settlePayment(ctx, payment, 'FAILED', null);
  throw new HttpError(failure.status, failure.text);
}

const SLOT_TAKEN = msg('slot.takenByOther');

/**
 * Staff routes and user routes share one provider, read once at registration; its name decides
 * which of them are usable.
 */
export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const provider = ctx.payments;

  app.post<{ Body: { amount: number; availabilityId: string; notes?: string | null } }>(
    '/payments/initiate',
    {
      config: { access: 'patient' },
      schema: {
        body: {
          type: 'object',
          required: ['amount', 'availabilityId'],
          additionalProperties: false,
          properties: {
            amount: { type: 'integer', minimum: 1 },
            availabilityId: { type: 'string', minLength: 1, maxLength: 100 },
            notes: nullableText(NOTES_MAX),
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      // With the manual provider there is no request to send, so initiation stops before anything
      // is read or booked.
      if (provider.name === 'manual') throw conflict(msg('payment.manual'));
      // Told before anything is booked: MVola can only debit an MVola number.
      if (provider.name === 'mvola' && !(user.phone && mvolaNumber(user.phone)))
        throw badRequest(msg('payment.notMvola'));
      const slot = findSlot(ctx, request.body.availabilityId);
      if (!slot) throw notFound(msg('slot.notFound'));
      // The price comes from the slot, and the amount sent is only compared with it. If the price
      // changed after the app showed it, say 30000 on screen and 35000 in the table, the payer is
      // told the new price instead of being charged an amount they did not see.
      if (request.body.amount !== slot.price_ar) {
        throw badRequest(msg('payment.amountMismatch', { price: slot.price_ar }));
      }
      // Blank notes become null here; the payment row keeps the null, while a new appointment
      // stores an empty string.
      const notes = request.body.notes?.trim() || null;
      // Both clean-ups run before the transaction, because this one is awaited and the transaction
      // below must stay synchronous. They let payments and holds that have run out stop blocking
      // the slot or counting against the user before the checks are made.
      await settleStalePayments(ctx, slot.id);
      releaseExpiredHolds(ctx, user.id);
      // One synchronous transaction: payments started at once for one slot cannot interleave.
      const outcome = ctx.db.transaction((): { payment: PaymentRow; created: boolean } => {
        // PENDING and SUCCESS both block the slot; FAILED does not, so a new attempt can follow a
        // failed one. The oldest is taken, with the id deciding between equal times.
        const live = queryOne<PaymentRow>(
          ctx.db,
          "SELECT * FROM payments WHERE availability_id = ? AND status IN ('PENDING', 'SUCCESS') ORDER BY created_at, id LIMIT 1",
          slot.id,
        );
        // Asking again (a retry after a time-out) follows the payment already under way, or already made.
        if (live && live.user_id === user.id) return { payment: live, created: false };
        // Tested after the owner's case above, so only another user's payment ends in this
        // conflict.
        if (live) throw conflict(SLOT_TAKEN);
        const appointment = queryOne<AppointmentRow>(
          ctx.db,
          'SELECT * FROM appointments WHERE availability_id = ?',
          slot.id,
        );
        // The slot may be booked without any live payment. The owner is checked first, so that
        // another patient learns only that the slot is taken and not what state the appointment is
        // in.
        if (appointment && appointment.patient_id !== user.id) throw conflict(SLOT_TAKEN);
        if (appointment && CLOSED.has(appointment.status)) throw conflict(msg('appointment.terminated'));
        // Validated by the staff (paid by hand) or paid already: a second payment would take money twice.
        if (appointment && appointment.status === STATUS.confirmed) {
          // The extra code lets the app tell this 409 from the other conflicts of this route.
          throw new HttpError(409, msg('payment.alreadyPaid'), 'ALREADY_PAID');
        }
        // One instant serves the past-slot test and the created and updated times of both rows.
        const now = nowIso(ctx);
        let appointmentId = appointment?.id ?? null;
        // Paying a slot not booked yet books it for the payment's window: a failed or expired
        // payment gives it back, a successful one confirms it.
        const holdsSlot = !appointment;
        // An appointment of the user that is still open skips these checks: its slot was booked
        // earlier, and this payment only attaches to it.
        if (holdsSlot) {
          // Both times are compared as text, which follows time order only while they share the
          // same ISO form. A slot that starts exactly now is already refused.
          if (slot.start_time <= now) throw conflict(msg('slot.past'));
          // Called inside the transaction, so that requests started together cannot each pass the
          // limit before the other's booking is written. An error thrown here rolls the
          // transaction back.
          checkUnpaidLimit(ctx, user.id);
          appointmentId = randomUUID();
          execute(
            ctx.db,
            `INSERT INTO appointments (id, availability_id, patient_id, status, notes, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            appointmentId,
            slot.id,
            user.id,
            STATUS.pending,
            notes ?? '',
            now,
            now,
          );
        }
        const id = randomUUID();
        // holds_slot records whether this payment created the booking. It is 1 only when no
        // appointment existed before, which tells a payment that took the slot from one made for a
        // booking the patient already had. The correlation id is a second random value, separate
        // from the row's own id.
        execute(
          ctx.db,
          `INSERT INTO payments (id, correlation_id, user_id, availability_id, appointment_id, amount, status, notes,
             mvola_transaction_id, holds_slot, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, NULL, ?, ?, ?)`,
          id,
          randomUUID(),
          user.id,
          slot.id,
          appointmentId,
          request.body.amount,
          notes,
          holdsSlot ? 1 : 0,
          now,
          now,
        );
        return { payment: queryOne<PaymentRow>(ctx.db, 'SELECT * FROM payments WHERE id = ?', id)!, created: true };
      })();
      const { payment } = outcome;
      // A new payment is always sent when pending. An existing one is sent again only with MVola
      // and only while no server correlation id is stored, meaning its first request was not
      // acknowledged. A retry that finds an acknowledged or successful payment sends nothing and
      // just returns it.
      if (
        payment.status === 'PENDING' &&
        (outcome.created || (provider.name === 'mvola' && !payment.mvola_server_correlation_id))
      ) {
        await sendToPhone(ctx, payment, user, payerLanguage(request.headers['accept-language']));
      }
      // 201 for a payment inserted by this call, 200 for one that was already there. A failed send
      // has thrown before this point, even when the payment row was created.
      reply.code(outcome.created ? 201 : 200);
      // The status is the one read in the transaction, before the send; the app follows later
      // changes through the status route with this correlation id.
      return { correlationId: payment.correlation_id, status: payment.status, transactionId: payment.id };
    },
  );

  app.get<{ Params: { correlationId: string } }>(
    '/payments/status/:correlationId',
    { config: { access: 'user' }, schema: { params: correlationParams } },
    async (request) => {
      const payment = visiblePayment(ctx, currentUser(request), request.params.correlationId);
      // The right to see the payment is checked first, on the stored row; the refresh then brings
      // the status up to date before it is shown.
      return statusBody(await refreshPayment(ctx, payment));
    },
  );

  app.post<{ Params: { correlationId: string } }>(
    '/payments/simulate-success/:correlationId',
    { config: { access: 'user' }, schema: { params: correlationParams } },
    async (request) => {
      // Two separate conditions must hold, the development mode and the simulator provider, so
      // neither setting alone opens this route.
      if (ctx.settings.mode !== 'development') throw forbidden(msg('payment.simulationOffProduction'));
      if (provider.name !== 'simulator') throw forbidden(msg('payment.simulationOffMvola'));
      // Refreshed before the decision, so that a payment which has failed since it was stored is
      // refused below and not turned into a success.
      const payment = await refreshPayment(
        ctx,
        visiblePayment(ctx, currentUser(request), request.params.correlationId),
      );
      if (payment.status === 'FAILED') throw conflict(msg('payment.failed'));
      // A payment already successful is returned untouched, which makes a second call harmless: it
      // is not settled twice.
      return statusBody(payment.status === 'SUCCESS' ? payment : settlePayment(ctx, payment, 'SUCCESS'));
    },
  );

  app.get('/payments/history', { config: { access: 'user' } }, async (request) => {
    const user = currentUser(request);
    const rows = queryAll<PaymentRow>(
      ctx.db,
      'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id',
      user.id,
    );
    const current = [];
    // Awaited one after the other, which keeps the newest-first order of the query and avoids a
    // burst of questions to the provider. The time taken can grow with the length of the history.
    for (const row of rows) current.push(await refreshPayment(ctx, row));
    return current.map((row) => transactionRecord(ctx, row));
  });

  app.get('/payments/admin/all', { config: { access: 'staff' } }, async () => {
    const current = [];
    // The same refresh as in the history, over every user's payments, so each row's status is
    // brought up to date before staff read it.
    for (const row of queryAll<PaymentRow>(ctx.db, 'SELECT * FROM payments ORDER BY created_at DESC, id')) {
      current.push(await refreshPayment(ctx, row));
    }
    return current.map((row) => transactionRecord(ctx, row));
  });

  // The first sort key is a comparison worth 0 or 1, so refunds not marked REFUNDED come first,
  // then the latest cancellations. Cancellations without a refund amount are left out.
  app.get('/payments/refunds', { config: { access: 'staff' } }, async () =>
    queryAll<CancellationRow & { first_name: string; last_name: string; phone: string | null }>(
      ctx.db,
      `SELECT c.*, u.first_name, u.last_name, u.phone FROM appointment_cancellations c JOIN users u ON u.id = c.patient_id
        WHERE c.refund_amount IS NOT NULL ORDER BY (c.refund_status = 'REFUNDED'), c.cancelled_at DESC, c.id`,
    ).map((row) => ({
      ...refundRecord(row),
      patient: { id: row.patient_id, firstName: row.first_name, lastName: row.last_name, phone: row.phone },
    })),
  );

  app.post<{ Params: { id: string } }>(
    '/payments/refunds/:id/refunded',
    { config: { access: 'staff' }, schema: { params: idParams } },
    async (request) => {
      const user = currentUser(request);
      // The TO_REFUND condition makes the change happen once: if two staff members confirm the
      // same refund, one call changes a row and the other changes none, so the first name and time
      // are kept.
      const changed = execute(
        ctx.db,
        "UPDATE appointment_cancellations SET refund_status = 'REFUNDED', refunded_at = ?, refunded_by = ? WHERE id = ? AND refund_status = 'TO_REFUND'",
        nowIso(ctx),
        user.id,
        request.params.id,
      );
      // Read after the update, so the answer shows the new status. It also separates the two ways
      // of changing nothing: no refund under this id is a 404, one already handled is a 409.
      const row = queryOne<CancellationRow>(
        ctx.db,
        'SELECT * FROM appointment_cancellations WHERE id = ? AND refund_amount IS NOT NULL',
        request.params.id,
      );
      if (!row) throw notFound(msg('payment.refundNotFound'));
      if (changed !== 1) throw conflict(msg('payment.refundAlreadyDone'));
      // The query already excludes null amounts; the test narrows the type for the message. The
      // patient is told only after the checks above, so a repeated call sends no second
      // notification.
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
    // A body that is not valid JSON is passed on as undefined instead of as an error, so the route
    // still runs and can answer. Fastify keeps this parser within the scope, and the other routes
    // keep their usual content types.
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, JSON.parse(typeof body === 'string' ? body : body.toString('utf8')));
      } catch {
        done(null, undefined);
      }
    });
    scope.put('/payments/mvola/callback', { config: { access: 'public' } }, async (request) => {
      const body = request.body;
      // Each step is checked because the body has no schema: a null, a plain string or a missing
      // or non-text field ends as an empty id, which is dropped below.
      const id =
        body !== null &&
        typeof body === 'object' &&
        typeof (body as Record<string, unknown>).serverCorrelationId === 'string'
          ? ((body as Record<string, unknown>).serverCorrelationId as string).trim()
          : '';
      if (provider.name !== 'mvola' || !id || id.length > 100) return { received: true };
      // Only waiting payments are looked up, so a notice repeated after the payment was settled
      // finds nothing and has no effect.
      const payment = queryOne<PaymentRow>(
        ctx.db,
        "SELECT * FROM payments WHERE mvola_server_correlation_id = ? AND status = 'PENDING'",
        id,
      );
      if (!payment) return { received: true };
      try {
        // The stored payment is passed and not the notice's content. A failure is caught and
        // logged, because letting it through would change the 200 answer.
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

/**
 * Refund fields of a cancellation, shared by the list and by the confirmation; the list adds the
 * patient, whose name and phone come from its join. cancelledBy is filled from the row's kind.
 */
function refundRecord(row: CancellationRow) {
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
