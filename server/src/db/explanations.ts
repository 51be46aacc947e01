import { sql } from 'kysely';

import type { Db } from './schema.ts';

/** Where a feed stands, newest first: entries strictly older than this come next. */
export interface FeedPosition {
  /** Milliseconds. */
  date: number;
  id: number;
}

/** One entry of a feed's window, and whether the people asked about take part in it. */
export interface WindowRow extends FeedPosition {
  matched: boolean;
}

const olderThan = (before: FeedPosition | null) =>
  before === null
    ? sql<boolean>`1 = 1`
    : sql<boolean>`(expenses.date, expenses.id) < (${before.date}, ${before.id})`;

/**
 * The next `size` entries of a group's feed below `before`, off its date index, each marked when at
 * least `needed` of `people` take part in it. The window, not the matches, bounds the work.
 */
export async function groupWindow(
  db: Db,
  groupId: string,
  people: string[],
  needed: number,
  before: FeedPosition | null,
  size: number,
): Promise<WindowRow[]> {
  const rows = await db
    .selectFrom('expenses')
    .select((eb) => [
      'id',
      'date',
      eb
        .selectFrom('expense_shares')
        .select((s) => s.fn.countAll<number>().as('n'))
        .whereRef('expense_shares.expense_id', '=', 'expenses.id')
        .where('expense_shares.user_id', 'in', people)
        .as('taking_part'),
    ])
    .where('group_id', '=', groupId)
    .where(olderThan(before))
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(size)
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    date: Number(r.date),
    matched: Number(r.taking_part) >= needed,
  }));
}

/** The next `size` expenses outside groups that the two share, below `before`: each is theirs. */
export async function pairWindow(
  db: Db,
  userId: string,
  otherId: string,
  before: FeedPosition | null,
  size: number,
): Promise<WindowRow[]> {
  const rows = await db
    .selectFrom('pair_expenses')
    .select(['expense_id', 'date'])
    .where('user_id', '=', userId)
    .where('other_id', '=', otherId)
    .where(
      before === null
        ? sql<boolean>`1 = 1`
        : sql<boolean>`(date, expense_id) < (${before.date}, ${before.id})`,
    )
    .orderBy('date', 'desc')
    .orderBy('expense_id', 'desc')
    .limit(size)
    .execute();
  return rows.map((r) => ({ id: Number(r.expense_id), date: Number(r.date), matched: true }));
}

/**
 * The groups in which the two have ever owed each other anything: what their pair balance sums over,
 * whether or not both are members now.
 */
export async function groupsOwedIn(
  db: Db,
  userId: string,
  otherId: string,
  currency = 'INR',
): Promise<string[]> {
  const rows =
    currency === 'INR'
      ? await db
          .selectFrom('group_pair_balances')
          .select('group_id')
          .where('user_id', '=', userId)
          .where('other_id', '=', otherId)
          .orderBy('group_id')
          .execute()
      : await db
          .selectFrom('currency_group_pair_balances')
          .select('group_id')
          .where('user_id', '=', userId)
          .where('other_id', '=', otherId)
          .where('currency_code', '=', currency)
          .orderBy('group_id')
          .execute();
  return rows.map((r) => r.group_id);
}

export interface ExplainedEntry {
  id: number;
  type: 'expense' | 'settlement';
  title: string;
  date: number;
  /** ISO 4217 code of the shares. */
  currency: string;
  shares: { userId: string; paid: number; owed: number }[];
  /** A conversion's other side: what its debtor owes instead, in this currency. */
  converted?: { currency: string; amount: number };
}

/** The entries with every share (the pairwise split depends on all of them), in the order of `ids`. */
export async function entriesWithShares(db: Db, ids: number[]): Promise<ExplainedEntry[]> {
  if (ids.length === 0) return [];
  const [rows, shares, conversions] = await Promise.all([
    db
      .selectFrom('expenses')
      .select(['id', 'type', 'title', 'date', 'currency_code'])
      .where('id', 'in', ids)
      .execute(),
    db
      .selectFrom('expense_shares')
      .select(['expense_id', 'user_id', 'paid', 'owed'])
      .where('expense_id', 'in', ids)
      .orderBy('expense_id')
      .orderBy('position')
      .execute(),
    db
      .selectFrom('conversions')
      .select(['expense_id', 'currency_code', 'amount'])
      .where('expense_id', 'in', ids)
      .execute(),
  ]);
  const byId = new Map<number, ExplainedEntry>();
  for (const r of rows) {
    byId.set(Number(r.id), {
      id: Number(r.id),
      type: r.type,
      title: r.title,
      date: Number(r.date),
      currency: r.currency_code,
      shares: [],
    });
  }
  for (const c of conversions) {
    const entry = byId.get(Number(c.expense_id));
    if (entry) entry.converted = { currency: c.currency_code, amount: Number(c.amount) };
  }
  for (const s of shares) {
    byId
      .get(Number(s.expense_id))
      ?.shares.push({ userId: s.user_id, paid: Number(s.paid), owed: Number(s.owed) });
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}
