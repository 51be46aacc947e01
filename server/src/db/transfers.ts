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

/** Everyone who takes part in the scope's history, in the order they first appear in it (oldest first). */
export async function historyPeople(
  db: Db,
  scope: HistoryScope,
): Promise<{ id: string; name: string; phone_number: string }[]> {
  const people = await db
    .selectFrom('expense_shares')
    .innerJoin('expenses', 'expenses.id', 'expense_shares.expense_id')
    .innerJoin('users', 'users.id', 'expense_shares.user_id')
    .where((eb) => inScope(eb, scope))
    .groupBy(['users.id', 'users.name', 'users.phone_number'])
    .select(['users.id', 'users.name', 'users.phone_number'])
    .select((eb) => eb.fn.min('expenses.date').as('first_date'))
    .execute();
  // Of those who first appear on the same day, each one's first expense that day, and their place in it
  // (a payment's payer first): a query for each of the few people who share a first day.
  const byDay = new Map<number, number>();
  for (const person of people)
    byDay.set(Number(person.first_date), (byDay.get(Number(person.first_date)) ?? 0) + 1);
  const first = new Map<string, { id: number; position: number }>();
  for (const person of people) {
    if (byDay.get(Number(person.first_date))! < 2) continue;
    const row = await db
      .selectFrom('expense_shares')
      .innerJoin('expenses', 'expenses.id', 'expense_shares.expense_id')
      .where((eb) => inScope(eb, scope))
      .where('expense_shares.user_id', '=', person.id)
      .where('expenses.date', '=', Number(person.first_date))
      .select(['expenses.id', 'expense_shares.position'])
      .orderBy('expenses.id')
      .limit(1)
      .executeTakeFirst();
    if (row) first.set(person.id, { id: Number(row.id), position: Number(row.position) });
  }
  const place = (id: string) => first.get(id) ?? { id: 0, position: 0 };
  return people
    .sort(
      (a, b) =>
        Number(a.first_date) - Number(b.first_date) ||
        place(a.id).id - place(b.id).id ||
        place(a.id).position - place(b.id).position,
    )
    .map(({ id, name, phone_number }) => ({ id, name, phone_number }));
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
    .$if(mark !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('date', after, mark!.date),
          eb.and([eb('date', '=', mark!.date), eb('id', after, mark!.id)]),
        ]),
      ),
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
