import { compiledOnce } from './compiled.ts';
import type { Db } from './schema.ts';

/**
 * Records a reminder from one person to another unless the last one is newer than `notBefore`;
 * true when this one may go out. One statement, so it holds across instances and concurrent presses.
 */
export async function takeReminder(
  db: Db,
  fromUserId: string,
  toUserId: string,
  now: number,
  notBefore: number,
  amountPaise: number,
  currency = 'INR',
): Promise<boolean> {
  const said = { sent_at: now, amount: amountPaise, currency_code: currency };
  const taken = await db
    .insertInto('reminders')
    .values({ from_user_id: fromUserId, to_user_id: toUserId, ...said })
    .onConflict((oc) =>
      oc
        .columns(['from_user_id', 'to_user_id'])
        .doUpdateSet(said)
        .where('reminders.sent_at', '<=', notBefore),
    )
    .returning('from_user_id')
    .executeTakeFirst();
  return taken !== undefined;
}

/** When the last reminder between the two went out, if one did. */
export async function lastReminderAt(
  db: Db,
  fromUserId: string,
  toUserId: string,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('reminders')
    .select('sent_at')
    .where('from_user_id', '=', fromUserId)
    .where('to_user_id', '=', toUserId)
    .executeTakeFirst();
  return row ? Number(row.sent_at) : undefined;
}

/** Reminders sent to `toUserId` since `since`, by who sent them. */
const recentRemindersTo = compiledOnce((db: Db, toUserId: string, since: number) =>
  db
    .selectFrom('reminders')
    .select(['from_user_id', 'sent_at', 'amount', 'currency_code'])
    .where('to_user_id', '=', toUserId)
    .where('sent_at', '>', since),
);

export async function remindersTo(
  db: Db,
  toUserId: string,
  since: number,
): Promise<Map<string, { sentAt: number; amount: number; currency: string }>> {
  const rows = await recentRemindersTo(db, toUserId, since);
  return new Map(
    rows.map((r) => [
      r.from_user_id,
      { sentAt: Number(r.sent_at), amount: Number(r.amount), currency: r.currency_code },
    ]),
  );
}
