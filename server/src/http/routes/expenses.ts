import {
  deleteQuery,
  type ExpenseBody,
  expenseBody,
  explanationQuery,
  feedQuery,
  oneQuery,
  settleBody,
  updateParams,
} from '@kuvali/core/contract/expenses';
import { MAX_EXPENSE_ID, messageAnswer } from '@kuvali/core/contract/fields';
import {
  debtExplanationSchema,
  expensePageSchema,
  expenseSchema,
  netBalanceSchema,
} from '@kuvali/core/contract/records';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { badRequest, notFound } from '../../domain/errors.ts';
import type { ExpenseInput } from '../../services/expenses.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { answerFormOf, sendAnswer } from '../answerEncoding.ts';
import { FeedAnswerCache } from '../feedAnswers.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { keepSentBody, sentBody } from '../sentBody.ts';

/** An id beyond the column's range names no expense (and PostgreSQL refuses to compare with it). */
function storedExpenseId(id: number): number {
  if (id > MAX_EXPENSE_ID) throw notFound('No such expense');
  return id;
}

export function expenseInput(body: ExpenseBody, now: number): ExpenseInput {
  return {
    amountPaise: body.amount,
    ...(body.currency_code !== undefined
      ? { currency: body.currency_code, amountAsSent: body.amount_sent }
      : { amountAsSent: body.amount_sent }),
    title: body.title,
    description: body.description,
    dateMs: body.date ?? now,
    category: body.category_id,
    groupId: body.group_id,
    splitEqually: body.split_equally,
    ...(body.split_mode ? { splitMode: body.split_mode } : {}),
    users: body.users.map((u) => ({
      ...(u.split_value !== undefined ? { splitValue: u.split_value } : {}),
      ...(u.user_id !== undefined ? { userId: u.user_id } : { phone: u.phone_number!, name: u.name }),
      paid: u.paid_share,
      owed: u.owed_share,
    })),
    ...(body.items
      ? {
          items: {
            lines: body.items.lines.map((l) => ({ name: l.name, amount: l.amount, people: l.user_indexes })),
            extras: body.items.extras,
            spread: body.items.spread,
          },
        }
      : {}),
  };
}

export function expenseRoutes(
  app: FastifyInstance,
  { expenses, idempotency, explanations }: Services,
  clock: () => number,
): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const feed = {
    operationId: 'getExpenses',
    summary: "A page of a group's or a friend's expenses",
    querystring: feedQuery,
    response: { 200: expensePageSchema },
  };
  const feedAnswers = new FeedAnswerCache();
  api.get('/expense/expenses', { schema: feed, config: { budget: 'feed' } }, async (request, reply) => {
    const query = request.query;
    if (query.group_id && query.user_id) throw badRequest('Ask for one feed: group_id or user_id, not both');
    const feedQuery = {
      groupId: query.group_id || undefined,
      friendId: query.user_id || undefined,
      offset: query.offset,
      limit: query.limit,
    };
    const page = JSON.stringify([
      request.userId,
      feedQuery.groupId,
      feedQuery.friendId,
      query.offset,
      query.limit,
    ]);
    const answer = await expenses.feedAnswer(
      request.userId,
      feedQuery,
      answerFormOf(request),
      feedAnswers.of(page),
    );
    return sendAnswer(reply, answer);
  });

  const one = {
    operationId: 'getExpense',
    summary: 'One expense, as a ledger lists it',
    querystring: oneQuery,
    response: { 200: expenseSchema },
  };
  api.get('/expense/expense', { schema: one }, async (request) =>
    expenses.one(request.userId, storedExpenseId(request.query.expense_id)),
  );

  const why = {
    operationId: 'explainDebt',
    summary: 'Why one person owes another: the entries behind a debt, a page at a time',
    querystring: explanationQuery,
    response: { 200: debtExplanationSchema },
  };
  api.get(
    '/expense/debt_explanation',
    { schema: why, config: { budget: 'explanation' } },
    async (request) => {
      const query = request.query;
      return explanations.explain(request.userId, {
        from: query.from_user_id,
        to: query.to_user_id,
        groupId: query.group_id || undefined,
        ...(query.simplified !== undefined ? { simplified: query.simplified } : {}),
        ...(query.cursor ? { cursor: query.cursor } : {}),
        ...(query.currency_code ? { currency: query.currency_code } : {}),
        limit: query.limit,
      });
    },
  );

  const create = {
    operationId: 'createExpense',
    summary: 'Add an expense',
    body: expenseBody,
    response: { 201: expenseSchema.describe('Added') },
  };
  const createOptions = { schema: create, preValidation: keepSentBody, config: { idempotent: true } };
  api.post('/expense/create_expense', createOptions, async (request, reply) => {
    const input = expenseInput(request.body, clock());
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      // `date` is when the app submitted, so a retry of the same draft differs in it alone.
      fingerprint('create_expense', { ...(sentBody(request) as object), date: undefined }),
      async (trx) => ({ statusCode: 201 as const, body: await expenses.create(trx, request.userId, input) }),
    );
    return reply.status(outcome.statusCode).send(outcome.body);
  });

  const update = {
    operationId: 'updateExpense',
    summary: 'Change an expense',
    params: updateParams,
    body: expenseBody,
    response: { 200: z.array(expenseSchema).length(1).describe('The expense as it now stands') },
  };
  api.put('/expense/update_expense/:expenseId', { schema: update }, async (request) => {
    const input = expenseInput(request.body, clock());
    return [await expenses.update(request.userId, storedExpenseId(request.params.expenseId), input)];
  });

  const remove = {
    operationId: 'deleteExpense',
    summary: 'Delete an expense',
    querystring: deleteQuery,
    response: { 200: messageAnswer },
  };
  api.delete('/expense/delete', { schema: remove }, async (request) => {
    await expenses.delete(request.userId, storedExpenseId(request.query.expense_id));
    return { message: 'Expense deleted' };
  });

  const settle = {
    operationId: 'recordPayment',
    summary: 'Record a payment',
    body: settleBody,
    response: { 201: expenseSchema.describe('Recorded') },
  };
  const settleOptions = { schema: settle, preValidation: keepSentBody, config: { idempotent: true } };
  api.post('/expense/settle_expense', settleOptions, async (request, reply) => {
    const body = request.body;
    if (body.group_id && body.friendship_id) {
      throw badRequest(
        'A payment is either within a group (group_id) or between friends (friendship_id), not both',
      );
    }
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      fingerprint('settle_expense', sentBody(request)),
      async (trx) => ({
        statusCode: 201 as const,
        body: await expenses.settle(trx, request.userId, {
          amountPaise: body.amount,
          ...(body.currency_code !== undefined ? { currency: body.currency_code } : {}),
          amountAsSent: body.amount_sent,
          groupId: body.group_id,
          friendId: body.friendship_id ?? null,
          fromUserId: body.from_user_id,
          toUserId: body.to_user_id,
          dateMs: body.date ?? clock(),
          note: body.note,
        }),
      }),
    );
    return reply.status(outcome.statusCode).send(outcome.body);
  });

  const net = {
    operationId: 'getNetBalance',
    summary: 'What you are owed, less what you owe',
    response: { 200: netBalanceSchema },
  };
  api.get('/expense/net_balance', { schema: net }, async (request) => expenses.netBalance(request.userId));
}
