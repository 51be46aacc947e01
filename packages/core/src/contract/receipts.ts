import { z } from 'zod';

import { expenseIdText } from './fields.ts';

/** What a receipt may be, by its bytes: photos and PDFs. */
export const RECEIPT_MEDIA_TYPES = [
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'application/pdf',
] as const;

export type ReceiptMediaType = (typeof RECEIPT_MEDIA_TYPES)[number];

/** The largest receipt the service takes by default (the service's setting may say less or more). */
export const RECEIPT_MAX_BYTES_DEFAULT = 10 * 1024 * 1024;

export const receiptParams = z.object({ expenseId: expenseIdText });

export const receiptSchema = z.object({
  expense_id: z.number().int(),
  media_type: z.enum(RECEIPT_MEDIA_TYPES),
  /** Bytes as kept, after location and other metadata were taken out. */
  size: z.number().int(),
  uploaded_by: z.string(),
  /** Seconds since the epoch. */
  uploaded_at: z.number().int(),
});

export type ReceiptRecord = z.infer<typeof receiptSchema>;

export const receiptRemoved = z.object({ removed: z.boolean() });
