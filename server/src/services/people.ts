import type { ServiceDeps } from './deps.ts';
import * as keptBalances from './keptBalances.ts';
import { rupeeText } from './notices.ts';
import {
  toSeconds,
  displayName,
  type FriendRecord,
  friendRecord,
  type UserRecord,
  userRecord,
} from './records.ts';
import { REMINDER_INTERVAL_MS } from './reminders.ts';
import type { FriendRow } from '../db/keptBalances.ts';
import { remindersTo } from '../db/reminders.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';

// One collator for every comparison: making one per call is what made long lists slow to sort.
const names = new Intl.Collator('en', { sensitivity: 'base' });
const byDisplayName = (a: FriendRow, b: FriendRow): number =>
  names.compare(displayName(a), displayName(b)) || (a.id < b.id ? -1 : 1);

export class PeopleService {
  constructor(private readonly deps: ServiceDeps) {}

  async currentUser(userId: string): Promise<UserRecord> {
    const user = await users.findUserById(this.deps.db, userId);
    if (!user) throw notFound('This account no longer exists');
    return userRecord(user);
  }

  async setProfile(
    userId: string,
    name: string,
    imageUrl: string,
    upiId?: string | null,
  ): Promise<UserRecord> {
    await users.setProfile(this.deps.db, userId, name, imageUrl, upiId);
    return this.currentUser(userId);
  }

  /** The user's friends, each with the balance over every expense the two share, by name. */
  async friends(userId: string, onlyId?: string): Promise<FriendRecord[]> {
    const { db } = this.deps;
    const [friends, reminders] = await Promise.all([
      keptBalances.friendsWithBalances(db, userId, onlyId),
      remindersTo(db, userId, this.deps.clock() - REMINDER_INTERVAL_MS),
    ]);
    if (onlyId !== undefined && friends.length === 0) throw notFound('No such friend');
    return friends.sort(byDisplayName).map((user) => {
      const reminder = reminders.get(user.id);
      return friendRecord(
        user,
        user.balance,
        // Said as the notification said it, with the amount of that day.
        reminder && {
          text: `${displayName(user)} reminds you that you owe ${rupeeText(reminder.amount)}`,
          date: toSeconds(reminder.sentAt),
        },
      );
    });
  }

  /** Befriends the owner of a number, making a placeholder account when the number has none. */
  async addFriend(userId: string, phone: string, name: string): Promise<FriendRecord> {
    const { db, clock } = this.deps;
    const friendId = await db.transaction().execute(async (trx) => {
      const me = await users.findUserById(trx, userId);
      if (me?.phone_number === phone)
        throw badRequest('That is your own number; add someone else as a friend');
      const friend = await users.findOrCreateUserByPhone(trx, phone, name, clock());
      await users.befriendAll(trx, [userId, friend.id], clock());
      return friend.id;
    });
    return (await this.friends(userId, friendId))[0]!;
  }
}
