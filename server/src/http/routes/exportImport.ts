import { Readable } from 'node:stream';

import {
  exportQuery,
  importBody,
  importOutcomeSchema,
  PAYMENT_CATEGORY,
  type ReadImportRow,
} from '@kuvali/core/contract/exportImport';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { badRequest } from '../../domain/errors.ts';
import { type ZipEntry, zipStream } from '../../receipts/zip.ts';
import type { ImportRow } from '../../services/exportImport.ts';
import { fingerprint } from '../../services/idempotency.ts';
import type { ReceiptsService } from '../../services/receipts.ts';
import type { Services } from '../../services/services.ts';
import { idempotencyKey } from '../idempotencyKey.ts';
import { extension } from './receipts.ts';
import { keepSentBody, sentBody } from '../sentBody.ts';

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

function importRowOf({ number, fields }: ReadImportRow): ImportRow {
  return {
    row: number,
    dateMs: fields.date,
    title: fields.title,
    category: fields.category === PAYMENT_CATEGORY ? 'Shopping' : fields.category,
    amountPaise: fields.amount,
    payers: fields.payers
      ? fields.payers.map((payer) => ({ userId: payer.user_id, paidPaise: payer.paid }))
      : [{ userId: fields.paid_by!, paidPaise: fields.amount }],
    shares: fields.shares.map((share) => ({ userId: share.user_id, owedPaise: share.owed })),
    isPayment: fields.category === PAYMENT_CATEGORY,
    ...(fields.currency_code !== undefined ? { currency: fields.currency_code } : {}),
  };
}

const exported = {
  description: 'The file, streamed as it is read',
  content: {
    'text/csv': {
      schema: z
        .string()
        .describe(
          'A heading row, then a row a line, oldest first: date, group (in the export of everything), title, category, amount, currency (once any row is in another), paid by, each person’s share, what each paid. A conversion is two payments: the debt paid off in its currency, and owed instead in the other',
        ),
    },
    'application/json': {
      schema: z
        .object({
          format: z.literal(1),
          scope: z.object({ group_id: z.string().nullable(), friend_id: z.string().nullable() }),
          expenses: z.array(z.looseObject({})).describe('The full expense records, newest first'),
        })
        .describe('The full records'),
    },
    'application/zip': {
      schema: z
        .string()
        .meta({ format: 'binary' })
        .describe('With receipts=true: the file as above, and receipts/ with each receipt by its expense id'),
    },
  },
};

export function exportImportRoutes(
  app: FastifyInstance,
  { exportImport, idempotency, receipts }: Services,
  given: Partial<ExportImportLimits> = {},
): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const limits = { ...DEFAULT_EXPORT_IMPORT_LIMITS, ...given };
  const exportSchema = {
    operationId: 'exportExpenses',
    summary: "All the user's expenses and payments, or a group's, or a friend's, as CSV or JSON",
    querystring: exportQuery,
    response: { 200: exported },
  };
  api.get(
    '/export/expenses',
    { schema: exportSchema, config: { budget: 'export' } },
    async (request, reply) => {
      const query = request.query;
      if (query.group_id && query.friend_id) throw badRequest('Export one group or one friend, not both');
      const scope = { groupId: query.group_id, friendId: query.friend_id };
      await exportImport.checkExport(request.userId, scope, limits.exportMaxRows);
      const name = `kuvali-${query.group_id ?? query.friend_id ?? 'all'}`;
      // Streamed as it is read: a large history is never one text in memory, nor one long turn of the loop.
      const pieces =
        query.format === 'csv'
          ? exportImport.exportCsv(request.userId, scope)
          : exportImport.exportJson(request.userId, scope);
      if (query.receipts) {
        return (reply as FastifyReply)
          .type('application/zip')
          .header('Content-Disposition', `attachment; filename="${name}.zip"`)
          .send(
            Readable.from(
              zipStream(
                withReceipts(
                  `${name}.${query.format}`,
                  pieces,
                  exportImport.ownExpenseIds(request.userId, scope),
                  receipts,
                  request.userId,
                ),
              ),
              { objectMode: false },
            ),
          );
      }
      // The typed reply takes whole answers; this one is the described text, streamed.
      return (reply as FastifyReply)
        .type(query.format === 'csv' ? 'text/csv; charset=utf-8' : 'application/json; charset=utf-8')
        .header('Content-Disposition', `attachment; filename="${name}.${query.format}"`)
        .send(Readable.from(pieces, { objectMode: false }));
    },
  );

  const importSchema = {
    operationId: 'importExpenses',
    summary: 'Add many expenses to a group at once: all or none; with preview, what it would produce',
    body: importBody(limits.importMaxRows),
    response: {
      200: importOutcomeSchema.describe('The preview: what the import would produce; nothing written'),
      201: importOutcomeSchema.describe('Imported, all of it'),
    },
  };
  const importOptions = {
    schema: importSchema,
    preValidation: keepSentBody,
    config: { budget: 'import' as const, idempotent: true },
    bodyLimit: limits.importMaxBytes,
  };
  api.post('/import/expenses', importOptions, async (request, reply) => {
    const body = request.body;
    const rows = body.expenses.map(importRowOf);
    if (body.preview) return exportImport.preview(request.userId, body.group_id, rows);
    const print = fingerprint('import_expenses', sentBody(request));
    // The same file imported twice into the same group is answered, not written again.
    const key = idempotencyKey(request) ?? `import:${print}`;
    const outcome = await idempotency.run(request.userId, key, print, async (trx) => {
      const { imported, group } = await exportImport.importInto(trx, request.userId, body.group_id, rows);
      return { statusCode: 201 as const, body: { imported, group } };
    });
    return reply.status(outcome.statusCode).send(outcome.body);
  });
}

/** The export's file, then each receipt of the expenses the person is in, streamed from the store. */
async function* withReceipts(
  file: string,
  pieces: AsyncIterable<string>,
  ownIds: AsyncIterable<number[]>,
  receipts: ReceiptsService,
  userId: string,
): AsyncGenerator<ZipEntry> {
  yield { name: file, data: pieces };
  for await (const ids of ownIds) {
    for (const row of await receipts.readable(userId, ids)) {
      const bytes = await receipts.store.get(row.storage_key);
      // One missing file costs the person that receipt, not the whole export.
      if (bytes) yield { name: `receipts/${row.expense_id}${extension(row.media_type)}`, data: bytes };
    }
  }
}
