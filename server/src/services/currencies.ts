import {
  amountText,
  amountToMinor,
  isCurrencyCode,
  maxExpenseMinor,
  minorDigits,
  overLimitMessage,
  RUPEES,
} from '@kuvali/core/currency';

import { badRequest } from '../domain/errors.ts';

// Which currency a write is in, and its amount in that currency's minor units.

/** A currency code as sent, or a refusal in words. */
export function currencyOrThrow(code: string): string {
  if (!isCurrencyCode(code))
    throw badRequest(`${code} is not a currency code; send one like INR, USD or THB`);
  return code;
}

/**
 * The currency of a new expense or payment: the one sent, else rupees. An app that sends none knows
 * only rupees, whatever its group's currency: the amount its person typed is in rupees. The group's
 * currency is what an app that knows currencies offers first.
 */
export function currencyOfWrite(sent: string | undefined): string {
  return sent !== undefined ? currencyOrThrow(sent) : RUPEES;
}

/**
 * The total in minor units of `currency`. The wire's parse gave paise (two decimals, half away from
 * zero); a currency with other decimals reads the amount as sent instead, rounded the same way.
 */
export function totalInCurrency(
  paise: number,
  sent: string | number | undefined,
  currency: string,
  { settlement = false }: { settlement?: boolean } = {},
): number {
  const minor =
    minorDigits(currency) === 2 ? paise : (amountToMinor(sent ?? paise / 100, currency) ?? Number.NaN);
  if (!Number.isSafeInteger(minor) || minor <= 0) {
    throw badRequest(`The amount must be more than 0 ${currency}`);
  }
  // A payment may settle up to a hundred expenses' worth at once, as rupee payments always could.
  const cap = maxExpenseMinor(currency) * (settlement ? 100 : 1);
  if (minor > cap) {
    throw badRequest(
      settlement ? `A payment can be at most ${amountText(cap, currency)}` : overLimitMessage(currency),
    );
  }
  return minor;
}
