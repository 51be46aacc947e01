import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { badRequest, notFound } from '../../domain/errors.ts';
import { type ExpenseInput, SPLIT_MODES } from '../../services/expenses.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { CompressedPageCache } from '../answerCaches.ts';
import { answerFormOf, sendAnswer } from '../answerEncoding.ts';
import { currencyCode, sentAmount, withCurrencyAmount } from '../currencyFields.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import {
  bodyObject,
  confirmFlag,
  dateMs,
  expenseIdText,
  idText,
  MAX_EXPENSE_ID,
  optionalGroupId,
  parseInput,
  phoneNumber,
  shareAmount,
} from '../validation.ts';

const CATEGORIES = ['Shopping', 'Entertainment', 'Travel', 'Utility', 'Food'] as const;

const participant = z
  .object(
    {
      user_id: idText.optional(),
      phone_number: phoneNumber.optional(),
      name: z
        .string({ error: 'must be text' })
        .trim()
        .max(100, { error: 'must be at most 100 characters' })
        .default(''),
      paid_share: shareAmount,
      owed_share: shareAmount,
      split_value: z
        .number({ error: 'must be a number' })
        .min(0, { error: 'must not be negative' })
        .max(1_000_000, { error: 'must be at most 10,00,000' })
        .optional(),
    },
    { error: 'must be an object' },
  )
  .refine((u) => u.user_id !== undefined || u.phone_number !== undefined, {
    error: 'needs a user_id, or a phone_number and name',
  });

const expenseFields = bodyObject({
  amount: sentAmount,
  currency_code: currencyCode,
  title: z
    .string({ error: 'must be text' })
    .trim()
    .min(1, { error: 'must not be empty' })
    .max(100, { error: 'must be at most 100 characters' }),
  description: z
    .string({ error: 'must be text' })
    .max(500, { error: 'must be at most 500 characters' })
    .default(''),
  date: dateMs.optional(),
  category_id: z.enum(CATEGORIES, { error: `must be one of ${CATEGORIES.join(', ')}` }).default('Shopping'),
  group_id: optionalGroupId,
  split_equally: z.boolean({ error: 'must be true or false' }).default(false),
  split_mode: z.enum(SPLIT_MODES, { error: `must be one of ${SPLIT_MODES.join(', ')}` }).optional(),
  users: z
    .array(participant, { error: 'must be a list of participants' })
    .min(1, { error: 'must name the participants' })
    .max(50, { error: 'must hold at most 50 participants' }),
});

export const expenseBody = withCurrencyAmount(expenseFields, 100_000, '1,00,000');

const settleFields = bodyObject({
  amount: sentAmount,
  currency_code: currencyCode,
  group_id: optionalGroupId,
  friendship_id: idText.optional(),
  from_user_id: idText,
  to_user_id: idText,
  date: dateMs.optional(),
  note: z.string({ error: 'must be text' }).max(200, { error: 'must be at most 200 characters' }).default(''),
});

// A payment may settle up to a hundred expenses' worth at once.
const settleBody = withCurrencyAmount(settleFields, 10_000_000, '1,00,00,000', 100);

const feedQuery = z.object({
  group_id: z.string({ error: 'must be one group id' }).max(64, { error: 'is not a group id' }).optional(),
  user_id: z.string({ error: 'must be one user id' }).max(64, { error: 'is not a user id' }).optional(),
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
    .default(50),
});

/** An id beyond the column's range names no expense (and PostgreSQL refuses to compare with it). */
function storedExpenseId(id: number): number {
  if (id > MAX_EXPENSE_ID) throw notFound('No such expense');
  return id;
}

const explanationQuery = z.object({
  from_user_id: idText,
  to_user_id: idText,
  group_id: z.string({ error: 'must be one group id' }).max(64, { error: 'is not a group id' }).optional(),
  simplified: z
    .enum(['true', 'false'], { error: 'must be true or false' })
    .transform((text) => text === 'true')
    .optional()
    .describe(
      "A group's settle-up plan's debt (true) or the one its expenses give (false); absent: as the group shows its debts",
    ),
  cursor: z
    .string({ error: 'must be the next_cursor of the page before' })
    .max(200, { error: 'is not one this list gave' })
    .optional(),
  limit: z
    .string({ error: 'must be a whole number' })
    .regex(/^\d{1,3}$/, { error: 'must be a whole number from 1 to 100' })
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, { error: 'must be a whole number from 1 to 100' })
    .default(50),
});

