import { compiledOnce } from './compiled.ts';
import {
  allListsChanged,
  jsonBytes,
  keepList,
  keptFrom,
  type KeptList,
  listsChanged,
  listsOfChanged,
  utf8,
} from './keptLists.ts';
import type { Db } from './schema.ts';

/**
 * Moves on the groups lists of these people, or of everyone in these groups (a group, its books or its
 * members changed), so that a list kept from before is made again at its next read.
 */
export async function groupListsChanged(db: Db, of: { userIds: string[] } | { groupIds: string[] }) {
  if ('userIds' in of) return listsChanged(db, 'group_lists', of.userIds);
  if (of.groupIds.length === 0) return;
  await listsOfChanged(
    db,
    'group_lists',
    db
      .selectFrom('group_members')
      .select((eb) => ['user_id', eb.lit(1).as('version')])
      .where('group_id', 'in', of.groupIds)
      .groupBy('user_id')
      .orderBy('user_id'),
  );
}

/** Moves on everyone's list (the balances are made again from history). */
export const allGroupListsChanged = (db: Db): Promise<void> => allListsChanged(db, 'group_lists');

/** The user's groups list version and the answer kept with the version it is of, as UTF-8 bytes. */
export async function groupListOf(db: Db, userId: string): Promise<KeptList<Buffer>> {
  const [row] = await groupListRow(db, userId);
  const kept = keptFrom(row);
  return { ...kept, json: kept.json === null ? null : utf8(kept.json) };
}

const groupListRow = compiledOnce((db: Db, userId: string) =>
  db
    .selectFrom('group_lists')
    .select(['version', jsonBytes(db), 'json_version'])
    .where('user_id', '=', userId),
);

/** Keeps the groups list's answer made at `version`, unless the list has moved on meanwhile. */
export const keepGroupList = (db: Db, userId: string, version: number, json: string): Promise<void> =>
  keepList(db, 'group_lists', userId, version, json);
