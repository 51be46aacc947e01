import type { Db } from './schema.ts';

export interface SpendingRow {
  category: string;
  date: number;
  amount: number;
}

/** The group's expenses (payments left out), whole amounts. */
export async function groupSpending(db: Db, groupId: string): Promise<SpendingRow[]> {
  const rows = await db
    .selectFrom('expenses')
    .select(['category', 'date', 'amount'])
    .where('group_id', '=', groupId)
    .where('type', '=', 'expense')
    .execute();
  return rows.map((r) => ({ category: r.category, date: Number(r.date), amount: Number(r.amount) }));
}

/** The user's own shares of every expense they are in (payments left out). */
export async function userSpending(db: Db, userId: string): Promise<SpendingRow[]> {
  const rows = await db
    .selectFrom('expense_shares')
    .innerJoin('expenses', 'expenses.id', 'expense_shares.expense_id')
    .select(['expenses.category', 'expenses.date', 'expense_shares.owed'])
    .where('expense_shares.user_id', '=', userId)
    .where('expenses.type', '=', 'expense')
    .execute();
  return rows.map((r) => ({ category: r.category, date: Number(r.date), amount: Number(r.owed) }));
}
