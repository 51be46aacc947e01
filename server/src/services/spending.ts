import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import type { SpendingSummary } from '@kuvali/core/contract/records';
import { minorToAmount, RUPEES } from '@kuvali/core/currency';

import { converted } from './conversions.ts';
import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import * as rates from '../db/rates.ts';
import * as spending from '../db/spending.ts';
import { badRequest } from '../domain/errors.ts';

export type SpendingRecord = SpendingSummary;

const monthOf = (ms: number) => new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 7);

// Rows summed between turns of the event loop: a slice is a few milliseconds of work, where a whole
// history in one read held the loop for 20 ms at 21,000 expenses, and longer the longer it grew.
const SLICE = 2000;
/** A turn of the event loop, so that other requests run between the slices. */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Sums in minor units of one currency, by category and by month, as the slices come. */
class Sums {
  constructor(private readonly currency: string) {}

  private readonly categories = new Map<string, number>();
  private readonly months = new Map<string, number>();
  private total = 0;

  add(rows: readonly { category: string; date: number; amount: number }[]): void {
    for (const { category, date, amount } of rows) {
      if (amount === 0) continue;
      this.total += amount;
      this.categories.set(category, (this.categories.get(category) ?? 0) + amount);
      const month = monthOf(date);
      this.months.set(month, (this.months.get(month) ?? 0) + amount);
    }
  }

  record(): SpendingRecord {
    const units = (minor: number) => minorToAmount(minor, this.currency);
    return {
      total: units(this.total),
      by_category: [...this.categories]
        .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
        .map(([category, amount]) => ({ category, amount: units(amount) })),
      by_month: [...this.months]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([month, amount]) => ({ month, amount: units(amount) })),
    };
  }
}

export class SpendingService {
  constructor(
    private readonly deps: ServiceDeps,
    private readonly slice = SLICE,
  ) {}

  /**
   * What the group spent (for a member), or without a group what the user's own shares came to: in
   * one currency (rupees unless asked), or for a group with `atRates`, every currency's taken into it
   * at the group's rates (one without a rate to it left out, and named).
   */
  async of(
    userId: string,
    groupId: string | null,
    { currency = RUPEES, atRates = false }: { currency?: string; atRates?: boolean } = {},
  ): Promise<SpendingRecord> {
    const { db } = this.deps;
    if (atRates && !groupId) throw badRequest('Rates are a group’s: give group_id with at_rates');
    if (groupId) await memberGroupOrThrow(db, groupId, userId);
    const list = atRates ? await rates.ratesOf(db, groupId!) : [];
    const missing = new Set<string>();
    const sums = new Sums(currency);
    let mark: spending.SpendingMark | undefined;
    for (;;) {
      const part = groupId
        ? await spending.groupSpending(db, groupId, mark, this.slice, atRates ? null : currency)
        : await spending.userSpending(db, userId, mark, this.slice, currency);
      sums.add(
        part.rows.flatMap((row) => {
          if (row.currency === currency) return [row];
          const amount = converted(list, row.amount, row.currency, currency)?.minor;
          if (amount === undefined) missing.add(row.currency);
          return amount === undefined ? [] : [{ ...row, amount }];
        }),
      );
      if (!part.next) break;
      mark = part.next;
      await yieldTurn();
    }
    // Rupees answer as they always have; another currency, or a sum at rates, says so.
    return {
      ...sums.record(),
      ...(currency !== RUPEES ? { currency_code: currency } : {}),
      ...(atRates ? { missing_rates: [...missing].sort() } : {}),
    };
  }
}
