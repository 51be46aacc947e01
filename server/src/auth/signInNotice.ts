import { languagesOf } from '../db/languages.ts';
import { enqueuePushes } from '../db/pushQueue.ts';
import type { Db } from '../db/schema.ts';
import { NOTICE_TEXTS } from '../domain/catalogue/notices.ts';

/**
 * Queues "someone signed in" to the user's phones, in the sign-in's own transaction, so it goes out
 * exactly when the sign-in is there to end. The installation signing in again is not told of itself.
 */
export async function noticeNewSignIn(
  trx: Db,
  userId: string,
  client: { deviceId: string | null; deviceName: string | null },
  now: number,
): Promise<void> {
  const devices = await trx
    .selectFrom('devices')
    .leftJoin('sessions', 'sessions.id', 'devices.session_id')
    .select(['devices.device_token', 'sessions.device_id'])
    .where('devices.user_id', '=', userId)
    .execute();
  const others = devices.filter((d) => client.deviceId === null || d.device_id !== client.deviceId);
  if (others.length === 0) return;
  const t = NOTICE_TEXTS[(await languagesOf(trx, [userId])).get(userId) ?? 'en'];
  const body = t.signedIn(client.deviceName ? { device: client.deviceName } : {});
  await enqueuePushes(
    trx,
    others.map(({ device_token }) => ({
      user_id: userId,
      device_token,
      title: t.newSignIn,
      body,
      screen_name: 'ProfileScreen',
      screen_params: '{}',
      activity_id: null,
    })),
    now,
  );
}
