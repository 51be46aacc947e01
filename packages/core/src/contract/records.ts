import { z } from 'zod';

import { BILL_EXTRAS, EXTRAS_SPREADS } from '../itemisedSplit.ts';
import { SPLIT_MODES } from '../split.ts';

// The records the service answers with, keyed in snake_case as they go over the wire. Amounts are
// in units of the currency the record names (rupees where it names none) seen from the asking user;
// dates are epoch seconds. The service builds exactly these; the
// app reads them (see its model for the keys it tolerates missing in older answers).

const epochSeconds = z.int().describe('Epoch seconds.');
const rupees = z.number();
const currencyCode = z
  .string()
  .regex(/^[A-Z]{3}$/)
  .describe('ISO 4217 code of the amounts.');

export const pictureSchema = z.object({
  small: z.string(),
  medium: z.string(),
  large: z.string(),
});
export type Picture = z.infer<typeof pictureSchema>;

/** Signed from the asking user's side: > 0 the other side owes them, < 0 they owe. */
export const balanceSchema = z.object({
  amount: rupees.describe('> 0 the other side owes the asking user, < 0 the user owes.'),
  currency_code: currencyCode,
});
export type Balance = z.infer<typeof balanceSchema>;

/** A `balance` list: the rupee entry first and always there (older apps read only the first). */
export const balanceListSchema = z.array(balanceSchema).min(1);

const upiId = z.string().nullable().describe('Where others pay this person through UPI; null when not set.');

export const userSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone_number: z.string(),
  picture: pictureSchema,
  upi_id: upiId,
});
export type User = z.infer<typeof userSchema>;

export const friendSchema = z.object({
  id: z.string(),
  name: z.string(),
  phone: z.string(),
  picture: pictureSchema,
  balance: balanceListSchema,
  upi_id: upiId,
  reminder: z
    .object({ text: z.string(), date: epochSeconds })
    .nullable()
    .describe("This friend's reminder to the asking user in the last day, in words; null when none."),
});
export type Friend = z.infer<typeof friendSchema>;

export const groupMemberSchema = z.object({
  id: z.string(),
  name: z.string(),
  picture: pictureSchema,
  upi_id: upiId,
});
export type GroupMember = z.infer<typeof groupMemberSchema>;

/** Only on an amount in a currency other than rupees: rupee answers stay as they always were. */
const otherCurrency = currencyCode.optional().describe('ISO 4217 code of the amounts; absent: rupees.');

export const debtSchema = z.object({
  from_user_id: z.string(),
  to_user_id: z.string(),
  amount: rupees.positive(),
  currency_code: otherCurrency,
});
export type Debt = z.infer<typeof debtSchema>;

export const groupSchema = z.object({
  id: z.string(),
  name: z.string(),
  group_type: z.string(),
  avatar: pictureSchema,
  balance: balanceListSchema,
  simplify_by_default: z.boolean(),
  original_debts: z.array(debtSchema),
  simplified_debts: z.array(debtSchema),
  members: z.array(groupMemberSchema),
});
export type Group = z.infer<typeof groupSchema>;

export const EXPENSE_TYPES = ['expense', 'settlement'] as const;
export type ExpenseType = (typeof EXPENSE_TYPES)[number];

export const expenseUserSchema = z.object({
  user_id: z.string(),
  name: z.string(),
  image: pictureSchema,
  paid_share: rupees,
  owed_share: rupees,
  net_balance: rupees.describe('> 0 the others owe this person, < 0 this person owes.'),
  split_value: z
    .number()
    .nullable()
    .describe('The percentage or share count this person was given; null in the other modes.'),
});
export type ExpenseUser = z.infer<typeof expenseUserSchema>;

export const expenseItemsSchema = z.object({
  lines: z.array(
    z.object({ name: z.string(), amount: rupees, user_ids: z.array(z.string()).describe('Who had it.') }),
  ),
  extras: z.array(
    z.object({
      kind: z.enum(BILL_EXTRAS),
      amount: rupees,
      percent: z
        .number()
        .nullable()
        .describe('The percentage of the lines it was typed as; null: an amount.'),
    }),
  ),
  spread: z.enum(EXTRAS_SPREADS).describe("The extras by each person's lines, or equally among who had any."),
});
export type ExpenseItems = z.infer<typeof expenseItemsSchema>;

