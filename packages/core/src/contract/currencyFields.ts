import { z } from 'zod';

import { amountText, amountToMinor, isCurrencyCode, maxExpenseMinor, RUPEES } from '../currency.ts';
import { parseAmountToPaise } from '../money.ts';

// The amount of a body that may name its currency: rupees (or no currency, as older apps send) are
// read and refused exactly as they always were; any other currency by its own decimals and cap.

export const currencyCode = z
  .string({ error: 'must be a currency code, like INR, USD or THB' })
  .refine(isCurrencyCode, { error: 'must be an ISO 4217 currency code, like INR, USD or THB' })
  .describe('ISO 4217 code of the amounts; absent: rupees (an app that knows only rupees)')
  .optional();

/** The amount as sent: a JSON number or decimal text, read once the currency is known. */
export const sentAmount = z
  .union([z.string(), z.number()], { error: 'must be an amount in rupees' })
  .describe('In units of the currency (rupees unless currency_code says otherwise)');

/**
 * The body with `amount` as paise (for rupees, as ever) or as the amount's two-decimal reading (for
 * another currency, whose service reads `amount_sent` again by its own decimals). `maxRupees` is the
 * rupee cap; another currency's is its own cap, times `capTimes`.
 */
export function withCurrencyAmount<
  T extends z.ZodType<{ amount: string | number; currency_code?: string | undefined }>,
>(body: T, maxRupees: number, maxText: string, capTimes = 1) {
  return body.transform((value, ctx) => {
    const currency = value.currency_code ?? RUPEES;
    const sent = value.amount;
    const paise = parseAmountToPaise(sent);
    if (currency === RUPEES) {
      if (paise === null || paise <= 0 || paise > maxRupees * 100) {
        ctx.addIssue({
          code: 'custom',
          path: ['amount'],
          message: `The amount must be more than ₹ 0 and at most ₹ ${maxText}`,
        });
        return z.NEVER;
      }
    } else {
      const cap = maxExpenseMinor(currency) * capTimes;
      const minor = amountToMinor(sent, currency);
      if (paise === null || minor === null || minor <= 0 || minor > cap) {
        ctx.addIssue({
          code: 'custom',
          path: ['amount'],
          message: `The amount must be more than 0 and at most ${amountText(cap, currency)}`,
        });
        return z.NEVER;
      }
    }
    return { ...value, amount: paise!, amount_sent: sent };
  });
}