const rupees = z.number().describe('Rupees');
const explanationAnswer = z.object({
  from_user_id: z.string(),
  to_user_id: z.string(),
  amount: rupees.describe('The debt explained, as the lists show it: the items of all pages add up to it'),
  items: z
    .array(
      z.object({
        expense_id: z.number().int(),
        type: z.enum(['expense', 'settlement']),
        title: z.string(),
        date: z.number().int().describe('Epoch seconds'),
        amount: rupees.describe('What the entry adds to the debt (less than 0: takes off)'),
      }),
    )
    .describe("This page's entries, newest first"),
  simplified: z
    .string()
    .nullable()
    .describe(
      'For a simplified debt, the original debts it stands for, in words; null when it is one of them',
    ),
  replaces: z
    .array(
      z.object({
        from_user_id: z.string(),
        to_user_id: z.string(),
        amount: rupees,
        effect: rupees.describe('What it adds to the simplified debt (less than 0: takes off)'),
      }),
    )
    .describe('For a simplified debt, the original debts it replaces; their effects add up to amount'),
  rest_amount: rupees.describe('What the items of the pages after this one add up to'),
  next_cursor: z.string().nullable().describe('The cursor of the next page; null on the last'),
});

const deleteQuery = z.object({ expense_id: expenseIdText, confirm: confirmFlag });
const oneQuery = z.object({ expense_id: expenseIdText });
const updateParams = z.object({ expenseId: expenseIdText });

export function expenseInput(body: z.output<typeof expenseBody>, now: number): ExpenseInput {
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
  };
}

export function expenseRoutes(
  app: FastifyInstance,
  { expenses, idempotency, explanations }: Services,
  clock: () => number,
): void {
  const feed = { summary: "A page of a group's or a friend's expenses", query: feedQuery };
  const compressedPages = new CompressedPageCache();
  app.get('/expense/expenses', { config: { contract: feed, budget: 'feed' } }, async (request, reply) => {
    const query = parseInput(feedQuery, request.query, 'query');
    if (query.group_id && query.user_id) throw badRequest('Ask for one feed: group_id or user_id, not both');
    const page = await expenses.feedJson(request.userId, {
      groupId: query.group_id || undefined,
      friendId: query.user_id || undefined,
      offset: query.offset,
      limit: query.limit,
    });
    const key = `${request.userId} ${request.url}`;
    return sendAnswer(reply, compressedPages.answerOf(key, page, answerFormOf(request)));
  });

  const one = { summary: 'One expense, as a ledger lists it', query: oneQuery };
  app.get('/expense/expense', { config: { contract: one } }, async (request) => {
    const { expense_id } = parseInput(oneQuery, request.query, 'query');
    return expenses.one(request.userId, storedExpenseId(expense_id));
  });

  const why = {
    summary: 'Why one person owes another: the entries behind a debt, a page at a time',
    query: explanationQuery,
    answer: explanationAnswer,
  };
  app.get(
    '/expense/debt_explanation',
    { config: { contract: why, budget: 'explanation' } },
    async (request) => {
      const query = parseInput(explanationQuery, request.query, 'query');
      return explanations.explain(request.userId, {
        from: query.from_user_id,
        to: query.to_user_id,
        groupId: query.group_id || undefined,
        ...(query.simplified !== undefined ? { simplified: query.simplified } : {}),
        ...(query.cursor ? { cursor: query.cursor } : {}),
        limit: query.limit,
      });
    },
  );

  const create = { summary: 'Add an expense', body: expenseBody, idempotent: true };
  app.post('/expense/create_expense', { config: { contract: create } }, async (request, reply) => {
    const input = expenseInput(parseInput(expenseBody, request.body, 'body'), clock());
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      // `date` is when the app submitted, so a retry of the same draft differs in it alone.
      fingerprint('create_expense', { ...(request.body as object), date: undefined }),
      async (trx) => ({ statusCode: 201, body: await expenses.create(trx, request.userId, input) }),
    );
    return reply.status(outcome.statusCode).send(outcome.body);
  });

  const update = { summary: 'Change an expense', params: updateParams, body: expenseBody };
  app.put('/expense/update_expense/:expenseId', { config: { contract: update } }, async (request) => {
    const { expenseId } = parseInput(updateParams, request.params, 'path');
    const input = expenseInput(parseInput(expenseBody, request.body, 'body'), clock());
    return [await expenses.update(request.userId, storedExpenseId(expenseId), input)];
  });

  const remove = { summary: 'Delete an expense', query: deleteQuery };
  app.delete('/expense/delete', { config: { contract: remove } }, async (request) => {
    const { expense_id } = parseInput(deleteQuery, request.query, 'query');
    await expenses.delete(request.userId, storedExpenseId(expense_id));
    return { message: 'Expense deleted' };
  });

  const settle = { summary: 'Record a payment', body: settleBody, idempotent: true };
  app.post('/expense/settle_expense', { config: { contract: settle } }, async (request, reply) => {
    const body = parseInput(settleBody, request.body, 'body');
    if (body.group_id && body.friendship_id) {
      throw badRequest(
        'A payment is either within a group (group_id) or between friends (friendship_id), not both',
      );
    }
    const outcome = await idempotency.run(
      request.userId,
      idempotencyKey(request),
      fingerprint('settle_expense', request.body),
      async (trx) => ({
        statusCode: 201,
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

  const net = { summary: 'What you are owed, less what you owe' };
  app.get('/expense/net_balance', { config: { contract: net } }, async (request) =>
    expenses.netBalance(request.userId),
  );
}
