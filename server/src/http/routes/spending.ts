import { spendingSummarySchema } from '@kuvali/core/contract/records';
import { spendingQuery } from '@kuvali/core/contract/spending';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import type { Services } from '../../services/services.ts';

export function spendingRoutes(app: FastifyInstance, { spending }: Services): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const summary = {
    operationId: 'getSpending',
    summary: "Spending by category and by month: a group's, or your own shares",
    querystring: spendingQuery,
    response: { 200: spendingSummarySchema },
  };
  api.get('/spending', { schema: summary, config: { budget: 'spending' } }, async (request) =>
    spending.of(request.userId, request.query.group_id, {
      ...(request.query.currency_code ? { currency: request.query.currency_code } : {}),
      ...(request.query.at_rates !== undefined ? { atRates: request.query.at_rates } : {}),
    }),
  );
}
