import type { Db, RecurrencesTable } from './schema.ts';

export interface RecurrenceRow extends Omit<RecurrencesTable, 'id'> {
  id: number;
}

const fromDb = (row: Omit<RecurrencesTable, 'id'> & { id: number }): RecurrenceRow => ({
  ...row,
  id: Number(row.id),
  start_date: Number(row.start_date),
  until_date: row.until_date === null ? null : Number(row.until_date),
  next_at: row.next_at === null ? null : Number(row.next_at),
  occurrences: Number(row.occurrences),
  created_at: Number(row.created_at),
});

export async function insertRecurrence(
  db: Db,
  row: Omit<RecurrencesTable, 'id' | 'occurrences' | 'stopped_at' | 'stop_reason'>,
  people: string[],
): Promise<number> {
  const { id } = await db
    .insertInto('recurrences')
    .values({ ...row, occurrences: 0, stopped_at: null, stop_reason: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db
    .insertInto('recurrence_people')
    .values([...new Set(people)].map((user_id) => ({ recurrence_id: Number(id), user_id })))
    .execute();
  return Number(id);
}

export async function findRecurrence(db: Db, id: number): Promise<RecurrenceRow | undefined> {
  const row = await db.selectFrom('recurrences').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? fromDb(row) : undefined;
}

/** Ids of the recurrences with an occurrence due at `now`, oldest due first. */
export async function dueRecurrenceIds(db: Db, now: number, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('recurrences')
    .select('id')
    .where('next_at', '<=', now)
    .orderBy('next_at')
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => Number(r.id));
}

/**
 * Takes occurrence number `made` (counting from 0) for the caller's transaction, moving `next_at` on.
 * False when another instance took it first: under PostgreSQL's row lock the second update finds the
 * count moved on; SQLite has one writer at a time.
 */
export async function claimOccurrence(
  db: Db,
  id: number,
  made: number,
  nextAt: number | null,
): Promise<boolean> {
  const result = await db
    .updateTable('recurrences')
    .set({ occurrences: made + 1, next_at: nextAt })
    .where('id', '=', id)
    .where('occurrences', '=', made)
    .where('stopped_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function stopRecurrence(
  db: Db,
  id: number,
  now: number,
  reason: string | null,
): Promise<boolean> {
  const result = await db
    .updateTable('recurrences')
    .set({ stopped_at: now, next_at: null, stop_reason: reason })
    .where('id', '=', id)
    .where('stopped_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Recurrences still to make an occurrence: of the group, or (without one) those `userId` is in, but
 * for those of groups they have left.
 */
export async function activeRecurrences(
  db: Db,
  filter: { groupId: string } | { userId: string },
): Promise<RecurrenceRow[]> {
  let query = db
    .selectFrom('recurrences')
    .selectAll('recurrences')
    .where('recurrences.next_at', 'is not', null);
  query =
    'groupId' in filter
      ? query.where('recurrences.group_id', '=', filter.groupId)
      : query
          .innerJoin('recurrence_people', 'recurrence_people.recurrence_id', 'recurrences.id')
          .where('recurrence_people.user_id', '=', filter.userId)
          .where((eb) =>
            eb.or([
              eb('recurrences.group_id', 'is', null),
              eb.exists(
                eb
                  .selectFrom('group_members')
                  .select('group_members.user_id')
                  .whereRef('group_members.group_id', '=', 'recurrences.group_id')
                  .where('group_members.user_id', '=', filter.userId),
              ),
            ]),
          );
  const rows = await query.orderBy('recurrences.next_at').orderBy('recurrences.id').execute();
  return rows.map(fromDb);
}

export async function isInRecurrence(db: Db, id: number, userId: string): Promise<boolean> {
  const row = await db
    .selectFrom('recurrence_people')
    .select('user_id')
    .where('recurrence_id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

export interface RecurrencePlace {
  groupName: string | null;
  people: { user_id: string; name: string }[];
}

/** For each recurrence, its group's name and the people in it, by name: what a list shows it by. */
export async function recurrencePlaces(db: Db, ids: number[]): Promise<Map<number, RecurrencePlace>> {
  const places = new Map<number, RecurrencePlace>(ids.map((id) => [id, { groupName: null, people: [] }]));
  if (ids.length === 0) return places;
  const groups = await db
    .selectFrom('recurrences')
    .innerJoin('groups', 'groups.id', 'recurrences.group_id')
    .select(['recurrences.id', 'groups.name'])
    .where('recurrences.id', 'in', ids)
    .execute();
  for (const row of groups) places.get(Number(row.id))!.groupName = row.name;
  const people = await db
    .selectFrom('recurrence_people')
    .innerJoin('users', 'users.id', 'recurrence_people.user_id')
    .select(['recurrence_people.recurrence_id', 'users.id', 'users.name'])
    .where('recurrence_people.recurrence_id', 'in', ids)
    .orderBy('users.name')
    .orderBy('users.id')
    .execute();
  for (const row of people) {
    places.get(Number(row.recurrence_id))!.people.push({ user_id: row.id, name: row.name });
  }
  return places;
}
