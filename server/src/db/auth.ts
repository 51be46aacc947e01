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

export async function insertSession(db: Db, id: string, userId: string, now: number): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ id, user_id: userId, created_at: now, revoked_at: null })
    .execute();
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

export async function revokeSession(db: Db, id: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function insertRefreshToken(db: Db, row: RefreshTokenRow): Promise<void> {
  await db.insertInto('refresh_tokens').values(row).execute();
}

export async function findRefreshToken(
  db: Db,
  tokenHash: string,
): Promise<(RefreshTokenRow & { revoked_at: number | null; session_created_at: number }) | undefined> {
  return db
    .selectFrom('refresh_tokens')
    .innerJoin('sessions', 'sessions.id', 'refresh_tokens.session_id')
    .selectAll('refresh_tokens')
    .select(['sessions.revoked_at', 'sessions.created_at as session_created_at'])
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
