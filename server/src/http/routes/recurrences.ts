import { MAX_EXPENSE_ID, messageAnswer } from '@kuvali/core/contract/fields';
import {
  recurrenceBody,
  recurrenceList,
  recurrenceListQuery,
  recurrenceParams,
  recurrenceSchema,
} from '@kuvali/core/contract/recurrences';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { badRequest, notFound } from '../../domain/errors.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { keepSentBody, sentBody } from '../sentBody.ts';
import { expenseInput } from './expenses.ts';

export function recurrenceRoutes(
  app: FastifyInstance,
  { recurrences, idempotency }: Services,
  clock: () => number,
): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const create = {
    operationId: 'createRecurrence',
    summary: 'Repeat an expense weekly or monthly',
    body: recurrenceBody,
    response: { 201: recurrenceSchema.describe('Made, with the occurrences already due added') },
  };
  const createOptions = { schema: create, preValidation: keepSentBody, config: { idempotent: true } };
  api.post('/recurrences', createOptions, async (request, reply) => {
    const body = request.body;
    if (body.until !== undefined && body.count !== undefined) {
      throw badRequest('Give an end date (until) or a number of times (count), not both');
    }
    const input = expenseInput(body.expense, clock());
    const rule = { frequency: body.frequency, untilMs: body.until ?? null, count: body.count ?? null };
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      fingerprint('recurrences', sentBody(request)),
      async (trx) => ({
        statusCode: 201 as const,
        body: await recurrences.create(trx, request.userId, input, rule),
      }),
    );
    const made = await recurrences.makeDue(outcome.body.id);
    return reply.status(outcome.statusCode).send(made ?? outcome.body);
  });

  const list = {
    operationId: 'getRecurrences',
    summary: "A group's recurring expenses still to come (or yours)",
    querystring: recurrenceListQuery,
    response: { 200: recurrenceList },
  };
  api.get('/recurrences', { schema: list }, async (request) => ({
    recurrences: await recurrences.list(request.userId, request.query.group_id),
  }));

  const stop = {
    operationId: 'stopRecurrence',
    summary: 'Stop a recurring expense',
    params: recurrenceParams,
    response: { 200: messageAnswer },
  };
  api.delete('/recurrences/:recurrenceId', { schema: stop }, async (request) => {
    const { recurrenceId } = request.params;
    if (recurrenceId > MAX_EXPENSE_ID) throw notFound('No such recurring expense');
    await recurrences.stop(request.userId, recurrenceId);
    return { message: 'Recurring expense stopped' };
  });
}
