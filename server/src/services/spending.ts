import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import * as spending from '../db/spending.ts';
import { paiseToRupees } from '../ledger/money.ts';

/** Months are India's calendar months. */
const INDIA_OFFSET_MS = 330 * 60_000;

export interface SpendingRecord {
  /** Rupees: the group's expenses, or the user's own shares of theirs. */
  total: number;
  by_category: { category: string; amount: number }[];
  /** "2027-01", oldest first. */
  by_month: { month: string; amount: number }[];
}

const monthOf = (ms: number) => new Date(ms + INDIA_OFFSET_MS).toISOString().slice(0, 7);

function summarize(rows: spending.SpendingRow[]): SpendingRecord {
  const categories = new Map<string, number>();
  const months = new Map<string, number>();
  let total = 0;
  for (const { category, date, amount } of rows) {
    if (amount === 0) continue;
    total += amount;
    categories.set(category, (categories.get(category) ?? 0) + amount);
    const month = monthOf(date);
    months.set(month, (months.get(month) ?? 0) + amount);
  }
  return {
    total: paiseToRupees(total),
    by_category: [...categories]
      .sort(([a, x], [b, y]) => y - x || a.localeCompare(b))
      .map(([category, amount]) => ({ category, amount: paiseToRupees(amount) })),
    by_month: [...months]
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([month, amount]) => ({ month, amount: paiseToRupees(amount) })),
  };
}

export class SpendingService {
  constructor(private readonly deps: ServiceDeps) {}

  /** What the group spent (for a member), or without a group what the user's own shares came to. */
  async of(userId: string, groupId: string | null): Promise<SpendingRecord> {
    const { db } = this.deps;
    if (groupId) {
      await memberGroupOrThrow(db, groupId, userId);
      return summarize(await spending.groupSpending(db, groupId));
    }
    return summarize(await spending.userSpending(db, userId));
  }
}
