import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { badRequest } from '../../domain/errors.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { historyCsv, PAYMENT_CATEGORY, type ImportRow } from '../../services/transfers.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { bodyObject, idText, parseInput, rupeeAmount } from '../validation.ts';

const CATEGORIES = ['Shopping', 'Entertainment', 'Travel', 'Utility', 'Food'] as const;
const MAX_IMPORT_ROWS = 1000;
// An import of a thousand rows is far more than an ordinary body.
const IMPORT_BODY_LIMIT = 1024 * 1024;

const exportQuery = z.object({
  format: z.enum(['csv', 'json'], { error: 'must be csv or json' }).default('csv'),
  group_id: idText.optional(),
  friend_id: idText.optional(),
});

/** A calendar date as the export writes it; the expense is placed at noon in India on that day. */
const calendarDate = z
  .string({ error: 'must be a date as YYYY-MM-DD' })
  .regex(/^\d{4}-\d{2}-\d{2}$/, { error: 'must be a date as YYYY-MM-DD' })
  .transform((text, ctx) => {
    const ms = Date.parse(`${text}T12:00:00+05:30`);
    if (!Number.isFinite(ms) || new Date(ms + 330 * 60_000).toISOString().slice(0, 10) !== text) {
      ctx.addIssue({ code: 'custom', message: 'is not a date on the calendar' });
      return z.NEVER;
    }
    if (ms < 946_684_800_000 || ms >= 4_102_444_800_000) {
      ctx.addIssue({ code: 'custom', message: 'must be between the years 2000 and 2100' });
      return z.NEVER;
    }
    return ms;
  });

const shareInPaise = z
  .union([z.string(), z.number()], { error: 'must be an amount in rupees' })
  .transform((value, ctx) => {
    const text = String(value).trim();
    if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) {
      ctx.addIssue({ code: 'custom', message: 'must be an amount of 0 or more, with at most two decimals' });
      return z.NEVER;
    }
    return Math.round(Number(text) * 100);
  });

const importRow = z.object(
  {
    date: calendarDate,
    title: z
      .string({ error: 'must be text' })
      .trim()
      .min(1, { error: 'must not be empty' })
      .max(100, { error: 'must be at most 100 characters' }),
    category: z
      .enum([...CATEGORIES, PAYMENT_CATEGORY], {
        error: `must be one of ${CATEGORIES.join(', ')} or Payment`,
      })
      .default('Shopping'),
    amount: rupeeAmount(100_000, '1,00,000'),
    paid_by: idText,
    shares: z
      .array(z.object({ user_id: idText, owed: shareInPaise }, { error: 'must be an object' }), {
        error: 'must be a list of shares',
      })
      .min(1, { error: 'must name who shares it' })
      .max(50, { error: 'must hold at most 50 shares' }),
  },
  { error: 'must be an object' },
);

const importBody = bodyObject({
  group_id: idText,
  /** true: answer what the import would produce and write nothing. */
  preview: z.boolean({ error: 'must be true or false' }).default(false),
  expenses: z
    .array(importRow, { error: 'must be a list of expenses' })
    .min(1, { error: 'must hold at least one expense' })
    .max(MAX_IMPORT_ROWS, { error: `must hold at most ${MAX_IMPORT_ROWS} expenses` }),
});

function importRows(body: z.output<typeof importBody>): ImportRow[] {
  return body.expenses.map((row) => ({
    dateMs: row.date,
    title: row.title,
    category: row.category === PAYMENT_CATEGORY ? 'Shopping' : row.category,
    amountPaise: row.amount,
    paidBy: row.paid_by,
    shares: row.shares.map((share) => ({ userId: share.user_id, owedPaise: share.owed })),
    isPayment: row.category === PAYMENT_CATEGORY,
  }));
}

export function transferRoutes(app: FastifyInstance, { transfers, idempotency }: Services): void {
  const exportContract = {
    summary: "All the user's expenses and payments, or a group's, or a friend's, as CSV or JSON",
    query: exportQuery,
  };
  app.get('/export/expenses', { config: { contract: exportContract } }, async (request, reply) => {
    const query = parseInput(exportQuery, request.query, 'query');
    if (query.group_id && query.friend_id) throw badRequest('Export one group or one friend, not both');
    const scope = { groupId: query.group_id, friendId: query.friend_id };
    const records = await transfers.history(request.userId, scope);
    const name = `kuvali-${query.group_id ?? query.friend_id ?? 'all'}`;
    if (query.format === 'csv') {
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}.csv"`)
        .send(historyCsv(records));
    }
    return reply.header('Content-Disposition', `attachment; filename="${name}.json"`).send({
      format: 1,
      scope: { group_id: query.group_id ?? null, friend_id: query.friend_id ?? null },
      expenses: records,
    });
  });

  const importContract = {
    summary: 'Add many expenses to a group at once: all or none; with preview, what it would produce',
    body: importBody,
    idempotent: true,
  };
  app.post(
    '/import/expenses',
    { config: { contract: importContract }, bodyLimit: IMPORT_BODY_LIMIT },
    async (request, reply) => {
      const body = parseInput(importBody, request.body, 'body');
      const rows = importRows(body);
      if (body.preview) return transfers.preview(request.userId, body.group_id, rows);
      const print = fingerprint('import_expenses', request.body);
      // The same file imported twice into the same group is answered, not written again.
      const key = idempotencyKey(request) ?? `import:${print}`;
      const outcome = await idempotency.run(request.userId, key, print, async (trx) => ({
        statusCode: 201,
        body: await transfers.importInto(trx, request.userId, body.group_id, rows),
      }));
      return reply.status(outcome.statusCode).send(outcome.body);
    },
  );
}
