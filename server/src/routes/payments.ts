import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { currentUser, isStaff } from '../http/access.ts';
import { execute, nowIso, queryAll, queryOne, type AppContext } from '../context.ts';
import type { AppointmentRow, PaymentRow, UserRow } from '../db/schema.ts';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors.ts';
import { transactionRecord } from '../http/records.ts';
import { nullableText } from '../http/validation.ts';
import {
  createDevelopmentProvider,
  findPaymentByCorrelation,
  refreshPayment,
  settlePayment,
} from '../services/payments.ts';
import { findSlot } from './availability.ts';

const correlationParams = {
  type: 'object',
  required: ['correlationId'],
  additionalProperties: false,
  properties: { correlationId: { type: 'string', minLength: 1, maxLength: 100 } },
} as const;

function visiblePayment(ctx: AppContext, user: UserRow, correlationId: string): PaymentRow {
  const payment = findPaymentByCorrelation(ctx, correlationId);
  if (!payment || (!isStaff(user) && payment.user_id !== user.id)) throw notFound('Paiement introuvable');
  return payment;
}

function statusBody(payment: PaymentRow) {
  return {
    status: payment.status,
    correlationId: payment.correlation_id,
    mvolaTransactionId: payment.mvola_transaction_id,
    amount: payment.amount,
  };
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const provider = createDevelopmentProvider(ctx.settings.paymentAutoOutcome, ctx.settings.paymentAutoDelayMs);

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
            notes: nullableText(500),
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request);
      const slot = findSlot(ctx, request.body.availabilityId);
      if (!slot) throw notFound('Créneau introuvable');
      if (request.body.amount !== slot.price_ar) {
        throw badRequest(`Le montant ne correspond pas au prix de la consultation (${slot.price_ar} Ar)`);
      }
      const appointment = queryOne<AppointmentRow>(ctx, 'SELECT * FROM appointments WHERE availability_id = ?', slot.id);
      if (appointment && appointment.patient_id !== user.id) throw conflict('Ce créneau est réservé par un autre patient');
      const paid = queryOne<{ id: string }>(
        ctx,
        "SELECT id FROM payments WHERE user_id = ? AND availability_id = ? AND status = 'SUCCESS'",
        user.id,
        slot.id,
      );
      if (paid) throw conflict('Cette consultation est déjà payée');
      const id = randomUUID();
      const correlationId = randomUUID();
      const now = nowIso(ctx);
      execute(
        ctx,
        `INSERT INTO payments (id, correlation_id, user_id, availability_id, appointment_id, amount, status, notes,
           mvola_transaction_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 'PENDING', ?, NULL, ?, ?)`,
        id,
        correlationId,
        user.id,
        slot.id,
        appointment?.id ?? null,
        request.body.amount,
        request.body.notes?.trim() || null,
        now,
        now,
      );
      reply.code(201);
      return { correlationId, status: 'PENDING', transactionId: id };
    },
  );

  app.get<{ Params: { correlationId: string } }>(
    '/payments/status/:correlationId',
    { config: { access: 'user' }, schema: { params: correlationParams } },
    async (request) => {
      const payment = visiblePayment(ctx, currentUser(request), request.params.correlationId);
      return statusBody(refreshPayment(ctx, provider, payment));
    },
  );

  app.post<{ Params: { correlationId: string } }>(
    '/payments/simulate-success/:correlationId',
    { config: { access: 'user' }, schema: { params: correlationParams } },
    async (request) => {
      if (ctx.settings.mode !== 'development') throw forbidden('La simulation de paiement est désactivée en production');
      const payment = refreshPayment(ctx, provider, visiblePayment(ctx, currentUser(request), request.params.correlationId));
      if (payment.status === 'FAILED') throw conflict('Ce paiement a échoué');
      return statusBody(payment.status === 'SUCCESS' ? payment : settlePayment(ctx, payment, 'SUCCESS'));
    },
  );

  app.get('/payments/history', { config: { access: 'user' } }, async (request) => {
    const user = currentUser(request);
    return queryAll<PaymentRow>(ctx, 'SELECT * FROM payments WHERE user_id = ? ORDER BY created_at DESC, id', user.id)
      .map((row) => refreshPayment(ctx, provider, row))
      .map((row) => transactionRecord(ctx, row));
  });

  app.get('/payments/admin/all', { config: { access: 'staff' } }, async () =>
    queryAll<PaymentRow>(ctx, 'SELECT * FROM payments ORDER BY created_at DESC, id')
      .map((row) => refreshPayment(ctx, provider, row))
      .map((row) => transactionRecord(ctx, row)),
  );
}
