import type { Db } from './schema.ts';

export interface SpendingRow {
  category: string;
  date: number;
  /** Minor units of `currency`. */
  amount: number;
  currency: string;
}

/** Where a slice of spending rows ends: the next one starts after it. */
export interface SpendingMark {
  date: number;
  id: number;
}

export interface SpendingSlice {
  rows: SpendingRow[];
  /** Absent when this was the last slice. */
  next?: SpendingMark;
}

/** The group's expenses (payments left out), whole amounts: `limit` of them after `mark`, by day. */
export async function groupSpending(
  db: Db,
  groupId: string,
  mark: SpendingMark | undefined,
  limit: number,
  currency: string | null = 'INR',
): Promise<SpendingSlice> {
  // In the order of the group's index by day; the mark as one value, so that each slice starts in the
  // index where the last one stopped rather than reading past the group's earlier rows again.
  const rows = await db
    .selectFrom('expenses')
    .select(['id', 'category', 'date', 'amount', 'currency_code'])
    .where('group_id', '=', groupId)
    .where('type', '=', 'expense')
    // One currency's (an amount in another is no number of it to add up), or every one's to convert.
    .$if(currency !== null, (q) => q.where('currency_code', '=', currency!))
    .$if(mark !== undefined, (q) =>
      q.where((eb) => eb(eb.refTuple('date', 'id'), '>', eb.tuple(mark!.date, mark!.id))),
    )
    .orderBy('date')
    .orderBy('id')
    .limit(limit)
    .execute();
  const last = rows[rows.length - 1];
  return {
    rows: rows.map((r) => ({
      category: r.category,
      date: Number(r.date),
      amount: Number(r.amount),
      currency: r.currency_code,
    })),
    ...(rows.length === limit && last ? { next: { date: Number(last.date), id: Number(last.id) } } : {}),
  };
}

/** The user's own shares of every expense they are in (payments left out): `limit` of them after `mark`. */
export async function userSpending(
  db: Db,
  userId: string,
  mark: SpendingMark | undefined,
  limit: number,
  currency = 'INR',
): Promise<SpendingSlice> {
  // By expense id, the order of the shares' index by user.
  const rows = await db
    .selectFrom('expense_shares')
    .innerJoin('expenses', 'expenses.id', 'expense_shares.expense_id')
    .select(['expense_shares.expense_id', 'expenses.category', 'expenses.date', 'expense_shares.owed'])
    .where('expense_shares.user_id', '=', userId)
    .where('expenses.type', '=', 'expense')
    .where('expenses.currency_code', '=', currency)
    .$if(mark !== undefined, (q) => q.where('expense_shares.expense_id', '>', mark!.id))
    .orderBy('expense_shares.expense_id')
    .limit(limit)
    .execute();
  const last = rows[rows.length - 1];
  return {
    rows: rows.map((r) => ({ category: r.category, date: Number(r.date), amount: Number(r.owed), currency })),
    ...(rows.length === limit && last
      ? { next: { date: Number(last.date), id: Number(last.expense_id) } }
      : {}),
  };
}
