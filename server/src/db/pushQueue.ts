import { sql } from 'kysely';

import type { Db, PushQueueTable } from './schema.ts';

export interface QueuedPush {
  id: number;
  user_id: string;
  device_token: string;
  title: string;
  body: string;
  screen_name: string;
  screen_params: string;
  activity_id: number | null;
  /** Counting the attempt now being made. */
  attempts: number;
}

export type NewPush = Pick<
  PushQueueTable,
  'user_id' | 'device_token' | 'title' | 'body' | 'screen_name' | 'screen_params' | 'activity_id'
>;

export async function enqueuePushes(db: Db, rows: NewPush[], now: number): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('push_queue')
    .values(rows.map((row) => ({ ...row, next_attempt_at: now, created_at: now })))
    .execute();
}

/**
 * Takes up to `limit` due rows for the worker `claim` until `leaseUntil`. One statement: a row that
 * another worker took meanwhile no longer passes `next_attempt_at <= now` when it is rechecked under
 * its lock (PostgreSQL) or was never visible (SQLite's single writer), so no row is taken twice.
 */
export async function claimDuePushes(
  db: Db,
  claim: string,
  now: number,
  leaseUntil: number,
  limit: number,
): Promise<QueuedPush[]> {
  return db
    .updateTable('push_queue')
    .set({ next_attempt_at: leaseUntil, claimed_by: claim, attempts: sql<number>`attempts + 1` })
    .where('id', 'in', (eb) =>
      eb
        .selectFrom('push_queue')
        .select('id')
        .where('next_attempt_at', '<=', now)
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(limit),
    )
    .where('next_attempt_at', '<=', now)
    .returning([
      'id',
      'user_id',
      'device_token',
      'title',
      'body',
      'screen_name',
      'screen_params',
      'activity_id',
      'attempts',
    ])
    .execute();
}

/** Done with the rows (sent, dropped or given up), if this worker still holds them. */
export async function deletePushes(db: Db, claim: string, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.deleteFrom('push_queue').where('id', 'in', ids).where('claimed_by', '=', claim).execute();
}

/** Hands the rows back to be tried again at `at`. */
export async function retryPushesAt(db: Db, claim: string, ids: number[], at: number): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable('push_queue')
    .set({ next_attempt_at: at, claimed_by: null })
    .where('id', 'in', ids)
    .where('claimed_by', '=', claim)
    .execute();
}
