import type { Db } from './schema.ts';

/** A push token belongs to one installation: registering it again moves it to the new user. */
export async function upsertDevice(
  db: Db,
  userId: string,
  token: string,
  type: string,
  now: number,
): Promise<void> {
  await db
    .insertInto('devices')
    .values({ device_token: token, user_id: userId, device_type: type, updated_at: now })
    .onConflict((oc) =>
      oc.column('device_token').doUpdateSet({ user_id: userId, device_type: type, updated_at: now }),
    )
    .execute();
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
): Promise<{ user_id: string; device_token: string; device_type: string }[]> {
  if (userIds.length === 0) return [];
  return db
    .selectFrom('devices')
    .select(['user_id', 'device_token', 'device_type'])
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
