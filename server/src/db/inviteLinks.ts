import type { Selectable } from 'kysely';

import type { Db, InviteLinksTable } from './schema.ts';

export type InviteLinkRow = Selectable<InviteLinksTable>;

export async function insertLink(
  db: Db,
  row: Pick<InviteLinkRow, 'group_id' | 'token_hash' | 'created_by' | 'created_at' | 'expires_at'>,
): Promise<number> {
  const inserted = await db.insertInto('invite_links').values(row).returning('id').executeTakeFirstOrThrow();
  return Number(inserted.id);
}

/** The link of this token hash while it works: not turned off, not expired. */
export async function liveLinkByHash(
  db: Db,
  tokenHash: string,
  now: number,
): Promise<InviteLinkRow | undefined> {
  return db
    .selectFrom('invite_links')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .where('turned_off_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

export async function liveLinksOf(db: Db, groupId: string, now: number): Promise<InviteLinkRow[]> {
  return db
    .selectFrom('invite_links')
    .selectAll()
    .where('group_id', '=', groupId)
    .where('turned_off_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .execute();
}

/** Turns the group's link off; false when the group has no such link still working. */
export async function turnOff(db: Db, groupId: string, linkId: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('invite_links')
    .set({ turned_off_at: now })
    .where('group_id', '=', groupId)
    .where('id', '=', linkId)
    .where('turned_off_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function letsIn(db: Db, groupId: string): Promise<boolean> {
  const row = await db
    .selectFrom('invite_settings')
    .select('lets_in')
    .where('group_id', '=', groupId)
    .executeTakeFirst();
  return Number(row?.lets_in ?? 0) === 1;
}

export async function setLetsIn(db: Db, groupId: string, lets: boolean): Promise<void> {
  await db
    .insertInto('invite_settings')
    .values({ group_id: groupId, lets_in: lets ? 1 : 0 })
    .onConflict((oc) => oc.column('group_id').doUpdateSet({ lets_in: lets ? 1 : 0 }))
    .execute();
}

export async function requestState(
  db: Db,
  groupId: string,
  userId: string,
): Promise<'waiting' | 'accepted' | 'declined' | undefined> {
  const row = await db
    .selectFrom('join_requests')
    .select('state')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.state;
}

/** Sets the person's request waiting; false when it already was (nobody needs telling again). */
export async function ask(db: Db, groupId: string, userId: string, now: number): Promise<boolean> {
  const result = await db
    .insertInto('join_requests')
    .values({ group_id: groupId, user_id: userId, asked_at: now, state: 'waiting', answered_by: null })
    .onConflict((oc) =>
      oc
        .columns(['group_id', 'user_id'])
        .doUpdateSet({ asked_at: now, state: 'waiting', answered_by: null })
        .where('join_requests.state', '<>', 'waiting'),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Answers a waiting request; false when there was none waiting (answered already, or never asked). */
export async function answer(
  db: Db,
  groupId: string,
  userId: string,
  state: 'accepted' | 'declined',
  answeredBy: string,
): Promise<boolean> {
  const result = await db
    .updateTable('join_requests')
    .set({ state, answered_by: answeredBy })
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function waitingRequests(
  db: Db,
  groupId: string,
): Promise<{ user_id: string; asked_at: number; name: string; phone_number: string }[]> {
  const rows = await db
    .selectFrom('join_requests')
    .innerJoin('users', 'users.id', 'join_requests.user_id')
    .select(['join_requests.user_id', 'join_requests.asked_at', 'users.name', 'users.phone_number'])
    .where('join_requests.group_id', '=', groupId)
    .where('join_requests.state', '=', 'waiting')
    .orderBy('join_requests.asked_at')
    .orderBy('join_requests.user_id')
    .execute();
  return rows.map((r) => ({ ...r, asked_at: Number(r.asked_at) }));
}
