import { minorToAmount, RUPEES } from '@kuvali/core/currency';

import type { ServiceDeps } from './deps.ts';
import * as keptBalances from './keptBalances.ts';
import { queueReminderNotice } from './notices.ts';
import { displayName, toSeconds } from './records.ts';
import { lastReminderAt, takeReminder } from '../db/reminders.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound, tooManyRequests } from '../domain/errors.ts';

/** One reminder a day from one person to another. */
export const REMINDER_INTERVAL_MS = 24 * 60 * 60 * 1000;

// Kuvali's people are in India: the time a refusal names is India's.
const shownTime = new Intl.DateTimeFormat('en-IN', {
  timeZone: 'Asia/Kolkata',
  day: 'numeric',
  month: 'short',
  hour: 'numeric',
  minute: '2-digit',
});

export interface ReminderRecord {
  friend_id: string;
  /** Rupees the friend owes, as the reminder said. */
  amount: number;
  /** Epoch seconds: the earliest the next reminder to this friend may go out. */
  next_reminder_at: number;
}

export class RemindersService {
  constructor(private readonly deps: ServiceDeps) {}

  /** Sends a friend who owes the user a reminder of how much, at most once a day. */
  async remind(actorId: string, friendId: string): Promise<ReminderRecord> {
    return this.deps.db.transaction().execute(async (trx) => {
      // Someone who blocked the actor is, to the actor, no friend to remind.
      if (
        !(await users.areFriends(trx, actorId, friendId)) ||
        (await users.blockersOf(trx, actorId, [friendId])).size > 0
      )
        throw notFound('No such friend');
      const friend = await users.findUserById(trx, friendId);
      const name = friend ? displayName(friend) : 'Your friend';
      // What they owe in rupees, as ever; owing none, what they owe in another currency (in code order).
      let owed = (await keptBalances.balancesOf(trx, actorId, friendId)).get(friendId) ?? 0;
      let currency = RUPEES;
      if (owed <= 0) {
        const others = (await keptBalances.otherBalancesOf(trx, actorId, friendId)).get(friendId);
        const [first] = [...(others ?? [])]
          .filter(([, amount]) => amount > 0)
          .sort(([a], [b]) => (a < b ? -1 : 1));
        if (first) [currency, owed] = first;
      }
      if (owed <= 0) throw badRequest(`${name} does not owe you anything`);
      const now = this.deps.clock();
      if (!(await takeReminder(trx, actorId, friendId, now, now - REMINDER_INTERVAL_MS, owed, currency))) {
        const last = (await lastReminderAt(trx, actorId, friendId)) ?? now;
        const next = shownTime.format(new Date(last + REMINDER_INTERVAL_MS));
        throw tooManyRequests(`You have reminded ${name} today; you can remind them again from ${next}`);
      }
      await queueReminderNotice(trx, this.deps, actorId, friendId, owed, currency);
      return {
        friend_id: friendId,
        amount: minorToAmount(owed, currency),
        next_reminder_at: toSeconds(now + REMINDER_INTERVAL_MS),
        ...(currency !== RUPEES ? { currency_code: currency } : {}),
      };
    });
  }
}
