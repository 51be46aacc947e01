import { z } from 'zod';

import { isCurrencyCode, rateText } from '../currency.ts';
import { bodyObject, idText } from './fields.ts';
import { debtSchema, expenseSchema } from './records.ts';

// A group's currency, its rates between currencies, conversions of a debt from one currency into
// another at them, and its settle-up plan in one currency. Nothing here fetches a rate: the group's
// members set them.

export const currencyField = z
  .string({ error: 'must be a currency code, like INR, USD or THB' })
  .refine(isCurrencyCode, { error: 'must be an ISO 4217 currency code, like INR, USD or THB' })
  .describe('ISO 4217 code');

const groupId = z
  .string({ error: 'must be one group id' })
  .min(1, { error: 'must be a group id' })
  .max(64, { error: 'is not a group id' });

export const groupQuery = z.object({ group_id: groupId });

export const groupCurrencyBody = bodyObject({ group_id: groupId, currency_code: currencyField });

export const rateField = z
  .union([z.string(), z.number()], { error: 'must be a decimal number, like 83.50' })
  .transform((value, ctx) => {
    const text = rateText(typeof value === 'number' ? String(value) : value);
    if (text === null) {
      ctx.addIssue({
        code: 'custom',
        message: 'must be a number above 0 with at most 9 digits before and after the point, like 83.50',
      });
      return z.NEVER;
    }
    return text;
  })
  .describe('Units of `quote` that one unit of `base` buys, as decimal text or a number');

export const rateBody = bodyObject({
  group_id: groupId,
  base: currencyField,
  quote: currencyField,
  rate: rateField,
});

const rateSchema = z.object({
  base: z.string(),
  quote: z.string(),
  rate: z.string().describe('Decimal text, exact: 1 `base` = `rate` `quote`'),
  set_by: z.object({ id: z.string(), name: z.string() }),
  set_at: z.int().describe('Epoch seconds'),
});

export const groupCurrenciesAnswer = z.object({
  group_id: z.string(),
  currency_code: z.string().describe('What its new expenses are in when they name no currency'),
  rates: z.array(rateSchema).describe('One per pair of currencies, by pair'),
});

export const rateAnswer = z.object({ rate: rateSchema });

export const conversionBody = bodyObject({
  group_id: groupId,
  from_user_id: idText.describe('Who owes'),
  to_user_id: idText.describe('Who is owed'),
  from_currency: currencyField.describe('The currency the debt is in now'),
  to_currency: currencyField.describe('The currency it moves to, at the group’s rate'),
  amount: z
    .union([z.string(), z.number()], { error: 'must be an amount' })
    .optional()
    .describe('How much of the debt, in `from_currency`; absent: all of it'),
});

export const conversionAnswer = expenseSchema;

export const planQuery = z.object({
  group_id: groupId,
  currency_code: currencyField.optional().describe('Absent: the group’s currency'),
});

export const planAnswer = z.object({
  currency_code: z.string(),
  debts: z
    .array(debtSchema)
    .describe('The fewest transfers that settle the group, every balance taken at the group’s rates'),
  missing_rates: z
    .array(z.string())
    .describe('Currencies with balances but no rate to this one: their balances are left out of the plan'),
});
