import {
  receiptParams,
  receiptRemoved,
  receiptSchema,
  RECEIPT_MEDIA_TYPES,
} from '@kuvali/core/contract/receipts';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { Services } from '../../services/services.ts';

const upload = z
  .custom<Buffer>((value) => Buffer.isBuffer(value), { error: 'The receipt must be sent as the file itself' })
  .meta({
    type: 'string',
    format: 'binary',
    description: 'The photo or PDF itself, as the body; its type is read from its bytes',
  });

const bytesAnswer = {
  description: 'The receipt itself, as kept (without location or other metadata)',
  content: Object.fromEntries(
    RECEIPT_MEDIA_TYPES.map((type) => [
      type,
      { schema: z.string().meta({ format: 'binary', description: 'The file' }) },
    ]),
  ),
};

export function receiptRoutes(app: FastifyInstance, { receipts }: Services): void {
  void app.register(async (scope) => {
    // The body is the file, whatever type it came as (its bytes say what it is): taken whole, up to the bound.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: receipts.maxBytes + 1 },
      (_request, body, done) => done(null, body),
    );
    // Fastify's own refusals of the body, in the words of the service's.
    scope.setErrorHandler((error: FastifyError) => {
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') throw receipts.tooLarge();
      if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') throw receipts.notAReceipt();
      throw error;
    });
    const api = scope.withTypeProvider<ZodTypeProvider>();
    const put = {
      operationId: 'putReceipt',
      summary: 'Attach a photo or PDF to an expense, in place of the one it had; by anyone in the expense',
      params: receiptParams,
      body: upload,
      consumes: [...RECEIPT_MEDIA_TYPES, 'application/octet-stream'],
      response: { 200: receiptSchema.describe('The receipt as kept') },
    };
    api.put(
      '/expense/receipt/:expenseId',
      { schema: put, bodyLimit: receipts.maxBytes + 1 },
      async (request) => receipts.attach(request.userId, request.params.expenseId, request.body),
    );

    const about = {
      operationId: 'getReceiptDetails',
      summary: "What the expense's receipt is: its type, size, and who added it when",
      params: receiptParams,
      response: { 200: receiptSchema },
    };
    api.get('/expense/receipt/:expenseId/about', { schema: about }, async (request) =>
      receipts.about(request.userId, request.params.expenseId),
    );

    const get = {
      operationId: 'getReceipt',
      summary: "The expense's receipt, for the people in the expense alone",
      params: receiptParams,
      response: { 200: bytesAnswer },
    };
    api.get('/expense/receipt/:expenseId', { schema: get }, async (request, reply) => {
      const { receipt, bytes } = await receipts.read(request.userId, request.params.expenseId);
      // No browser takes it for a page of the service's (a PDF's scripts, an image's markup).
      return (reply as FastifyReply)
        .type(receipt.media_type)
        .header('content-length', String(receipt.size))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
        .header(
          'content-disposition',
          `inline; filename="receipt-${receipt.expense_id}${extension(receipt.media_type)}"`,
        )
        .send(bytes);
    });

    const remove = {
      operationId: 'deleteReceipt',
      summary: "Remove the expense's receipt; by anyone in the expense",
      params: receiptParams,
      response: { 200: receiptRemoved },
    };
    api.delete('/expense/receipt/:expenseId', { schema: remove }, async (request) => ({
      removed: await receipts.remove(request.userId, request.params.expenseId),
    }));
  });
}

export function extension(mediaType: string): string {
  return (
    { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/heic': '.heic' }[mediaType] ??
    '.pdf'
  );
}
