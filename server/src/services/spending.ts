import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import type { SpendingSummary } from '@kuvali/core/contract/records';

import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import * as spending from '../db/spending.ts';
import { paiseToRupees } from '../ledger/money.ts';

export type SpendingRecord = SpendingSummary;

const monthOf = (ms: number) => new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 7);

// Rows summed between turns of the event loop: a slice is a few milliseconds of work, where a whole
// history in one read held the loop for 20 ms at 21,000 expenses, and longer the longer it grew.
const SLICE = 2000;
/** A turn of the event loop, so that other requests run between the slices. */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Sums in paise, by category and by month, as the slices come. */
class Sums {
  private readonly categories = new Map<string, number>();
  private readonly months = new Map<string, number>();
  private total = 0;

  add(rows: readonly spending.SpendingRow[]): void {
    for (const { category, date, amount } of rows) {
      if (amount === 0) continue;
      this.total += amount;
      this.categories.set(category, (this.categories.get(category) ?? 0) + amount);
      const month = monthOf(date);
      this.months.set(month, (this.months.get(month) ?? 0) + amount);
    }
  }

  record(): SpendingRecord {
    return {
      total: paiseToRupees(this.total),
      by_category: [...this.categories]
        .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
        .map(([category, amount]) => ({ category, amount: paiseToRupees(amount) })),
      by_month: [...this.months]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([month, amount]) => ({ month, amount: paiseToRupees(amount) })),
    };
  }
}

export class SpendingService {
  constructor(
    private readonly deps: ServiceDeps,
    private readonly slice = SLICE,
  ) {}

  /** What the group spent (for a member), or without a group what the user's own shares came to. */
  async of(userId: string, groupId: string | null): Promise<SpendingRecord> {
    const { db } = this.deps;
    if (groupId) await memberGroupOrThrow(db, groupId, userId);
    const sums = new Sums();
    let mark: spending.SpendingMark | undefined;
    for (;;) {
      const part = groupId
        ? await spending.groupSpending(db, groupId, mark, this.slice)
        : await spending.userSpending(db, userId, mark, this.slice);
      sums.add(part.rows);
      if (!part.next) return sums.record();
      mark = part.next;
      await yieldTurn();
    }
  }
}
