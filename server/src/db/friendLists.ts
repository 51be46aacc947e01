import { allListsChanged, listsChanged, listsOfChanged } from './listAnswers.ts';
import type { Db } from './schema.ts';

/**
 * Moves on the friends lists of these people, or of everyone who is friends with `friendsOf` (what they
 * show changed), so that a list kept from before is made again at its next read.
 */
export async function friendListsChanged(db: Db, of: { userIds: string[] } | { friendsOf: string }) {
  if ('userIds' in of) return listsChanged(db, 'friend_lists', of.userIds);
  await listsOfChanged(
    db,
    'friend_lists',
    db
      .selectFrom('friendships')
      .select((eb) => ['friend_id', eb.lit(1).as('version')])
      .where('user_id', '=', of.friendsOf)
      .orderBy('friend_id'),
  ).execute();
}

/** Moves on everyone's list (the balances are made again from history). */
export const allFriendListsChanged = (db: Db): Promise<void> => allListsChanged(db, 'friend_lists');
