import { amountTextOfAmount, minorDigits, RUPEES } from '@kuvali/core/currency';

import type { Translate } from '@/i18n/i18n';
import { toCurrency } from '@/model/format';

// A balance in several currencies is never added up into one figure: each currency is shown on its
// own, in its own conventions. Where every entry but the rupees is settled, screens show the rupee
// balance exactly as they always have.

/** One currency's part of a balance: > 0 the other side owes the user, < 0 the user owes. */
export type CurrencyAmount = { amount: number; currency_code: string };

/** A rate a group keeps: 1 `base` = `rate` `quote`, exact decimal text. */
export type GroupRate = { base: string; quote: string; rate: string };

/** The amount without sign in its currency: rupees exactly as ever, others by their own conventions. */
export function amountIn(amount: number, currencyCode: string = RUPEES): string {
  return currencyCode === RUPEES || currencyCode === ''
    ? toCurrency(amount)
    : amountTextOfAmount(amount, currencyCode);
}

/** Whether the amount is nothing once rounded to its currency's minor unit. */
function isSettled({ amount, currency_code }: CurrencyAmount): boolean {
  return Math.round(Math.abs(amount) * 10 ** minorDigits(currency_code)) === 0;
}

/** The amount in rupees at the group's rates, or undefined when no rate links its currency to rupees. */
export function rupeeValue(entry: CurrencyAmount, rates: readonly GroupRate[]): number | undefined {
  if (entry.currency_code === RUPEES) return entry.amount;
  for (const { base, quote, rate } of rates) {
    if (base === entry.currency_code && quote === RUPEES) return entry.amount * Number(rate);
    if (base === RUPEES && quote === entry.currency_code) return entry.amount / Number(rate);
  }
  return undefined;
}

/**
 * The currencies not settled, largest first by rupee value where the group's rates give every one of
 * them; otherwise rupees first and the rest in the order the service sent them.
 */
export function unsettledBalances(
  balances: readonly CurrencyAmount[],
  rates: readonly GroupRate[] = [],
): CurrencyAmount[] {
  const open = balances.filter((entry) => !isSettled(entry));
  const values = open.map((entry) => rupeeValue(entry, rates));
  if (values.every((value) => value !== undefined)) {
    return open
      .map((entry, index) => ({ entry, value: Math.abs(values[index]!) }))
      .sort((a, b) => b.value - a.value)
      .map(({ entry }) => entry);
  }
  return [
    ...open.filter((entry) => entry.currency_code === RUPEES),
    ...open.filter((entry) => entry.currency_code !== RUPEES),
  ];
}

/** Whether any currency other than rupees is not settled: only then do screens show currencies apart. */
export function hasOtherCurrencies(balances: readonly CurrencyAmount[]): boolean {
  return balances.some((entry) => entry.currency_code !== RUPEES && !isSettled(entry));
}

/** The amounts as one phrase, without sign: "$ 12.50 and ₹ 300.00", "€ 4.00, $ 1.00 and ₹ 5.00". */
export function amountsPhrase(entries: readonly CurrencyAmount[], translate: Translate): string {
  const texts = entries.map((entry) => amountTextOfAmount(entry.amount, entry.currency_code));
  if (texts.length <= 1) return texts[0] ?? '';
  return translate('balance.currencies.and', {
    first: texts.slice(0, -1).join(', '),
    last: texts[texts.length - 1]!,
  });
}

/** The unsettled currencies split by who owes, each side in the order given. */
export function bySide(entries: readonly CurrencyAmount[]) {
  return {
    owe: entries.filter((entry) => entry.amount < 0),
    owed: entries.filter((entry) => entry.amount > 0),
  };
}

/**
 * The balance in words from the user's side: "You owe $ 12.50 and ₹ 300.00", "You are owed ฿ 500.00",
 * or both sides when the user owes in one currency and is owed in another.
 */
export function balancesSentence(entries: readonly CurrencyAmount[], translate: Translate): string {
  const { owe, owed } = bySide(entries);
  if (owe.length > 0 && owed.length > 0) {
    return translate('balance.currencies.both', {
      owe: amountsPhrase(owe, translate),
      owed: amountsPhrase(owed, translate),
    });
  }
  if (owe.length > 0) return translate('balance.currencies.owe', { amounts: amountsPhrase(owe, translate) });
  if (owed.length > 0)
    return translate('balance.currencies.owed', { amounts: amountsPhrase(owed, translate) });
  return translate('balance.settled');
}
