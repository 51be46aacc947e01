import { compiledOnce } from './compiled.ts';
import type { ActivityKind, ActivityTable, Db } from './schema.ts';

export interface ActivityRow extends Omit<ActivityTable, 'id'> {
  id: number;
  actor_name: string;
  actor_phone: string;
  group_name: string | null;
}

export async function insertActivity(
  db: Db,
  row: {
    kind: ActivityKind;
    actor_id: string;
    group_id: string | null;
    expense_id: number | null;
    details: string;
    snapshot: string | null;
    created_at: number;
  },
  people: string[],
): Promise<number> {
  const [inserted] = await newActivity(
    db,
    row.kind,
    row.actor_id,
    row.group_id,
    row.expense_id,
    row.details,
    row.snapshot,
    row.created_at,
  );
  const id = Number(inserted!.id);
  const unique = [...new Set(people)];
  if (unique.length > 0) await activityPeople(db, id, unique);
  return id;
}

// Every write records an entry: built once, not at each one.
const newActivity = compiledOnce(
  (
    db: Db,
    kind: ActivityKind,
    actorId: string,
    groupId: string | null,
    expenseId: number | null,
    details: string,
    snapshot: string | null,
    createdAt: number,
  ) =>
    db
      .insertInto('activity')
      .values({
        kind,
        actor_id: actorId,
        group_id: groupId,
        expense_id: expenseId,
        details,
        snapshot,
        created_at: createdAt,
        restored_at: null,
        restored_expense_id: null,
      })
      .returning('id'),
);

const activityPeople = compiledOnce((db: Db, activityId: number, userIds: string[]) =>
  db.insertInto('activity_people').values(userIds.map((user_id) => ({ activity_id: activityId, user_id }))),
);

/**
 * The entries a person sees: of a group they have left, only those of expenses and payments they were
 * in and of their own joining and leaving, as everywhere else a group shows someone who left.
 */
function rowsFor(db: Db, userId: string) {
  return db
    .selectFrom('activity_people')
    .innerJoin('activity', 'activity.id', 'activity_people.activity_id')
    .where('activity_people.user_id', '=', userId)
    .where((eb) =>
      eb.or([
        eb('activity.group_id', 'is', null),
        eb('activity.expense_id', 'is not', null),
        eb.exists(
          eb
            .selectFrom('group_members')
            .select('group_members.user_id')
            .whereRef('group_members.group_id', '=', 'activity.group_id')
            .where('group_members.user_id', '=', userId),
        ),
        // Ids are letters, digits and one "_" (which LIKE takes for any one character, and so this one).
        eb.and([
          eb('activity.kind', 'in', ['member_added', 'member_removed']),
          eb('activity.details', 'like', `%"${userId}"%`),
        ]),
      ]),
    );
}

function withNames(rows: ReturnType<typeof rowsFor>) {
  return rows
    .innerJoin('users', 'users.id', 'activity.actor_id')
    .leftJoin('groups', 'groups.id', 'activity.group_id')
    .selectAll('activity')
    .select(['users.name as actor_name', 'users.phone_number as actor_phone', 'groups.name as group_name']);
}

/** The user's entries, newest first, and how many there are in all. */
export async function activityPage(
  db: Db,
  userId: string,
  offset: number,
  limit: number,
): Promise<{ rows: ActivityRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    withNames(rowsFor(db, userId)).orderBy('activity.id', 'desc').offset(offset).limit(limit).execute(),
    rowsFor(db, userId)
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow(),
  ]);
  return {
    rows: rows.map((r) => ({ ...r, id: Number(r.id), created_at: Number(r.created_at) })),
    total: Number(count.n),
  };
}

/** One entry as a page holds it, only when `userId` is one of the people it involves. */
export async function activityEntry(db: Db, userId: string, id: number): Promise<ActivityRow | undefined> {
  const row = await withNames(rowsFor(db, userId)).where('activity.id', '=', id).executeTakeFirst();
  return row ? { ...row, id: Number(row.id), created_at: Number(row.created_at) } : undefined;
}

/** The entry, only when `userId` is one of the people it involves. */
export async function findActivityFor(
  db: Db,
  userId: string,
  id: number,
): Promise<(Omit<ActivityTable, 'id'> & { id: number }) | undefined> {
  const row = await rowsFor(db, userId)
    .selectAll('activity')
    .where('activity.id', '=', id)
    .executeTakeFirst();
  return row ? { ...row, id: Number(row.id), created_at: Number(row.created_at) } : undefined;
}

/** Marks a deletion restored; false when another request did so first. */
export async function markRestored(db: Db, id: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('activity')
    .set({ restored_at: now })
    .where('id', '=', id)
    .where('restored_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function setRestoredExpense(db: Db, id: number, expenseId: number): Promise<void> {
  await db.updateTable('activity').set({ restored_expense_id: expenseId }).where('id', '=', id).execute();
}

/**
 * Drops the restore snapshots of up to about `batch` deletions made at or before `before` (the restore
 * window's start); their entries stay. Answers how many.
 */
export async function pruneSnapshots(db: Db, before: number, batch: number): Promise<number> {
  const result = await db
    .updateTable('activity')
    .set({ snapshot: null })
    .where('snapshot', 'is not', null)
    .where('created_at', '<=', before)
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('activity')
        .select('id')
        .where('snapshot', 'is not', null)
        .where('created_at', '<=', before)
        .limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}
