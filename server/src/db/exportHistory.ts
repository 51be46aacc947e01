import type { ExpressionBuilder } from 'kysely';

import type { Database, Db } from './schema.ts';

/** Whose history: everything of the user's, one group's, or what they share outside groups with one friend. */
export interface HistoryScope {
  userId: string;
  groupId?: string;
  friendId?: string;
}

/** Where a slice of the history ends: the next one starts after it. */
export interface HistoryMark {
  date: number;
  id: number;
}

function inScope(eb: ExpressionBuilder<Database, 'expenses'>, scope: HistoryScope) {
  if (scope.groupId) return eb('expenses.group_id', '=', scope.groupId);
  if (scope.friendId) {
    return eb(
      'expenses.id',
      'in',
      eb
        .selectFrom('pair_expenses')
        .select('expense_id')
        .where('user_id', '=', scope.userId)
        .where('other_id', '=', scope.friendId),
    );
  }
  return eb(
    'expenses.id',
    'in',
    eb.selectFrom('expense_shares').select('expense_id').where('user_id', '=', scope.userId),
  );
}

/** How many expenses and payments the scope holds. */
export async function historySize(db: Db, scope: HistoryScope): Promise<number> {
  const row = await db
    .selectFrom('expenses')
    .where((eb) => inScope(eb, scope))
    .select((eb) => eb.fn.countAll().as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Whether any of these expenses and payments is in a currency other than rupees, or converts into one. */
export async function inOtherCurrencies(db: Db, expenseIds: readonly number[]): Promise<boolean> {
  if (expenseIds.length === 0) return false;
  const row = await db
    .selectFrom('expenses')
    .select('id')
    .where('id', 'in', expenseIds)
    .where((eb) =>
      eb.or([
        eb('currency_code', '!=', 'INR'),
        eb('id', 'in', eb.selectFrom('conversions').select('expense_id').where('currency_code', '!=', 'INR')),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** Who takes part in these expenses and payments: each one's people in their places, by expense id. */
export async function sharesIn(db: Db, expenseIds: readonly number[]): Promise<Map<number, string[]>> {
  const people = new Map<number, string[]>();
  if (expenseIds.length === 0) return people;
  const rows = await db
    .selectFrom('expense_shares')
    .select(['expense_id', 'user_id'])
    .where('expense_id', 'in', expenseIds)
    .orderBy('expense_id')
    .orderBy('position')
    .execute();
  for (const row of rows) {
    const id = Number(row.expense_id);
    const list = people.get(id);
    if (list) list.push(row.user_id);
    else people.set(id, [row.user_id]);
  }
  return people;
}

/** Names and numbers of these people, by id. */
export async function peopleNamed(
  db: Db,
  ids: readonly string[],
): Promise<Map<string, { id: string; name: string; phone_number: string }>> {
  const named = new Map<string, { id: string; name: string; phone_number: string }>();
  // A few hundred at a time: a history of everything may hold more people than a query takes values.
  for (let start = 0; start < ids.length; start += 500) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'name', 'phone_number'])
      .where('id', 'in', ids.slice(start, start + 500))
      .execute();
    for (const row of rows) named.set(row.id, row);
  }
  return named;
}

/**
 * The ids of the next slice of the scope's history after `mark`, oldest first or newest first. Read by
 * position in the order itself, so a write meanwhile neither repeats a row nor hides one that was there.
 */
export async function historySlice(
  db: Db,
  scope: HistoryScope,
  mark: HistoryMark | undefined,
  limit: number,
  newestFirst: boolean,
): Promise<HistoryMark[]> {
  const after = newestFirst ? '<' : '>';
  const direction = newestFirst ? 'desc' : 'asc';
  const rows = await db
    .selectFrom('expenses')
    .select(['id', 'date'])
    .where((eb) => inScope(eb, scope))
    // The mark as one value, so that a group's index by day starts each slice where the last stopped.
    .$if(mark !== undefined, (q) =>
      q.where((eb) => eb(eb.refTuple('date', 'id'), after, eb.tuple(mark!.date, mark!.id))),
    )
    .orderBy('date', direction)
    .orderBy('id', direction)
    .limit(limit)
    .execute();
  return rows.map((row) => ({ id: Number(row.id), date: Number(row.date) }));
}

/** Names of the groups, by id. */
export async function groupNames(db: Db, ids: string[]): Promise<Map<string, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db.selectFrom('groups').select(['id', 'name']).where('id', 'in', ids).execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}
