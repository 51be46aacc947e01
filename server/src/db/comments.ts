import type { Db } from './schema.ts';

export interface CommentRow {
  id: number;
  expense_id: number;
  author_id: string;
  author_name: string;
  author_phone: string;
  text: string;
  created_at: number;
}

/** The standing expense's thread, oldest first. */
export async function commentsOf(db: Db, expenseId: number): Promise<CommentRow[]> {
  const rows = await db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.author_id')
    .select([
      'comments.id',
      'comments.expense_id',
      'comments.author_id',
      'users.name as author_name',
      'users.phone_number as author_phone',
      'comments.text',
      'comments.created_at',
    ])
    .where('comments.expense_id', '=', expenseId)
    .where('comments.expense_gone_at', 'is', null)
    .orderBy('comments.id')
    .execute();
  return rows.map((r) => ({
    ...r,
    id: Number(r.id),
    expense_id: Number(r.expense_id),
    created_at: Number(r.created_at),
  }));
}

/** How many comments the standing expense's thread holds. */
export async function countComments(db: Db, expenseId: number): Promise<number> {
  const { count } = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('expense_id', '=', expenseId)
    .where('expense_gone_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(count);
}

export async function insertComment(
  db: Db,
  row: { expense_id: number; author_id: string; text: string; created_at: number },
): Promise<number> {
  const { id } = await db
    .insertInto('comments')
    .values({ ...row, activity_id: null, expense_gone_at: null })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

export async function setCommentActivity(db: Db, id: number, activityId: number): Promise<void> {
  await db.updateTable('comments').set({ activity_id: activityId }).where('id', '=', id).execute();
}

export async function findComment(
  db: Db,
  id: number,
): Promise<{ expense_id: number; author_id: string; activity_id: number | null } | undefined> {
  const row = await db
    .selectFrom('comments')
    .select(['expense_id', 'author_id', 'activity_id'])
    .where('id', '=', id)
    .where('expense_gone_at', 'is', null)
    .executeTakeFirst();
  return (
    row && {
      ...row,
      expense_id: Number(row.expense_id),
      activity_id: row.activity_id === null ? null : Number(row.activity_id),
    }
  );
}

/** Deletes the comment and its Activity entry. */
export async function deleteComment(db: Db, id: number, activityId: number | null): Promise<void> {
  await db.deleteFrom('comments').where('id', '=', id).execute();
  if (activityId === null) return;
  await db.deleteFrom('activity_people').where('activity_id', '=', activityId).execute();
  await db.deleteFrom('activity').where('id', '=', activityId).execute();
}

/** Hides a deleted expense's thread until a restore brings it back or pruning ends it. */
export async function expenseGone(db: Db, expenseId: number, now: number): Promise<void> {
  await db
    .updateTable('comments')
    .set({ expense_gone_at: now })
    .where('expense_id', '=', expenseId)
    .where('expense_gone_at', 'is', null)
    .execute();
}

/** Moves a deleted expense's thread, and its entries in Activity, to the expense restored from it. */
export async function expenseRestored(db: Db, oldId: number, newId: number): Promise<void> {
  await db
    .updateTable('activity')
    .set({ expense_id: newId })
    .where('kind', '=', 'comment_added')
    .where('expense_id', '=', oldId)
    .execute();
  await db
    .updateTable('comments')
    .set({ expense_id: newId, expense_gone_at: null })
    .where('expense_id', '=', oldId)
    .where('expense_gone_at', 'is not', null)
    .execute();
}

/** Deletes up to `batch` comments of expenses deleted before `before` (their Activity entries stay). */
export async function pruneGoneComments(db: Db, before: number, batch: number): Promise<number> {
  const result = await db
    .deleteFrom('comments')
    .where('id', 'in', (eb) =>
      eb.selectFrom('comments').select('id').where('expense_gone_at', '<', before).limit(batch),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
