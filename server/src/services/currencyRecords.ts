import { minorToAmount, RUPEES } from '@kuvali/core/currency';

import type { Debt } from '../ledger/debts.ts';
import { paiseToRupees } from '../ledger/money.ts';

// Balances and debts on the wire once amounts may be in several currencies. Rupees come first and as
// they always have, so an answer without any other currency is the same, byte for byte, as before.

export interface CurrencyBalance {
  amount: number;
  currency_code: string;
}

/** A balance in each currency other than rupees (minor units), by code. */
export type OtherCurrencies = ReadonlyMap<string, number>;

const byCode = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A `balance` list: the rupee entry first, always there (at zero too, as older apps read only the
 * first), then one for each other currency that is not settled, in code order.
 */
export function balanceEntries(rupeePaise: number, others?: OtherCurrencies): CurrencyBalance[] {
  const entries: CurrencyBalance[] = [{ amount: paiseToRupees(rupeePaise), currency_code: RUPEES }];
  if (!others) return entries;
  for (const code of [...others.keys()].sort(byCode)) {
    const minor = others.get(code)!;
    if (minor !== 0) entries.push({ amount: minorToAmount(minor, code), currency_code: code });
  }
  return entries;
}

export interface CurrencyDebtRecord {
  from_user_id: string;
  to_user_id: string;
  amount: number;
  /** Only on a debt in a currency other than rupees. */
  currency_code?: string;
}

/** Debts as the lists send them: the rupee ones as ever, then each other currency's, in code order. */
export function debtEntries(rupeeDebts: Debt[], others?: ReadonlyMap<string, Debt[]>): CurrencyDebtRecord[] {
  const records: CurrencyDebtRecord[] = rupeeDebts.map((d) => ({
    from_user_id: d.from,
    to_user_id: d.to,
    amount: paiseToRupees(d.amount),
  }));
  if (!others) return records;
  for (const code of [...others.keys()].sort(byCode)) {
    for (const d of others.get(code)!) {
      records.push({
        from_user_id: d.from,
        to_user_id: d.to,
        amount: minorToAmount(d.amount, code),
        currency_code: code,
      });
    }
  }
  return records;
}
