import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { notFound } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';
import { MAX_EXPENSE_ID, parseInput } from '../validation.ts';

const pageQuery = z.object({
  offset: z
    .string({ error: 'must be a whole number' })
    .regex(/^\d{1,9}$/, { error: 'must be a whole number of 0 or more' })
    .transform(Number)
    .default(0),
  limit: z
    .string({ error: 'must be a whole number' })
    .regex(/^\d{1,3}$/, { error: 'must be a whole number from 1 to 100' })
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, { error: 'must be a whole number from 1 to 100' })
    .default(30),
});

const entryParams = z.object({
  activityId: z
    .string({ error: 'must be an activity id' })
    .regex(/^\d{1,15}$/, { error: 'must be a whole number' })
    .transform(Number)
    .refine((n) => n > 0, { error: 'must be a positive whole number' }),
});

export function activityRoutes(app: FastifyInstance, { activity }: Services): void {
  const list = { summary: 'A page of the changes that involve you, newest first', query: pageQuery };
  app.get('/activity', { config: { contract: list, budget: 'activity' } }, async (request) => {
    const { offset, limit } = parseInput(pageQuery, request.query, 'query');
    return activity.page(request.userId, offset, limit);
  });

  const one = { summary: 'One of the changes that involve you', params: entryParams };
  app.get('/activity/:activityId', { config: { contract: one } }, async (request) => {
    const { activityId } = parseInput(entryParams, request.params, 'path');
    if (activityId > MAX_EXPENSE_ID) throw notFound('No such activity');
    return activity.entry(request.userId, activityId);
  });

  const restore = { summary: 'Bring back a deleted expense (within 30 days)', params: entryParams };
  app.post('/activity/:activityId/restore', { config: { contract: restore } }, async (request, reply) => {
    const { activityId } = parseInput(entryParams, request.params, 'path');
    if (activityId > MAX_EXPENSE_ID) throw notFound('No such activity');
    return reply.status(201).send(await activity.restore(request.userId, activityId));
  });
}
