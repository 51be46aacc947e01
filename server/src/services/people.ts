import { amountText } from '@kuvali/core/currency';

import { recordFriendActivity } from './activityRecording.ts';
import { balanceEntries } from './currencyRecords.ts';
import type { ServiceDeps } from './deps.ts';
import { otherBalancesOf } from './keptBalances.ts';
import {
  toSeconds,
  displayName,
  type FriendRecord,
  friendRecord,
  seenName,
  type UserRecord,
  userRecord,
} from './records.ts';
import { REMINDER_INTERVAL_MS } from './reminders.ts';
import { devicesOf } from '../db/devices.ts';
import {
  type Answer,
  type AnswerCache,
  type AnswerForm,
  friendListAnswer,
  NO_ANSWER_CACHE,
} from '../db/listAnswers.ts';
import { type FriendRow, friendsWithBalances } from '../db/listRows.ts';
import { enqueuePushes } from '../db/pushQueue.ts';
import { remindersTo } from '../db/reminders.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { checkPictureUrl } from '../domain/pictures.ts';

/** The record with its balance in every currency the two are not settled in (in its place). */
function withOtherCurrencies(
  record: FriendRecord,
  rupeePaise: number,
  others: Map<string, Map<string, number>>,
): FriendRecord {
  const theirs = others.get(record.id);
  return theirs ? { ...record, balance: balanceEntries(rupeePaise, theirs) } : record;
}

// One collator for every comparison: making one per call is what made long lists slow to sort.
const names = new Intl.Collator('en', { sensitivity: 'base' });
const byDisplayName = (a: FriendRow, b: FriendRow): number =>
  names.compare(seenName(a), seenName(b)) || (a.id < b.id ? -1 : 1);

export class PeopleService {
  private readonly listCache: AnswerCache;