export const expenseSchema = z.object({
  id: z.int(),
  type: z.enum(EXPENSE_TYPES),
  title: z.string(),
  amount: rupees,
  date: epochSeconds,
  group_id: z.string().nullable().describe('null for an expense between individuals.'),
  category: z.object({ id: z.string(), name: z.string() }),
  is_settled: z.boolean(),
  users: z.array(expenseUserSchema),
  description: z.string(),
  currency_code: currencyCode,
  created_by: z.string(),
  split_mode: z.enum(SPLIT_MODES).nullable().describe('null for a settlement.'),
  conversion: z
    .object({
      currency_code: currencyCode,
      amount: rupees.describe('What the payer owes the payee in this currency instead.'),
      rate: z.string().describe('Decimal text: units of the pair’s second currency per unit of its first.'),
    })
    .optional()
    .describe('Only on a conversion: a settlement in its currency that moves the debt into this one.'),
  items: expenseItemsSchema
    .optional()
    .describe('Only on an itemised bill, whose owed shares (split_mode exact) its lines and extras make.'),
});
export type Expense = z.infer<typeof expenseSchema>;

export const groupBalanceSchema = z.object({
  group_id: z.string(),
  group_name: z.string(),
  balance: balanceListSchema,
  date: epochSeconds,
});
export type GroupBalance = z.infer<typeof groupBalanceSchema>;

export const expensePageSchema = z.object({
  expenses: z.array(expenseSchema),
  group_balances: z.array(groupBalanceSchema),
  offset: z.int().nonnegative(),
  limit: z.int().positive(),
  total: z.int().nonnegative(),
});
export type ExpensePage = z.infer<typeof expensePageSchema>;

export const netBalanceSchema = z.object({
  net_balance: rupees.describe('> 0 the user is owed overall, < 0 the user owes overall.'),
  amount_to_pay: rupees,
  amount_to_receive: rupees,
  currency_code: currencyCode,
  other_currencies: z
    .array(
      z.object({
        currency_code: currencyCode,
        net_balance: rupees,
        amount_to_pay: rupees,
        amount_to_receive: rupees,
      }),
    )
    .optional()
    .describe('The same for each other currency not settled, each on its own; absent when there is none.'),
});
export type NetBalance = z.infer<typeof netBalanceSchema>;

/** Rupees spent: a group's expenses, or the user's own shares of theirs. */
export const spendingSummarySchema = z.object({
  total: rupees,
  by_category: z.array(z.object({ category: z.string(), amount: rupees })),
  by_month: z
    .array(z.object({ month: z.string().describe('"2027-01"'), amount: rupees }))
    .describe('Oldest first.'),
  currency_code: otherCurrency,
  missing_rates: z
    .array(z.string())
    .optional()
    .describe('With at_rates: currencies spent in that have no rate to this one, left out'),
});
export type SpendingSummary = z.infer<typeof spendingSummarySchema>;

export const explanationItemSchema = z.object({
  expense_id: z.int(),
  type: z.enum(EXPENSE_TYPES),
  title: z.string(),
  date: epochSeconds,
  amount: rupees.describe('What this entry adds to what `from` owes `to` (< 0: it takes off).'),
});
export type ExplanationItem = z.infer<typeof explanationItemSchema>;

/** An original debt that a simplified one stands in for. */
export const replacedDebtSchema = debtSchema.omit({ currency_code: true }).extend({
  effect: rupees.describe('What it adds to the simplified debt (< 0: takes off).'),
});
export type ReplacedDebt = z.infer<typeof replacedDebtSchema>;

/** Why one person owes another, from the service's own bookkeeping, a page at a time. */
export const debtExplanationSchema = z.object({
  from_user_id: z.string(),
  to_user_id: z.string(),
  amount: rupees.describe("The debt explained: every page's items together add up to it."),
  items: z.array(explanationItemSchema).describe("This page's entries, newest first."),
  simplified: z
    .string()
    .nullable()
    .describe('For a simplified debt, the original debts it stands for, in words; null for an original one.'),
  replaces: z.array(replacedDebtSchema).describe('For a simplified debt; their effects add up to `amount`.'),
  rest_amount: rupees.describe('What the pages after this one add up to.'),
  next_cursor: z.string().nullable().describe('Asks for the next page; null on the last.'),
  currency_code: otherCurrency,
});
export type DebtExplanation = z.infer<typeof debtExplanationSchema>;
