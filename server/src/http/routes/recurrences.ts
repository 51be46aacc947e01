import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { badRequest, notFound } from '../../domain/errors.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { bodyObject, dateMs, MAX_EXPENSE_ID, optionalGroupId, parseInput } from '../validation.ts';
import { expenseBody, expenseInput } from './expenses.ts';

const ruleBody = bodyObject({
  expense: expenseBody,
  frequency: z.enum(['weekly', 'monthly'], { error: 'must be "weekly" or "monthly"' }),
  until: dateMs.optional(),
  count: z
    .number({ error: 'must be a whole number' })
    .int({ error: 'must be a whole number' })
    .min(1, { error: 'must be at least 1' })
    .max(520, { error: 'must be at most 520' })
    .optional(),
});

const listQuery = z.object({ group_id: optionalGroupId });

const stopParams = z.object({
  recurrenceId: z
    .string({ error: 'must be a recurring expense id' })
    .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
    .transform(Number)
    .refine((n) => n > 0, { error: 'must be a positive whole number' }),
});

export function recurrenceRoutes(
  app: FastifyInstance,
  { recurrences, idempotency }: Services,
  clock: () => number,
): void {
  const create = { summary: 'Repeat an expense weekly or monthly', body: ruleBody, idempotent: true };
  app.post('/recurrences', { config: { contract: create } }, async (request, reply) => {
    const body = parseInput(ruleBody, request.body, 'body');
    if (body.until !== undefined && body.count !== undefined) {
      throw badRequest('Give an end date (until) or a number of times (count), not both');
    }
    const input = expenseInput(body.expense, clock());
    const rule = { frequency: body.frequency, untilMs: body.until ?? null, count: body.count ?? null };
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      fingerprint('recurrences', request.body),
      async (trx) => ({ statusCode: 201, body: await recurrences.create(trx, request.userId, input, rule) }),
    );
    const made = await recurrences.makeDue((outcome.body as { id: number }).id);
    return reply.status(outcome.statusCode).send(made ?? outcome.body);
  });

  const list = { summary: "A group's recurring expenses still to come (or yours)", query: listQuery };
  app.get('/recurrences', { config: { contract: list } }, async (request) => {
    const { group_id } = parseInput(listQuery, request.query, 'query');
    return { recurrences: await recurrences.list(request.userId, group_id) };
  });

  const stop = { summary: 'Stop a recurring expense', params: stopParams };
  app.delete('/recurrences/:recurrenceId', { config: { contract: stop } }, async (request) => {
    const { recurrenceId } = parseInput(stopParams, request.params, 'path');
    if (recurrenceId > MAX_EXPENSE_ID) throw notFound('No such recurring expense');
    await recurrences.stop(request.userId, recurrenceId);
    return { message: 'Recurring expense stopped' };
  });
}
