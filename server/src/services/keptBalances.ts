import type { ExpenseRow } from '../db/expenses.ts';
import * as kept from '../db/keptBalances.ts';
import type { Db } from '../db/schema.ts';
import { BookChanges, type BookEntry } from '../ledger/books.ts';
import { type Debt, simplifyDebts, sortDebts } from '../ledger/debts.ts';

// The one place the kept balances change: every write that adds, changes or removes an expense or a
// settlement calls in here inside its own transaction, so the balances never disagree with history.

export const entryOf = (row: Pick<ExpenseRow, 'id' | 'group_id' | 'date' | 'shares'>): BookEntry => ({
  expenseId: row.id,
  groupId: row.group_id,
  date: Number(row.date),
  splits: row.shares.map((s) => ({ userId: s.user_id, paid: Number(s.paid), owed: Number(s.owed) })),
});

/** A new group starts with books of its own, at zero. */
export async function groupOpened(trx: Db, groupId: string): Promise<void> {
  await kept.openGroupBooks(trx, groupId);
}

/** An expense or settlement was written (`before` absent), changed, or deleted (`after` absent). */
export async function entryChanged(
  trx: Db,
  before: BookEntry | undefined,
  after: BookEntry | undefined,
): Promise<void> {
  const changes = new BookChanges();
  if (before) changes.add(before, -1);
  if (after) changes.add(after, 1);
  await kept.addChanges(trx, changes);
  if (before?.groupId === null) await kept.deletePairExpense(trx, before.expenseId);
  if (after?.groupId === null) {
    await kept.insertPairExpense(trx, after.expenseId, after.date, [
      ...new Set(after.splits.map((s) => s.userId)),
    ]);
  }
  for (const groupId of changes.groups.keys()) await kept.refreshLatestDate(trx, groupId);
}

export interface GroupBalances {
  /** paid − owed per member; members at zero left out. */
  nets: Map<string, number>;
  originalDebts: Debt[];
  simplifiedDebts: Debt[];
  expenseCount: number;
  /** Date (ms) of the group's latest expense, if it has any. */
  latestDate: number | null;
}

/** The groups' kept balances, with the settle-up plan of each one's current version. */
export async function groupBalances(db: Db, groupIds: string[]): Promise<Map<string, GroupBalances>> {
  const [books, nets, debts] = await Promise.all([
    kept.groupBooksOf(db, groupIds),
    kept.netsOf(db, groupIds),
    kept.groupDebtsOf(db, groupIds),
  ]);
  const result = new Map<string, GroupBalances>();
  for (const row of books) {
    result.set(row.group_id, {
      nets: new Map(),
      originalDebts: [],
      simplifiedDebts: [],
      expenseCount: row.expense_count,
      latestDate: row.latest_date,
    });
  }
  for (const { group_id, user_id, net } of nets) result.get(group_id)?.nets.set(user_id, net);
  for (const { group_id, from, to, amount } of debts)
    result.get(group_id)?.originalDebts.push({ from, to, amount });
  for (const row of books) {
    const group = result.get(row.group_id)!;
    sortDebts(group.originalDebts);
    if (row.plan !== null && row.plan_version === row.version) {
      group.simplifiedDebts = JSON.parse(row.plan) as Debt[];
    } else {
      group.simplifiedDebts = simplifyDebts(group.nets);
      await kept.storePlan(db, row.group_id, row.version, JSON.stringify(group.simplifiedDebts));
    }
  }
  return result;
}

/** Each group's feed length and latest expense date (ms), without its balances. */
export async function groupFeeds(
  db: Db,
  groupIds: string[],
): Promise<Map<string, { expenseCount: number; latestDate: number | null }>> {
  const rows = await kept.groupBooksOf(db, groupIds);
  return new Map(rows.map((r) => [r.group_id, { expenseCount: r.expense_count, latestDate: r.latest_date }]));
}

/** The member's paid − owed in the group. */
export const memberNet = (db: Db, groupId: string, userId: string): Promise<number> =>
  kept.netOf(db, groupId, userId);

/** What each other person owes the user over everything they share (< 0: the user owes them). */
export async function balancesOf(db: Db, userId: string, otherId?: string): Promise<Map<string, number>> {
  const pairs = await kept.pairsOf(db, userId, otherId);
  return new Map([...pairs].map(([id, p]) => [id, p.nonGroup + p.inGroups]));
}

/** How many expenses outside groups the two share. */
export async function pairExpenseCount(db: Db, userId: string, otherId: string): Promise<number> {
  return (await kept.pairsOf(db, userId, otherId)).get(otherId)?.nonGroupCount ?? 0;
}

/** What `otherId` owes `userId` in each of the groups (absent: nothing). */
export const pairInGroups = (db: Db, userId: string, otherId: string, groupIds: string[]) =>
  kept.pairInGroups(db, userId, otherId, groupIds);
