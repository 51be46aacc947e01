import { z } from 'zod';

import { currencyCode, sentAmount, withCurrencyAmount } from './currencyFields.ts';
import {
  bodyObject,
  confirmFlag,
  dateMs,
  expenseIdText,
  idText,
  optionalGroupId,
  pageLimit,
  pageOffset,
  phoneNumber,
  shareAmount,
} from './fields.ts';
import { BILL_EXTRAS, EXTRAS_SPREADS } from '../itemisedSplit.ts';
import { SPLIT_MODES } from '../split.ts';

/** The categories an expense can be filed under, in the order the app offers them. */
export const CATEGORIES = ['Shopping', 'Entertainment', 'Travel', 'Utility', 'Food'] as const;

const participant = z
  .object(
    {
      user_id: idText.optional(),
      phone_number: phoneNumber.optional(),
      name: z
        .string({ error: 'must be text' })
        .trim()
        .max(100, { error: 'must be at most 100 characters' })
        .default('')
        .describe('For someone named by phone_number: the name the sender gives them'),
      paid_share: shareAmount.describe('Rupees this person paid'),
      owed_share: shareAmount.describe("Rupees of this person's share"),
      split_value: z
        .number({ error: 'must be a number' })
        .min(0, { error: 'must not be negative' })
        .max(1_000_000, { error: 'must be at most 10,00,000' })
        .optional()
        .describe('The percentage or share count this person was given, in those modes'),
    },
    { error: 'must be an object' },
  )
  .refine((u) => u.user_id !== undefined || u.phone_number !== undefined, {
    error: 'needs a user_id, or a phone_number and name',
  })
  .describe('Someone in the expense: by user_id, or by phone_number and name');

const billLine = z.object(
  {
    name: z
      .string({ error: 'must be text' })
      .trim()
      .min(1, { error: 'must not be empty' })
      .max(100, { error: 'must be at most 100 characters' }),
    amount: shareAmount.describe('In units of the currency'),
    user_indexes: z
      .array(z.int({ error: 'must be a place in users' }).min(0, { error: 'must be a place in users' }), {
        error: 'must be a list of places in users',
      })
      .min(1, { error: 'must name who had it' })
      .max(50, { error: 'must name at most 50 people' })
      .describe('Who had it: places in users, from 0'),
  },
  { error: 'must be an object' },
);

const billExtra = z.object(
  {
    kind: z.enum(BILL_EXTRAS, { error: `must be one of ${BILL_EXTRAS.join(', ')}` }),
    amount: shareAmount.describe('In units of the currency'),
    percent: z
      .number({ error: 'must be a number' })
      .min(0, { error: 'must not be negative' })
      .max(100, { error: 'must be at most 100' })
      .nullable()
      .default(null)
      .describe('The percentage of the lines it was typed as, kept for an edit'),
  },
  { error: 'must be an object' },
);

const billItems = z
  .object(
    {
      lines: z
        .array(billLine, { error: 'must be a list of lines' })
        .min(1, { error: 'must hold a line' })
        .max(100, { error: 'must hold at most 100 lines' }),
      extras: z
        .array(billExtra, { error: 'must be a list of extras' })
        .max(BILL_EXTRAS.length, { error: `must hold at most ${BILL_EXTRAS.length} extras` })
        .refine((extras) => new Set(extras.map((e) => e.kind)).size === extras.length, {
          error: 'must name each kind once',
        })
        .default([]),
      spread: z
        .enum(EXTRAS_SPREADS, { error: `must be one of ${EXTRAS_SPREADS.join(', ')}` })
        .default('proportional'),
    },
    { error: 'must be an object' },
  )
  .describe('An itemised bill: the owed shares must be the ones its lines and extras make');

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
  date: dateMs.optional().describe('When it happened, epoch milliseconds; absent: now'),
  category_id: z.enum(CATEGORIES, { error: `must be one of ${CATEGORIES.join(', ')}` }).default('Shopping'),
  group_id: optionalGroupId,
  split_equally: z.boolean({ error: 'must be true or false' }).default(false),
  split_mode: z.enum(SPLIT_MODES, { error: `must be one of ${SPLIT_MODES.join(', ')}` }).optional(),
  items: billItems.optional(),
  users: z
    .array(participant, { error: 'must be a list of participants' })
    .min(1, { error: 'must name the participants' })
    .max(50, { error: 'must hold at most 50 participants' }),
});
export const expenseBody = withCurrencyAmount(expenseFields, 100_000, '1,00,000');
export type ExpenseBody = z.output<typeof expenseBody>;

const settleFields = bodyObject({
  amount: sentAmount,
  currency_code: currencyCode,
  group_id: optionalGroupId,
  friendship_id: idText.optional().describe("The friend's id, for a payment outside groups"),
  from_user_id: idText,
  to_user_id: idText,
  date: dateMs.optional().describe('When it was paid, epoch milliseconds; absent: now'),
  note: z.string({ error: 'must be text' }).max(200, { error: 'must be at most 200 characters' }).default(''),
});

// A payment may settle up to a hundred expenses' worth at once.
export const settleBody = withCurrencyAmount(settleFields, 10_000_000, '1,00,00,000', 100);

export const feedQuery = z.object({
  group_id: z
    .string({ error: 'must be one group id' })
    .max(64, { error: 'is not a group id' })
    .optional()
    .describe("A group's feed"),
  user_id: z
    .string({ error: 'must be one user id' })
    .max(64, { error: 'is not a user id' })
    .optional()
    .describe('The feed of what you share with this friend'),
  offset: pageOffset,
  limit: pageLimit(50),
});

export const oneQuery = z.object({ expense_id: expenseIdText });
export const deleteQuery = z.object({ expense_id: expenseIdText, confirm: confirmFlag });
export const updateParams = z.object({ expenseId: expenseIdText });

export const explanationQuery = z.object({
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
  limit: pageLimit(50),
  currency_code: currencyCode.describe('The debt in this currency; absent: rupees'),
});
