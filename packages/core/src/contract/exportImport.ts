import { z } from 'zod';

import { INDIA_OFFSET_MS } from '../calendarDay.ts';
import { CATEGORIES } from './expenses.ts';
import { amountText, maxExpenseMinor, minorDigits, RUPEES } from '../currency.ts';
import { parseAmountToPaise } from '../money.ts';
import { currencyCode } from './currencyFields.ts';
import { bodyObject, idText } from './fields.ts';
import { EXPENSE_TYPES, groupSchema } from './records.ts';

/** The category a payment is exported under, and imported back from. */
export const PAYMENT_CATEGORY = 'Payment';

export const EXPORT_FORMATS = ['csv', 'json'] as const;

export const exportQuery = z.object({
  format: z.enum(EXPORT_FORMATS, { error: 'must be csv or json' }).default('csv'),
  group_id: idText.optional().describe("One group's expenses and payments"),
  friend_id: idText.optional().describe('What you share with one friend'),
  receipts: z
    .enum(['true', 'false'], { error: 'must be true or false' })
    .transform((v) => v === 'true')
    .optional()
    .describe('true: a zip of the file and the receipts of the expenses you are in'),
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

/** An amount as the file has it, read once the row's currency is known. */
const sentAmount = z.union([z.string(), z.number()], { error: 'must be an amount in rupees' });

const DECIMALS = ['no decimals', 'at most one decimal', 'at most two decimals', 'at most three decimals'];

/** Whole minor units of the text in the currency, exactly; undefined for any other text. */
function minorOfText(value: string | number, currency: string): number | undefined {
  const text = String(value).trim();
  const digits = minorDigits(currency);
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(text);
  if (!match || (match[2] ?? '').length > digits || (match[1]!.length > 9 && currency === RUPEES))
    return undefined;
  return Number(match[1]) * 10 ** digits + Number((match[2] ?? '').padEnd(digits, '0') || '0');
}

/**
 * The row's amounts in whole minor units of its currency (paise for rupees, and for a file without
 * the column, which is rupees): rupees refused in the words they always were, others by their own
 * decimals and cap.
 */
function readAmounts<
  T extends {
    currency_code?: string | undefined;
    amount: string | number;
    payers?: { user_id: string; paid: string | number }[] | undefined;
    shares: { user_id: string; owed: string | number }[];
  },
>(row: T, ctx: z.RefinementCtx) {
  const currency = row.currency_code ?? RUPEES;
  const cap = maxExpenseMinor(currency);
  // Rupees read as they always were (a third decimal rounds to the paisa); others exactly.
  const amount =
    currency === RUPEES ? (parseAmountToPaise(row.amount) ?? undefined) : minorOfText(row.amount, currency);
  if (amount === undefined || amount <= 0 || amount > cap) {
    ctx.addIssue({
      code: 'custom',
      path: ['amount'],
      message:
        currency === RUPEES
          ? 'The amount must be more than ₹ 0 and at most ₹ 1,00,000'
          : `The amount must be more than 0 and at most ${amountText(cap, currency)}`,
    });
    return z.NEVER;
  }
  const share = (value: string | number, path: (string | number)[]) => {
    const minor = minorOfText(value, currency);
    if (minor === undefined) {
      ctx.addIssue({
        code: 'custom',
        path,
        message: `must be an amount of 0 or more, with ${DECIMALS[minorDigits(currency)]}`,
      });
    }
    return minor ?? 0;
  };
  const payers = row.payers?.map((p, i) => ({
    user_id: p.user_id,
    paid: share(p.paid, ['payers', i, 'paid']),
  }));
  const shares = row.shares.map((s, i) => ({
    user_id: s.user_id,
    owed: share(s.owed, ['shares', i, 'owed']),
  }));
  const read: Omit<T, 'amount' | 'payers' | 'shares'> & {
    amount: number;
    payers: { user_id: string; paid: number }[] | undefined;
    shares: { user_id: string; owed: number }[];
  } = { ...row, amount, payers, shares };
  return read;
}

export const importRow = z
  .object(
    {
      row: z
        .int({ error: 'must be a whole number' })
        .min(1, { error: 'must be 1 or more' })
        .optional()
        .describe('Where the row stands in its file (the heading row is row 1), for refusals'),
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
      amount: sentAmount,
      currency_code: currencyCode.describe('ISO 4217 code of the row’s amounts; absent: rupees'),
      paid_by: idText.optional().describe('The one who paid it all; or payers, each with what they paid'),
      payers: z
        .array(z.object({ user_id: idText, paid: sentAmount }, { error: 'must be an object' }), {
          error: 'must be a list of who paid how much',
        })
        .min(1, { error: 'must name who paid' })
        .max(50, { error: 'must hold at most 50 people' })
        .optional(),
      shares: z
        .array(z.object({ user_id: idText, owed: sentAmount }, { error: 'must be an object' }), {
          error: 'must be a list of shares',
        })
        .min(1, { error: 'must name who shares it' })
        .max(50, { error: 'must hold at most 50 shares' }),
    },
    { error: 'must be an object' },
  )
  .transform(readAmounts);

/** A row as read: its number in the file, and its fields (amounts in paise, the date in milliseconds). */
export interface ReadImportRow {
  number: number;
  fields: z.output<typeof importRow>;
}

/** The columns of a row as the import screen names them. */
const COLUMN_NAMES: Record<string, string> = {
  date: 'Date',
  title: 'Title',
  category: 'Category',
  amount: 'Amount',
  currency_code: 'Currency',
  paid_by: 'Paid by',
  payers: 'Paid by',
  shares: 'Shares',
  row: 'Its row number',
};

/** The row read, or why it cannot be, in words ("Row 3: Date is required"). */
function readRow(value: unknown, index: number): ReadImportRow | string {
  // A row may say where it stands in its file (the heading row is row 1); else its place from 1.
  const given = (value as { row?: unknown } | null)?.row;
  const number = Number.isSafeInteger(given) && (given as number) >= 1 ? (given as number) : index + 1;
  const parsed = importRow.safeParse(value);
  if (!parsed.success) {
    const issue = parsed.error.issues[0]!;
    const column = typeof issue.path[0] === 'string' ? COLUMN_NAMES[issue.path[0]] : undefined;
    const missing = issue.code === 'invalid_type' && !('input' in issue && issue.input !== undefined);
    // A message that says whole what is wrong (it begins with a capital) goes as it is.
    const whole = !missing && /^\p{Lu}/u.test(issue.message);
    return `Row ${number}: ${whole ? issue.message : `${column ?? 'The row'} ${missing ? 'is required' : issue.message}`}`;
  }
  if ((parsed.data.paid_by === undefined) === (parsed.data.payers === undefined))
    return `Row ${number}: Paid by must name one payer, or each payer with an amount`;
  return { number, fields: parsed.data };
}

const documentedRow = (() => {
  const { $schema: _, ...schema } = z.toJSONSchema(importRow, { io: 'input' });
  return schema;
})();

/**
 * An import of at most `maxRows` rows. The rows are read one by one after the rest of the body, so that
 * a refusal names the row as its file does ("Row 3: Date is required").
 */
export const importBody = (maxRows: number) =>
  bodyObject({
    group_id: idText,
    preview: z
      .boolean({ error: 'must be true or false' })
      .default(false)
      .describe('true: answer what the import would produce, and write nothing'),
    expenses: z
      .array(z.unknown(), { error: 'must be a list of expenses' })
      .min(1, { error: 'must hold at least one expense' })
      .transform((rows, ctx) => {
        if (rows.length > maxRows) {
          ctx.addIssue({
            code: 'custom',
            message: `An import holds at most ${maxRows} rows; this one has ${rows.length}`,
          });
          return z.NEVER;
        }
        const read: ReadImportRow[] = [];
        for (const [index, value] of rows.entries()) {
          const row = readRow(value, index);
          if (typeof row === 'string') {
            ctx.addIssue({ code: 'custom', message: row });
            return z.NEVER;
          }
          read.push(row);
        }
        return read;
      })
      .meta({ items: documentedRow, maxItems: maxRows }),
  });

/** A previewed row as the service would record it. */
export const previewRowSchema = z.object({
  row: z.int(),
  type: z.enum(EXPENSE_TYPES),
  date: z.int().describe('Epoch seconds.'),
  title: z.string(),
  category: z.string(),
  amount: z.number(),
  users: z.array(
    z.object({ user_id: z.string(), name: z.string(), paid_share: z.number(), owed_share: z.number() }),
  ),
  currency_code: z.string().optional().describe('ISO 4217 code of its amounts; absent: rupees'),
});
export type PreviewRow = z.infer<typeof previewRowSchema>;

export const importOutcomeSchema = z.object({
  imported: z.int().nonnegative().describe('How many rows were written; 0 for a preview'),
  group: groupSchema.describe('The group as it stands after the import (for a preview, as it would stand)'),
  expenses: z.array(previewRowSchema).optional().describe("A preview's rows, as they would be recorded"),
});
export type ImportOutcome = z.infer<typeof importOutcomeSchema>;
