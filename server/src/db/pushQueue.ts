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

export const NOTICE_WINDOW_MS = 60 * 60_000;

/**
 * Counts one more notice from `senderId` to each of `userIds`, in the hour that the first of them
 * opened (a new hour starts with the first notice after it); answers, per person, that hour's start
 * and how many it holds, this one included. The row's lock keeps two instances' counts apart.
 */
export async function countNotices(
  db: Db,
  senderId: string,
  userIds: string[],
  now: number,
): Promise<Map<string, { windowStart: number; told: number }>> {
  if (userIds.length === 0) return new Map();
  const over = sql<boolean>`push_senders.window_start <= ${now - NOTICE_WINDOW_MS}`;
  const rows = await db
    .insertInto('push_senders')
    .values(userIds.map((user_id) => ({ user_id, sender_id: senderId, window_start: now, told: 1 })))
    .onConflict((oc) =>
      oc.columns(['user_id', 'sender_id']).doUpdateSet({
        window_start: sql<number>`case when ${over} then ${now} else push_senders.window_start end`,
        told: sql<number>`case when ${over} then 1 else push_senders.told + 1 end`,
      }),
    )
    .returning(['user_id', 'window_start', 'told'])
    .execute();
  return new Map(rows.map((r) => [r.user_id, { windowStart: Number(r.window_start), told: Number(r.told) }]));
}

/**
 * Says the hour's "and N more" anew on the rows that wait to go at its end; false when there are
 * none yet, for the caller to queue them.
 */
export async function refold(
  db: Db,
  userId: string,
  senderId: string,
  windowStart: number,
  body: string,
): Promise<boolean> {
  const result = await db
    .updateTable('push_queue')
    .set({ body })
    .where('user_id', '=', userId)
    .where('fold_sender', '=', senderId)
    .where('fold_window', '=', windowStart)
    .where('claimed_by', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Queues the rows (due at `now`, or at their own `next_attempt_at`). */
export async function enqueuePushes(
  db: Db,
  rows: (NewPush & Partial<Pick<PushQueueTable, 'fold_sender' | 'fold_window' | 'next_attempt_at'>>)[],
  now: number,
): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto('push_queue')
    .values(rows.map((row) => ({ next_attempt_at: now, ...row, created_at: now })))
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
