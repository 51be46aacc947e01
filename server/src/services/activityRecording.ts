import type { ServiceDeps } from './deps.ts';
import * as activity from '../db/activity.ts';
import type { StoredItems } from '../db/expenseItems.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import type { Db } from '../db/schema.ts';

// What the services write into everyone's Activity, in the writer's own transaction. Below the
// services that make the changes and the one that reads the feed, so that none of them needs another.

/** A deleted expense as it was, enough to add it again through the same path as any new one. */
export interface ExpenseSnapshot {
  type: 'expense' | 'settlement';
  /** Absent: rupees, as every snapshot taken before there were other currencies. */
  currency_code?: string;
  /** A conversion's other side, as it was made. */
  conversion?: expenses.ConversionRow;
  title: string;
  description: string;
  amount: number;
  category: string;
  date: number;
  group_id: string | null;
  split_equally: boolean;
  shares: { user_id: string; paid: number; owed: number }[];
  /** An itemised bill's lines and extras, so a restore brings them back too. */
  items?: StoredItems;
}

export interface Details {
  title?: string;
  /** Minor units of `currency_code` (absent: rupees); `old_amount` of `old_currency_code`, else the same. */
  amount?: number;
  old_amount?: number;
  currency_code?: string;
  old_currency_code?: string;
  member_ids?: string[];
  simplify?: boolean;
  /** A comment's text, cut short. */
  comment?: string;
}

function snapshotOf(row: expenses.ExpenseRow): ExpenseSnapshot {
  return {
    type: row.type,
    title: row.title,
    description: row.description,
    amount: Number(row.amount),
    category: row.category,
    date: Number(row.date),
    group_id: row.group_id,
    split_equally: row.split_equally === 1,
    shares: row.shares.map((s) => ({ user_id: s.user_id, paid: Number(s.paid), owed: Number(s.owed) })),
    ...(row.currency_code !== 'INR' ? { currency_code: row.currency_code } : {}),
    ...(row.conversion ? { conversion: row.conversion } : {}),
    ...(row.items ? { items: row.items } : {}),
  };
}

/**
 * Records a change to an expense or payment for everyone in it, in the caller's transaction. For a
 * change, `before` is the expense as it was (its people see the change too); a deletion is recorded
 * while the expense still exists, with all it takes to restore it. Answers the entry's id.
 */
export async function recordExpenseActivity(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  kind: 'expense_added' | 'expense_changed' | 'expense_deleted' | 'payment_recorded',
  expenseId: number,
  before?: expenses.ExpenseRow,
): Promise<number | undefined> {
  const row = await expenses.findExpense(trx, expenseId);
  if (!row) return undefined;
  const details: Details = { title: row.title, amount: Number(row.amount) };
  if (row.currency_code !== 'INR') details.currency_code = row.currency_code;
  if (before) details.old_amount = Number(before.amount);
  if (before && before.currency_code !== row.currency_code) details.old_currency_code = before.currency_code;
  const people = [...row.shares, ...(before?.shares ?? [])].map((s) => s.user_id);
  return activity.insertActivity(
    trx,
    {
      kind: kind === 'expense_added' && row.type === 'settlement' ? 'payment_recorded' : kind,
      actor_id: actorId,
      group_id: row.group_id,
      expense_id: expenseId,
      details: JSON.stringify(details),
      snapshot: kind === 'expense_deleted' ? JSON.stringify(snapshotOf(row)) : null,
      created_at: deps.clock(),
    },
    people,
  );
}

/**
 * Records a change to a group for all its members at the time (a removed member included), in the
 * caller's transaction; call it before the change to the members. Answers the entry's id, if any.
 */
export async function recordGroupActivity(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  kind: 'member_added' | 'member_removed' | 'simplification_changed',
  groupId: string,
  memberIds: string[] = [],
): Promise<number | undefined> {
  const members = await groups.memberIdsOf(trx, groupId);
  // Called before the members are added: someone added again who is already in is no change.
  if (kind === 'member_added') memberIds = [...new Set(memberIds)].filter((id) => !members.includes(id));
  if (kind !== 'simplification_changed' && memberIds.length === 0) return undefined;
  const details: Details = { member_ids: memberIds };
  if (kind === 'simplification_changed') {
    const group = await trx
      .selectFrom('groups')
      .select('simplify_by_default')
      .where('id', '=', groupId)
      .executeTakeFirst();
    details.simplify = group?.simplify_by_default === 1;
  }
  return activity.insertActivity(
    trx,
    {
      kind,
      actor_id: actorId,
      group_id: groupId,
      expense_id: null,
      details: JSON.stringify(details),
      snapshot: null,
      created_at: deps.clock(),
    },
    [...members, ...memberIds, actorId],
  );
}

/** Tells the person added as a friend, in their Activity only; answers the entry's id. */
export async function recordFriendActivity(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  friendId: string,
): Promise<number> {
  return activity.insertActivity(
    trx,
    {
      kind: 'friend_added',
      actor_id: actorId,
      group_id: null,
      expense_id: null,
      details: '{}',
      snapshot: null,
      created_at: deps.clock(),
    },
    [friendId],
  );
}
