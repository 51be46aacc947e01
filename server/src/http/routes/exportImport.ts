import { Readable } from 'node:stream';

import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { badRequest } from '../../domain/errors.ts';
import { PAYMENT_CATEGORY, type ImportRow } from '../../services/exportImport.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { Services } from '../../services/services.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { bodyObject, idText, parseInput, rupeeAmount } from '../validation.ts';

const CATEGORIES = ['Shopping', 'Entertainment', 'Travel', 'Utility', 'Food'] as const;

/** How large one export and one import may be. */
export interface ExportImportLimits {
  exportMaxRows: number;
  importMaxRows: number;
  importMaxBytes: number;
}

export const DEFAULT_EXPORT_IMPORT_LIMITS: ExportImportLimits = {
  // A person's whole history streams in slices; past this, a file is better made per group or friend.
  exportMaxRows: 100_000,
  importMaxRows: 1000,
  // A thousand rows of a group of fifty are far more than an ordinary body.
  importMaxBytes: 1024 * 1024,
};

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
    if (!Number.isFinite(ms) || new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 10) !== text) {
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
    /** Where the row stands in its file (the heading row is row 1), for messages. */
    row: z.int({ error: 'must be a whole number' }).min(1, { error: 'must be 1 or more' }).optional(),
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
    /** The one who paid it all; or `payers`, each with what they paid. */
    paid_by: idText.optional(),
    payers: z
      .array(z.object({ user_id: idText, paid: shareInPaise }, { error: 'must be an object' }), {
        error: 'must be a list of who paid how much',
      })
      .min(1, { error: 'must name who paid' })
      .max(50, { error: 'must hold at most 50 people' })
      .optional(),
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
  /** Each row is read on its own, so that a refusal names it as the file does. */
  expenses: z
    .array(z.unknown(), { error: 'must be a list of expenses' })
    .min(1, { error: 'must hold at least one expense' }),
});

/** The columns of a row as the import screen names them. */
const FIELD_NAMES: Record<string, string> = {
  date: 'Date',
  title: 'Title',
  category: 'Category',
  amount: 'Amount',
  paid_by: 'Paid by',
  payers: 'Paid by',
  shares: 'Shares',
  row: 'Its row number',
};

/** The body as the published contract gives it; read row by row by `importRows`. */
const documentedImportBody = bodyObject({
  group_id: idText,
  preview: z.boolean().default(false),
  expenses: z.array(importRow).min(1).max(DEFAULT_EXPORT_IMPORT_LIMITS.importMaxRows),
});

function importRows(body: z.output<typeof importBody>, maxRows: number): ImportRow[] {
  if (body.expenses.length > maxRows) {
    throw badRequest(`An import holds at most ${maxRows} rows; this one has ${body.expenses.length}`);
  }
  return body.expenses.map((value, index) => {
    // A row may say where it stands in its file (the heading row is row 1); else its place from 1.
    const given = (value as { row?: unknown } | null)?.row;
    const number = Number.isSafeInteger(given) && (given as number) >= 1 ? (given as number) : index + 1;
    const parsed = importRow.safeParse(value);
    if (!parsed.success) {
      const issue = parsed.error.issues[0]!;
      const field = typeof issue.path[0] === 'string' ? FIELD_NAMES[issue.path[0]] : undefined;
      const missing = issue.code === 'invalid_type' && !('input' in issue && issue.input !== undefined);
      // A message that says whole what is wrong (it begins with a capital) goes as it is.
      const whole = !missing && /^\p{Lu}/u.test(issue.message);
      const said = whole ? issue.message : `${field ?? 'The row'} ${missing ? 'is required' : issue.message}`;
      throw badRequest(`Row ${number}: ${said}`);
    }
    const row = parsed.data;
    if ((row.paid_by === undefined) === (row.payers === undefined)) {
      throw badRequest(`Row ${number}: Paid by must name one payer, or each payer with an amount`);
    }
    return {
      row: number,
      dateMs: row.date,
      title: row.title,
      category: row.category === PAYMENT_CATEGORY ? 'Shopping' : row.category,
      amountPaise: row.amount,
      payers: row.payers
        ? row.payers.map((payer) => ({ userId: payer.user_id, paidPaise: payer.paid }))
        : [{ userId: row.paid_by!, paidPaise: row.amount }],
      shares: row.shares.map((share) => ({ userId: share.user_id, owedPaise: share.owed })),
      isPayment: row.category === PAYMENT_CATEGORY,
    };
  });
}

export function exportImportRoutes(
  app: FastifyInstance,
  { exportImport, idempotency }: Services,
  given: Partial<ExportImportLimits> = {},
): void {
  const limits = { ...DEFAULT_EXPORT_IMPORT_LIMITS, ...given };
  const exportContract = {
    summary: "All the user's expenses and payments, or a group's, or a friend's, as CSV or JSON",
    query: exportQuery,
  };
  app.get(
    '/export/expenses',
    { config: { contract: exportContract, budget: 'export' } },
    async (request, reply) => {
      const query = parseInput(exportQuery, request.query, 'query');
      if (query.group_id && query.friend_id) throw badRequest('Export one group or one friend, not both');
      const scope = { groupId: query.group_id, friendId: query.friend_id };
      await exportImport.checkExport(request.userId, scope, limits.exportMaxRows);
      const name = `kuvali-${query.group_id ?? query.friend_id ?? 'all'}`;
      // Streamed as it is read: a large history is never one text in memory, nor one long turn of the loop.
      const pieces =
        query.format === 'csv'
          ? exportImport.exportCsv(request.userId, scope)
          : exportImport.exportJson(request.userId, scope);
      return reply
        .type(query.format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}.${query.format}"`)
        .send(Readable.from(pieces, { objectMode: false }));
    },
  );

  const importContract = {
    summary: 'Add many expenses to a group at once: all or none; with preview, what it would produce',
    body: documentedImportBody,
    idempotent: true,
  };
  app.post(
    '/import/expenses',
    { config: { contract: importContract, budget: 'import' }, bodyLimit: limits.importMaxBytes },
    async (request, reply) => {
      const body = parseInput(importBody, request.body, 'body');
      const rows = importRows(body, limits.importMaxRows);
      if (body.preview) return exportImport.preview(request.userId, body.group_id, rows);
      const print = fingerprint('import_expenses', request.body);
      // The same file imported twice into the same group is answered, not written again.
      const key = idempotencyKey(request) ?? `import:${print}`;
      const outcome = await idempotency.run(request.userId, key, print, async (trx) => {
        const { imported, group } = await exportImport.importInto(trx, request.userId, body.group_id, rows);
        return { statusCode: 201, body: { imported, group } };
      });
      return reply.status(outcome.statusCode).send(outcome.body);
    },
  );
}
