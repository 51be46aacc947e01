import type { Db } from './schema.ts';

/** Ages past which rows are of no more use (epoch ms cut-offs). */
export interface PruneCutoffs {
  now: number;
  /** OTP requests and throttle rows older than the longest limit window. */
  throttlesBefore: number;
  /** Sessions started before this are past their absolute lifetime. */
  sessionsStartedBefore: number;
  idempotencyKeysBefore: number;
  devicesBefore: number;
}

/**
 * Deletes at most about `batch` rows of one kind per statement, so no run holds long locks. Every
 * statement deletes only rows no request can use any more, so instances running this at the same time
 * only share the work.
 */
export async function pruneBatch(db: Db, c: PruneCutoffs, batch: number): Promise<Record<string, number>> {
  const counted = async (query: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) =>
    Number((await query.executeTakeFirst()).numDeletedRows);

  // Ties on the time column may take a few more rows than the batch; all of them are past the cut-off.
  // An expired code still carries its resend hold until the throttles' age has passed too.
  const otpCodes = await counted(
    db
      .deleteFrom('otp_codes')
      .where('phone_number', 'in', (eb) =>
        eb
          .selectFrom('otp_codes')
          .select('phone_number')
          .where('expires_at', '<=', c.now)
          .where('sent_at', '<=', c.throttlesBefore)
          .limit(batch),
      ),
  );
  const otpRequests = await counted(
    db
      .deleteFrom('otp_requests')
      .where('requested_at', '<=', c.throttlesBefore)
      .where('requested_at', 'in', (eb) =>
        eb
          .selectFrom('otp_requests')
          .select('requested_at')
          .where('requested_at', '<=', c.throttlesBefore)
          .limit(batch),
      ),
  );
  const otpLimits = await counted(
    db
      .deleteFrom('otp_limits')
      .where('touched_at', '<=', c.throttlesBefore)
      .where('touched_at', 'in', (eb) =>
        eb
          .selectFrom('otp_limits')
          .select('touched_at')
          .where('touched_at', '<=', c.throttlesBefore)
          .limit(batch),
      ),
  );
  // A refresh token is dead once expired, or once its sign-in is revoked or past its lifetime.
  const refreshTokens = await counted(
    db.deleteFrom('refresh_tokens').where('token_hash', 'in', (eb) =>
      eb
        .selectFrom('refresh_tokens as r')
        .innerJoin('sessions as s', 's.id', 'r.session_id')
        .select('r.token_hash')
        .where((w) =>
          w.or([
            w('r.expires_at', '<=', c.now),
            w('s.revoked_at', 'is not', null),
            w('s.created_at', '<=', c.sessionsStartedBefore),
          ]),
        )
        .limit(batch),
    ),
  );
  // A sign-in is made with its first refresh token in one transaction: one without any is over.
  const sessions = await counted(
    db.deleteFrom('sessions').where('id', 'in', (eb) =>
      eb
        .selectFrom('sessions as s')
        .select('s.id')
        .where((w) =>
          w.not(
            w.exists(
              w
                .selectFrom('refresh_tokens as r')
                .select('r.token_hash')
                .whereRef('r.session_id', '=', 's.id'),
            ),
          ),
        )
        .limit(batch),
    ),
  );
  const idempotencyKeys = await counted(
    db
      .deleteFrom('idempotency_keys')
      .where('created_at', '<=', c.idempotencyKeysBefore)
      .where('created_at', 'in', (eb) =>
        eb
          .selectFrom('idempotency_keys')
          .select('created_at')
          .where('created_at', '<=', c.idempotencyKeysBefore)
          .limit(batch),
      ),
  );
  const devices = await counted(
    db
      .deleteFrom('devices')
      .where('updated_at', '<=', c.devicesBefore)
      .where('updated_at', 'in', (eb) =>
        eb.selectFrom('devices').select('updated_at').where('updated_at', '<=', c.devicesBefore).limit(batch),
      ),
  );
  return { otpCodes, otpRequests, otpLimits, refreshTokens, sessions, idempotencyKeys, devices };
}
