import type { Db } from './schema.ts';

/** Push tokens kept per user; registering one more forgets the one registered longest ago. */
export const MAX_DEVICES_PER_USER = 10;

export type DeviceRegistration = 'registered' | 'held';

/**
 * Keeps a push token for the user and the sign-in registering it. A token another account holds moves
 * only once that account's sign-in that registered it has ended (a token from before sign-ins were
 * noted: once all of that account's sign-ins have): whoever learns a token cannot take another's
 * phone for their notifications while its owner is signed in on it. `isActive` says whether a sign-in
 * can still be used.
 */
export async function upsertDevice(
  db: Db,
  registration: { userId: string; sessionId: string; token: string; type: string; now: number },
  held: (db: Db, holder: { user_id: string; session_id: string | null }) => Promise<boolean>,
): Promise<DeviceRegistration> {
  const { userId, sessionId, token, type, now } = registration;
  const holder = await db
    .selectFrom('devices')
    .select(['user_id', 'session_id'])
    .where('device_token', '=', token)
    .executeTakeFirst();
  if (holder && holder.user_id !== userId && (await held(db, holder))) return 'held';
  await db
    .insertInto('devices')
    .values({
      device_token: token,
      user_id: userId,
      device_type: type,
      updated_at: now,
      session_id: sessionId,
    })
    .onConflict((oc) =>
      oc
        .column('device_token')
        .doUpdateSet({ user_id: userId, device_type: type, updated_at: now, session_id: sessionId }),
    )
    .execute();
  const kept = await db
    .selectFrom('devices')
    .select('device_token')
    .where('user_id', '=', userId)
    .orderBy('updated_at', 'desc')
    .orderBy('device_token')
    .limit(MAX_DEVICES_PER_USER)
    .execute();
  if (kept.length === MAX_DEVICES_PER_USER) {
    await db
      .deleteFrom('devices')
      .where('user_id', '=', userId)
      .where(
        'device_token',
        'not in',
        kept.map((row) => row.device_token),
      )
      .execute();
  }
  return 'registered';
}

/**
 * Forgets a push token, only while it belongs to `userId`: nobody can silence another's phone, and a
 * token FCM no longer knows is kept if it has meanwhile moved to another user.
 */
export async function deleteDevice(db: Db, userId: string, token: string): Promise<void> {
  await db.deleteFrom('devices').where('device_token', '=', token).where('user_id', '=', userId).execute();
}

export async function devicesOf(
  db: Db,
  userIds: string[],
): Promise<{ user_id: string; device_token: string; device_type: string; session_id: string | null }[]> {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('devices')
    .select(['user_id', 'device_token', 'device_type', 'session_id'])
    .where('user_id', 'in', userIds)
    .execute();
}

/** The pairs of `tokens` that still belong to the user they were queued for. */
export async function currentDevices(
  db: Db,
  tokens: string[],
): Promise<{ user_id: string; device_token: string }[]> {
  if (tokens.length === 0) return [];
  return db
    .selectFrom('devices')
    .select(['user_id', 'device_token'])
    .where('device_token', 'in', tokens)
    .execute();
}
