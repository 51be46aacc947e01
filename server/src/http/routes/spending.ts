import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Services } from '../../services/services.ts';
import { optionalGroupId, parseInput } from '../validation.ts';

const spendingQuery = z.object({ group_id: optionalGroupId });

export function spendingRoutes(app: FastifyInstance, { spending }: Services): void {
  const summary = {
    summary: "Spending by category and by month: a group's, or your own shares",
    query: spendingQuery,
  };
  app.get('/spending', { config: { contract: summary, budget: 'spending' } }, async (request) => {
    const { group_id } = parseInput(spendingQuery, request.query, 'query');
    return spending.of(request.userId, group_id);
  });
}
