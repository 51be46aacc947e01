import {
  conversionAnswer,
  conversionBody,
  groupCurrenciesAnswer,
  groupCurrencyBody,
  groupQuery,
  planAnswer,
  planQuery,
  rateAnswer,
  rateBody,
} from '@kuvali/core/contract/currencies';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';

import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { idempotencyKey } from '../idempotencyKey.ts';

export function currencyRoutes(
  app: FastifyInstance,
  { currencies, idempotency }: Services,
  clock: () => number,
): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const read = {
    operationId: 'getGroupCurrencies',
    summary: "A group's currency and its rates between currencies",
    querystring: groupQuery,
    response: { 200: groupCurrenciesAnswer },
  };
  api.get('/groups/currencies', { schema: read }, async (request) =>
    currencies.groupCurrencies(request.userId, request.query.group_id),
  );

  const setCurrency = {
    operationId: 'setGroupCurrency',
    summary: 'Set the currency a group’s new expenses take when they name none',
    body: groupCurrencyBody,
    response: { 200: groupCurrenciesAnswer },
  };
  api.put('/groups/currency', { schema: setCurrency }, async (request) =>
    currencies.setGroupCurrency(request.userId, request.body.group_id, request.body.currency_code),
  );

  const setRate = {
    operationId: 'setGroupRate',
    summary: 'Set a group’s rate between two currencies (any member may)',
    body: rateBody,
    response: { 200: rateAnswer },
  };
  api.put('/groups/rate', { schema: setRate }, async (request) => {
    const { group_id, base, quote, rate } = request.body;
    return { rate: await currencies.setRate(request.userId, { groupId: group_id, base, quote, rate }) };
  });

  const plan = {
    operationId: 'getSettleUpPlanInOneCurrency',
    summary: 'A group’s settle-up plan with every balance taken into one currency at its rates',
    querystring: planQuery,
    response: { 200: planAnswer },
  };
  api.get('/groups/settle_up_plan', { schema: plan }, async (request) =>
    currencies.plan(request.userId, request.query.group_id, request.query.currency_code),
  );

  const convert = {
    operationId: 'convertDebt',
    summary: 'Move a debt in a group from one currency into another at the group’s rate',
    body: conversionBody,
    response: { 201: conversionAnswer.describe('The conversion, as the group’s ledger lists it') },
  };
  api.post('/expense/convert', { schema: convert, config: { idempotent: true } }, async (request, reply) => {
    const body = request.body;
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      fingerprint('convert', body),
      async (trx) => ({
        statusCode: 201 as const,
        body: await currencies.convert(trx, request.userId, {
          groupId: body.group_id,
          fromUserId: body.from_user_id,
          toUserId: body.to_user_id,
          fromCurrency: body.from_currency,
          toCurrency: body.to_currency,
          ...(body.amount !== undefined ? { amount: body.amount } : {}),
          dateMs: clock(),
        }),
      }),
    );
    return reply.status(outcome.statusCode).send(outcome.body);
  });
}