  constructor(private readonly deps: ServiceDeps) {
    this.listCache = deps.answerCache?.() ?? NO_ANSWER_CACHE;
  }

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
    // One transaction: a profile changed without its kept lists and records moved on would leave them
    // showing the old name for good.
    await this.deps.db.transaction().execute(async (trx) => {
      // A picture set before links were checked stays while the app sends it back unchanged.
      const before = await users.findUserById(trx, userId);
      if (before?.image_url !== imageUrl) checkPictureUrl(imageUrl, this.deps.imageHosts ?? []);
      await users.setProfile(trx, userId, name, imageUrl, upiId);
    });
    return this.currentUser(userId);
  }

  /** The user's friends, each with the balance over every expense the two share, by name. */
  async friends(userId: string, onlyId?: string): Promise<FriendRecord[]> {
    const { db } = this.deps;
    const [friends, reminders, others] = await Promise.all([
      friendsWithBalances(db, userId, onlyId),
      remindersTo(db, userId, this.deps.clock() - REMINDER_INTERVAL_MS),
      otherBalancesOf(db, userId, onlyId),
    ]);
    if (onlyId !== undefined && friends.length === 0) throw notFound('No such friend');
    return friends.sort(byDisplayName).map((user) => {
      const reminder = reminders.get(user.id);
      return withOtherCurrencies(
        friendRecord(
          user,
          user.balance,
          // Said as the notification said it, with the amount of that day.
          reminder && {
            text: `${seenName(user)} reminds you that you owe ${amountText(reminder.amount, reminder.currency)}`,
            date: toSeconds(reminder.sentAt),
          },
        ),
        user.balance,
        others,
      );
    });
  }

  /**
   * The answer of all the user's friends: the list kept at its current version, or read now and kept,
   * with the reminders of the last day put in at each read; without any, the kept answer is sent as it
   * is, gzipped or not. With them, the answer is the JSON text made at this read, for the caller to
   * encode as it sends it.
   */
  async friendsAnswer(userId: string, form: AnswerForm): Promise<Answer | string> {
    const { db } = this.deps;
    const make = async () => {
      const [friends, others] = await Promise.all([
        friendsWithBalances(db, userId),
        otherBalancesOf(db, userId),
      ]);
      const records = friends
        .sort(byDisplayName)
        .map((user) => withOtherCurrencies(friendRecord(user, user.balance), user.balance, others));
      return `{"friends":${JSON.stringify(records)}}`;
    };
    const since = this.deps.clock() - REMINDER_INTERVAL_MS;
    const kept = (as: AnswerForm) => friendListAnswer(db, this.listCache, userId, as, since, make);
    // Most days bring nobody a reminder, and then the kept answer is the answer.
    const { answer, reminded } = await kept(form);
    if (!reminded) return answer;
    const reminders = await remindersTo(db, userId, since);
    let json = (answer.gzip ? (await kept('text')).answer : answer).body.toString();
    for (const [friendId, reminder] of reminders) json = withReminder(json, friendId, reminder);
    return json;
  }

  /**
   * Befriends the owner of a number, making a placeholder account when the number has none. Adding is
   * the user's choice of the connection: the friend sees the user's picture and UPI ID from now on, and
   * is told (with the way to block them); the user sees the friend's only once the friend chooses too.
   */
  async addFriend(userId: string, phone: string, name: string): Promise<FriendRecord> {
    const { db, clock } = this.deps;
    const friendId = await db.transaction().execute(async (trx) => {
      const me = await users.findUserById(trx, userId);
      if (me?.phone_number === phone)
        throw badRequest('That is your own number; add someone else as a friend');
      const friend = await users.findOrCreateUserByPhone(trx, phone, name, clock());
      // Said as any number that cannot be added would be: the adder is not told they were blocked.
      if ((await users.blockersOf(trx, userId, [friend.id])).size > 0) throw badRequest(NOT_ADDED);
      await users.nameContact(trx, userId, friend.id, name);
      await users.befriendAll(trx, [userId, friend.id], clock());
      if ((await users.showProfileTo(trx, userId, [friend.id])).length > 0) {
        await this.tellAdded(trx, userId, friend.id);
      }
      return friend.id;
    });
    return (await this.friends(userId, friendId))[0]!;
  }

  /** "Asha added you as a friend", in the friend's Activity (where they can block her) and on their phone. */
  private async tellAdded(trx: Db, userId: string, friendId: string): Promise<void> {
    const activityId = await recordFriendActivity(trx, this.deps, userId, friendId);
    const adder = await users.findUserById(trx, userId);
    const devices = await devicesOf(trx, [friendId]);
    await enqueuePushes(
      trx,
      devices.map(({ user_id, device_token }) => ({
        user_id,
        device_token,
        title: 'New friend',
        body: `${adder ? displayName(adder) : 'Someone'} added you as a friend`,
        screen_name: 'HqScreen',
        screen_params: JSON.stringify({ friendId: userId }),
        activity_id: activityId,
      })),
      this.deps.clock(),
    );
  }

  /**
   * The user blocks another person: from now on that person cannot add them as a friend or to a group,
   * add an expense or payment with them outside a group, or remind them. What the two already share
   * stays as it is.
   */
  async block(userId: string, otherId: string): Promise<void> {
    if (otherId === userId) throw badRequest('You cannot block yourself');
    const other = await users.findUserById(this.deps.db, otherId);
    if (!other) throw notFound('No such person');
    await users.block(this.deps.db, userId, otherId, this.deps.clock());
  }

  async unblock(userId: string, otherId: string): Promise<void> {
    await users.unblock(this.deps.db, userId, otherId);
  }
}

/** The refusal of a number that cannot be added as a friend, whatever the reason. */
const NOT_ADDED = 'This number cannot be added as a friend';

/**
 * The list with the friend's record carrying the reminder. Outside strings JSON has no bare quote, so a
 * record's opening and its closing null reminder are found by their text alone.
 */
function withReminder(
  json: string,
  friendId: string,
  reminder: { amount: number; sentAt: number; currency: string },
): string {
  const start = json.indexOf(`{"id":${JSON.stringify(friendId)},`);
  if (start < 0) return json;
  const close = '"reminder":null}';
  const end = json.indexOf(close, start) + close.length;
  const friend = JSON.parse(json.slice(start, end)) as FriendRecord;
  // Said as the notification said it, with the amount of that day.
  friend.reminder = {
    text: `${friend.name} reminds you that you owe ${amountText(reminder.amount, reminder.currency)}`,
    date: toSeconds(reminder.sentAt),
  };
  return json.slice(0, start) + JSON.stringify(friend) + json.slice(end);
}
