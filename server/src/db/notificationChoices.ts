import type { NoticeEvent } from '@kuvali/core/contract/notificationChoices';
import { sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import type { Db } from './schema.ts';

export interface QuietHours {
  /** Minutes after India's midnight. */
  from: number;
  to: number;
}

export interface ChoicesRow {
  offEvents: NoticeEvent[];
  quiet: QuietHours | null;
}

/** Stands as the sender of the rows held for one's quiet hours: no user id has a colon. */
export const QUIET_FOLD = ':quiet';

const readOff = (text: string): NoticeEvent[] => {
  const list: unknown = JSON.parse(text);
  return Array.isArray(list) ? (list as NoticeEvent[]) : [];
};

export async function choicesOf(db: Db, userId: string): Promise<ChoicesRow & { mutedGroupIds: string[] }> {
  const [row, mutes] = await Promise.all([
    db.selectFrom('notification_choices').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db
      .selectFrom('group_mutes')
      .select('group_id')
      .where('user_id', '=', userId)
      .orderBy('group_id')
      .execute(),
  ]);
  return {
    offEvents: row ? readOff(row.off_events) : [],
    quiet:
      row && row.quiet_from !== null && row.quiet_to !== null
        ? { from: Number(row.quiet_from), to: Number(row.quiet_to) }
        : null,
    mutedGroupIds: mutes.map((m) => m.group_id),
  };
}

export async function saveChoices(db: Db, userId: string, choices: ChoicesRow): Promise<void> {
  const values = {
    off_events: JSON.stringify(choices.offEvents),
    quiet_from: choices.quiet?.from ?? null,
    quiet_to: choices.quiet?.to ?? null,
  };
  await db
    .insertInto('notification_choices')
    .values({ user_id: userId, ...values })
    .onConflict((oc) => oc.column('user_id').doUpdateSet(values))
    .execute();
}

export async function setGroupMute(db: Db, userId: string, groupId: string, muted: boolean): Promise<void> {
  if (muted) {
    await db
      .insertInto('group_mutes')
      .values({ user_id: userId, group_id: groupId })
      .onConflict((oc) => oc.columns(['user_id', 'group_id']).doNothing())
      .execute();
  } else {
    await db
      .deleteFrom('group_mutes')
      .where('user_id', '=', userId)
      .where('group_id', '=', groupId)
      .execute();
  }
}

/**
 * Of `userIds`, those who want a notice of `event` (about `groupId`, when it is a group's), each with
 * their quiet hours.
 */
// Every write that notifies reads these: built once per number of people, not at each one.
const choicesOfAll = compiledOnce((db: Db, userIds: string[]) =>
  db.selectFrom('notification_choices').selectAll().where('user_id', 'in', userIds),
);

const mutesIn = compiledOnce((db: Db, groupId: string, userIds: string[]) =>
  db
    .selectFrom('group_mutes')
    .select('user_id')
    .where('group_id', '=', groupId)
    .where('user_id', 'in', userIds),
);

export async function wantingNotice(
  db: Db,
  userIds: string[],
  event: NoticeEvent,
  groupId: string | null,
): Promise<Map<string, QuietHours | null>> {
  if (userIds.length === 0) return new Map();
  const [rows, mutes] = await Promise.all([
    choicesOfAll(db, userIds),
    groupId ? mutesIn(db, groupId, userIds) : [],
  ]);
  const muted = new Set(mutes.map((m) => m.user_id));
  const choices = new Map(rows.map((r) => [r.user_id, r]));
  const wanting = new Map<string, QuietHours | null>();
  for (const id of userIds) {
    if (muted.has(id)) continue;
    const row = choices.get(id);
    if (row && readOff(row.off_events).includes(event)) continue;
    wanting.set(
      id,
      row && row.quiet_from !== null && row.quiet_to !== null
        ? { from: Number(row.quiet_from), to: Number(row.quiet_to) }
        : null,
    );
  }
  return wanting;
}

/**
 * Counts one more notice held for `userId` until `until` (the end of their quiet hours now); answers
 * how many are held, this one included. The row's lock keeps two instances' counts apart.
 */
export async function holdForQuiet(db: Db, userId: string, until: number): Promise<number> {
  const same = sql<boolean>`quiet_holds.until = ${until}`;
  const row = await db
    .insertInto('quiet_holds')
    .values({ user_id: userId, until, held: 1 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        until,
        held: sql<number>`case when ${same} then quiet_holds.held + 1 else 1 end`,
      }),
    )
    .returning('held')
    .executeTakeFirstOrThrow();
  return Number(row.held);
}

/** Says anew what the rows held until `until` tell, now that they stand for several notices. */
export async function refoldQuiet(
  db: Db,
  userId: string,
  until: number,
  text: { title: string; body: string; screen_name: string; screen_params: string },
): Promise<boolean> {
  const result = await db
    .updateTable('push_queue')
    .set({ ...text, activity_id: null })
    .where('user_id', '=', userId)
    .where('fold_sender', '=', QUIET_FOLD)
    .where('fold_window', '=', until)
    .where('claimed_by', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Lets the notices held for `userId`'s quiet hours go now (those hours were turned off or moved). */
export async function releaseHeld(db: Db, userId: string, now: number): Promise<void> {
  await db
    .updateTable('push_queue')
    .set({ next_attempt_at: now })
    .where('user_id', '=', userId)
    .where('fold_sender', '=', QUIET_FOLD)
    .where('claimed_by', 'is', null)
    .where('next_attempt_at', '>', now)
    .execute();
  await db.deleteFrom('quiet_holds').where('user_id', '=', userId).execute();
}

/** Holds what waits for `userId`'s quiet hours until `until`, the end of the hours now set. */
export async function moveHeld(db: Db, userId: string, until: number): Promise<void> {
  await db
    .updateTable('push_queue')
    .set({ next_attempt_at: until, fold_window: until })
    .where('user_id', '=', userId)
    .where('fold_sender', '=', QUIET_FOLD)
    .where('claimed_by', 'is', null)
    .execute();
  await db.updateTable('quiet_holds').set({ until }).where('user_id', '=', userId).execute();
}
