/*
 * Finds, adds and purges idempotency rows; a key is matched only within its user, and age is
 * judged by created_at.
 */
import type { Db, IdempotencyKeysTable } from './schema.ts';

export type IdempotencyRow = IdempotencyKeysTable;

export async function findKey(
  db: Db,
  userId: string,
  key: string,
  since: number,
): Promise<IdempotencyRow | undefined> {
  return db
    .selectFrom('idempotency_keys')
    .selectAll()
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .where('created_at', '>=', since)
    .executeTakeFirst();
}

export async function insertKey(db: Db, row: IdempotencyRow): Promise<void> {
  await db.insertInto('idempotency_keys').values(row).execute();
}

export async function deleteKeysBefore(db: Db, before: number): Promise<void> {
  // Strict where findKey's bound is inclusive: with 1000 given to both, a row created at 1000
  // stays and is still found.
  await db.deleteFrom('idempotency_keys').where('created_at', '<', before).execute();
}
