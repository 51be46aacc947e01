import { activityParams, activityPageQuery } from '@kuvali/core/contract/activity';
import { activityEntrySchema, activityPageSchema } from '@kuvali/core/contract/activityRecords';
import { MAX_EXPENSE_ID } from '@kuvali/core/contract/fields';
import { expenseSchema } from '@kuvali/core/contract/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { notFound } from '../../domain/errors.ts';
import type { Services } from '../../services/services.ts';

export function activityRoutes(app: FastifyInstance, { activity }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const list = {
    operationId: 'getActivity',
    summary: 'A page of the changes that involve you, newest first',
    querystring: activityPageQuery,
    response: { 200: activityPageSchema },
  };
  api.get('/activity', { schema: list, config: { budget: 'activity' } }, async (request) => {
    const { offset, limit } = request.query;
    return activity.page(request.userId, offset, limit);
  });

  const one = {
    operationId: 'getActivityEntry',
    summary: 'One of the changes that involve you',
    params: activityParams,
    response: { 200: activityEntrySchema },
  };
  api.get('/activity/:activityId', { schema: one }, async (request) => {
    const { activityId } = request.params;
    if (activityId > MAX_EXPENSE_ID) throw notFound('No such activity');
    return activity.entry(request.userId, activityId);
  });

  const restore = {
    operationId: 'restoreExpense',
    summary: 'Bring back a deleted expense (within 30 days)',
    params: activityParams,
    response: { 201: expenseSchema.describe('The expense, back') },
  };
  api.post('/activity/:activityId/restore', { schema: restore }, async (request, reply) => {
    const { activityId } = request.params;
    if (activityId > MAX_EXPENSE_ID) throw notFound('No such activity');
    return reply.status(201).send(await activity.restore(request.userId, activityId));
  });
}
