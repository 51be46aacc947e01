import { type OnConflictBuilder, sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import type { Database, Db } from './schema.ts';

const bump = (oc: OnConflictBuilder<Database, 'group_lists'>) =>
  oc.column('user_id').doUpdateSet((eb) => ({ version: eb('group_lists.version', '+', 1) }));

/**
 * Moves on the groups lists of these people, or of everyone in these groups (a group, its books or its
 * members changed), so that a list kept from before is made again at its next read.
 */
export async function groupListsChanged(db: Db, of: { userIds: string[] } | { groupIds: string[] }) {
  if ('userIds' in of) {
    // In one order, so that two writers moving on overlapping lists lock their rows alike.
    const ids = [...new Set(of.userIds)].sort();
    for (let i = 0; i < ids.length; i += 300) {
      await db
        .insertInto('group_lists')
        .values(ids.slice(i, i + 300).map((user_id) => ({ user_id, version: 1 })))
        .onConflict(bump)
        .execute();
    }
    return;
  }
  if (of.groupIds.length === 0) return;
  await db
    .insertInto('group_lists')
    .columns(['user_id', 'version'])
    .expression(
      db
        .selectFrom('group_members')
        .select((eb) => ['user_id', eb.lit(1).as('version')])
        .where('group_id', 'in', of.groupIds)
        .groupBy('user_id')
        .orderBy('user_id'),
    )
    .onConflict(bump)
    .execute();
}

/** Moves on everyone's list, also where none is kept yet, so that a list read before cannot be kept after. */
export async function allGroupListsChanged(db: Db): Promise<void> {
  await db
    .insertInto('group_lists')
    .columns(['user_id', 'version'])
    .expression(
      db
        .selectFrom('users')
        .select((eb) => ['id', eb.lit(1).as('version')])
        // SQLite reads an upsert's select without a where as a join's "on".
        .where(sql<boolean>`1 = 1`),
    )
    .onConflict(bump)
    .execute();
}

/** The user's list version (0 before its first change) and the JSON kept with the version it is of. */
export async function groupListOf(
  db: Db,
  userId: string,
): Promise<{ version: number; json: string | null; jsonVersion: number | null }> {
  const [row] = await groupListRow(db, userId);
  return {
    version: Number(row?.version ?? 0),
    json: row?.json ?? null,
    jsonVersion: row?.json_version == null ? null : Number(row.json_version),
  };
}

const groupListRow = compiledOnce((db: Db, userId: string) =>
  db.selectFrom('group_lists').select(['version', 'json', 'json_version']).where('user_id', '=', userId),
);

/** Keeps the groups' JSON made at `version`, unless the list has moved on meanwhile. */
export async function keepGroupList(db: Db, userId: string, version: number, json: string): Promise<void> {
  if (version === 0) {
    // No row yet, or one never moved on: a change meanwhile has moved it to 1, and then this is not kept.
    await db
      .insertInto('group_lists')
      .values({ user_id: userId, version: 0, json, json_version: 0 })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet({ json, json_version: 0 }).where('group_lists.version', '=', 0),
      )
      .execute();
    return;
  }
  await db
    .updateTable('group_lists')
    .set({ json, json_version: version })
    .where('user_id', '=', userId)
    .where('version', '=', version)
    .execute();
}
