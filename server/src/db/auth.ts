import { sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import type { Db, OtpCodesTable, OtpLimitScope, RefreshTokensTable } from './schema.ts';

export type OtpRow = OtpCodesTable;
export type RefreshTokenRow = RefreshTokensTable;

export async function findOtp(db: Db, phone: string): Promise<OtpRow | undefined> {
  return db.selectFrom('otp_codes').selectAll().where('phone_number', '=', phone).executeTakeFirst();
}

/** Stores a number's new code in place of any earlier one. */
export async function putOtp(db: Db, row: OtpRow): Promise<void> {
  await db
    .insertInto('otp_codes')
    .values(row)
    .onConflict((oc) =>
      oc.column('phone_number').doUpdateSet({
        code_hash: row.code_hash,
        attempts: row.attempts,
        sent_at: row.sent_at,
        expires_at: row.expires_at,
        resent: row.resent,
      }),
    )
    .execute();
}

/**
 * Takes the subject's row for the rest of the transaction (PostgreSQL locks it, SQLite holds the write
 * lock), so concurrent requests for one number or address, on any instance, are counted one at a time.
 */
export async function lockLimit(db: Db, scope: OtpLimitScope, subject: string, now: number): Promise<void> {
  await db
    .insertInto('otp_limits')
    .values({ scope, subject, touched_at: now })
    .onConflict((oc) => oc.columns(['scope', 'subject']).doUpdateSet({ touched_at: now }))
    .execute();
}

/** Whether the window has room for one more request; else how long until it has (ms). */
export async function windowRoom(
  db: Db,
  scope: OtpLimitScope,
  subject: string,
  limit: number,
  windowMs: number,
  now: number,
): Promise<{ ok: true } | { ok: false; retryAfterMs: number }> {
  const times = await db
    .selectFrom('otp_requests')
    .select('requested_at')
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('requested_at', '>', now - windowMs)
    .orderBy('requested_at', 'asc')
    .execute();
  if (times.length < limit) return { ok: true };
  return { ok: false, retryAfterMs: times[times.length - limit]!.requested_at + windowMs - now };
}

export async function recordRequest(db: Db, scope: OtpLimitScope, subject: string, now: number) {
  await db.insertInto('otp_requests').values({ scope, subject, requested_at: now }).execute();
}

/** Counts one wrong try against the code with this hash; false when that code is gone or used up. */
export async function countWrongTry(
  db: Db,
  phone: string,
  codeHash: string,
  maxTries: number,
): Promise<boolean> {
  const result = await db
    .updateTable('otp_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('phone_number', '=', phone)
    .where('code_hash', '=', codeHash)
    .where('attempts', '<', maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Removes the code with this hash; false when another request took it first. */
export async function takeOtp(db: Db, phone: string, codeHash: string): Promise<boolean> {
  const result = await db
    .deleteFrom('otp_codes')
    .where('phone_number', '=', phone)
    .where('code_hash', '=', codeHash)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Requests of one kind for a subject since `since` (wrong codes today, say). */
export async function countSince(
  db: Db,
  scope: OtpLimitScope,
  subject: string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('otp_requests')
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
    .where('scope', '=', scope)
    .where('subject', '=', subject)
    .where('requested_at', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Where a sign-in's requests come from, as the list of one's sign-ins shows it. */
export interface SessionClient {
  deviceId: string | null;
  deviceName: string | null;
  address: string;
}

export async function insertSession(
  db: Db,
  id: string,
  userId: string,
  now: number,
  client: SessionClient,
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      id,
      user_id: userId,
      created_at: now,
      revoked_at: null,
      device_id: client.deviceId,
      device_name: client.deviceName,
      last_used_at: now,
      last_address: client.address,
    })
    .execute();
}

/** A refresh: the sign-in was used now, from there. A sign-in made before device ids keeps the first one sent. */
export async function touchSession(db: Db, id: string, now: number, client: SessionClient): Promise<void> {
  await db
    .updateTable('sessions')
    .set((eb) => ({
      last_used_at: now,
      last_address: client.address,
      device_id: eb.fn.coalesce('device_id', eb.val(client.deviceId)),
      ...(client.deviceName ? { device_name: client.deviceName } : {}),
    }))
    .where('id', '=', id)
    .execute();
}

export interface SessionListRow {
  id: string;
  created_at: number;
  device_name: string | null;
  last_used_at: number | null;
  last_address: string | null;
}

/** The user's sign-ins that can still be used: not ended, within their lifetime, refreshed lately enough. */
export async function activeSessionsOf(
  db: Db,
  userId: string,
  startedAfter: number,
  usedAfter: number,
): Promise<SessionListRow[]> {
  return db
    .selectFrom('sessions')
    .select(['id', 'created_at', 'device_name', 'last_used_at', 'last_address'])
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .where('created_at', '>', startedAfter)
    .where((eb) => eb(eb.fn.coalesce('last_used_at', 'created_at'), '>', usedAfter))
    .orderBy(sql`coalesce(last_used_at, created_at)`, 'desc')
    .orderBy('id')
    .execute();
}

export async function sessionOwner(db: Db, id: string): Promise<string | undefined> {
  const row = await db.selectFrom('sessions').select('user_id').where('id', '=', id).executeTakeFirst();
  return row?.user_id;
}

// Asked at every request.
const sessionOf = compiledOnce((db: Db, id: string, userId: string) =>
  db
    .selectFrom('sessions')
    .select(['revoked_at', 'created_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId),
);

/** Whether the sign-in is neither revoked nor started before `startedAfter` (its absolute lifetime). */
export async function isSessionActive(
  db: Db,
  id: string,
  userId: string,
  startedAfter: number,
): Promise<boolean> {
  const [row] = await sessionOf(db, id, userId);
  return row !== undefined && row.revoked_at === null && row.created_at > startedAfter;
}

/** Ends the sign-in; its phone stops getting the user's notifications too. */
export async function revokeSession(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('devices').where('session_id', '=', id).execute();
}

/** Ends every sign-in of the user but `keep`; answers how many were still going. */
export async function revokeOtherSessions(
  db: Db,
  userId: string,
  keep: string,
  now: number,
): Promise<number> {
  const ended = await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('id', '!=', keep)
    .where('revoked_at', 'is', null)
    .returning('id')
    .execute();
  const ids = ended.map((row) => row.id);
  if (ids.length > 0) await db.deleteFrom('devices').where('session_id', 'in', ids).execute();
  return ids.length;
}

export async function insertRefreshToken(db: Db, row: RefreshTokenRow): Promise<void> {
  await db.insertInto('refresh_tokens').values(row).execute();
}

export async function findRefreshToken(
  db: Db,
  tokenHash: string,
): Promise<
  | (RefreshTokenRow & { revoked_at: number | null; session_created_at: number; device_id: string | null })
  | undefined
> {
  return db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .selectAll('refresh_tokens')
    .select(['sessions.revoked_at', 'sessions.created_at as session_created_at', 'sessions.device_id'])
    .where('refresh_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Retires the token; false when it was already retired (a concurrent or repeated use). */
export async function retireRefreshToken(db: Db, tokenHash: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('refresh_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
