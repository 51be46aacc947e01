import { compiledOnce } from './compiled.ts';
import { allListsChanged, listsChanged, listsOfChanged } from './listAnswers.ts';
import type { Db } from './schema.ts';

/**
 * Moves on the groups lists of these people, or of everyone in these groups (a group, its books or its
 * members changed), so that a list kept from before is made again at its next read.
 */
export async function groupListsChanged(db: Db, of: { userIds: string[] } | { groupIds: string[] }) {
  if ('userIds' in of) return listsChanged(db, 'group_lists', of.userIds);
  if (of.groupIds.length === 0) return;
  await membersListsChanged(db, of.groupIds);
}

// Every expense moves its group's members' lists on: built once, not at each write.
const membersListsChanged = compiledOnce((db: Db, groupIds: string[]) =>
  listsOfChanged(
    db,
    'group_lists',
    db
      .selectFrom('group_members')
      .select((eb) => ['user_id', eb.lit(1).as('version')])
      .where('group_id', 'in', groupIds)
      .groupBy('user_id')
      .orderBy('user_id'),
  ),
);

/** Moves on everyone's list (the balances are made again from history). */
export const allGroupListsChanged = (db: Db): Promise<void> => allListsChanged(db, 'group_lists');
