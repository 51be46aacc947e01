import type { ServiceDeps } from './deps.ts';
import { displayName } from './records.ts';
import { devicesOf } from '../db/devices.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import { countNotices, enqueuePushes, NOTICE_WINDOW_MS, refold } from '../db/pushQueue.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { rupeeText } from '../ledger/money.ts';

// Amounts read as the app shows them; other services take the text from here.
export { rupeeText };

// What people are told of the changes others make, queued in the transaction of the change itself so
// a notification goes out exactly when the change is there to see.

export type ExpenseEvent = 'added' | 'changed' | 'deleted' | 'recorded';

interface Notice {
  title: string;
  body: string;
  /** A route of the app and its parameters, as its deep links read them. */
  screenName: string;
  screenParams: Record<string, string>;
  /** The activity entry of the change, which the app opens as its Activity list does. */
  activityId?: number;
}

/** A group's ledger for a group's expense, else the ledger with the person who made the change. */
const ledger = (groupId: string | null, actorId: string): Pick<Notice, 'screenName' | 'screenParams'> => ({
  screenName: 'HqScreen',
  screenParams: groupId ? { groupId } : { friendId: actorId },
});

export const DEFAULT_NOTICES_PER_SENDER_HOURLY = 10;

/** Whose doing a notice tells of, by name as the recipients are told it. */
interface Sender {
  id: string;
  name: string;
}

const countText = new Intl.NumberFormat('en-IN');

/** What stands for the notices from `sender` past the hour's bound, sent at the hour's end. */
function foldedNotice(sender: Sender, recipientId: string, more: number): Notice {
  const n = countText.format(more);
  const own = sender.id === recipientId;
  return {
    title: own ? 'Recurring expenses added' : `More from ${sender.name}`,
    body: own
      ? `And ${n} more of your recurring expenses were added in the last hour`
      : `And ${n} more from ${sender.name} in the last hour; Activity lists them all`,
    screenName: 'ActivityScreen',
    screenParams: {},
  };
}

/**
 * One row per device of each recipient; people without a registered phone get none. Past the bound
 * of notices from one sender in an hour, the rest are counted into one "and N more" that goes at the
 * hour's end: one person's script cannot ring another's phone a thousand times.
 */
async function queue(
  trx: Db,
  deps: ServiceDeps,
  sender: Sender,
  recipients: string[],
  notice: (userId: string) => Notice,
): Promise<void> {
  const devices = await devicesOf(trx, recipients);
  if (devices.length === 0) return;
  const now = deps.clock();
  const bound = deps.noticesPerSenderHourly ?? DEFAULT_NOTICES_PER_SENDER_HOURLY;
  const counts = await countNotices(trx, sender.id, [...new Set(devices.map((d) => d.user_id))], now);
  const rowOf = (
    device_token: string,
    user_id: string,
    { title, body, screenName, screenParams, activityId }: Notice,
  ) => ({
    user_id,
    device_token,
    title,
    body,
    screen_name: screenName,
    screen_params: JSON.stringify(screenParams),
    activity_id: activityId ?? null,
  });
  const rows: Parameters<typeof enqueuePushes>[1] = [];
  const folded = new Map<string, { windowStart: number; devices: string[] }>();
  for (const { user_id, device_token } of devices) {
    const { windowStart, told } = counts.get(user_id)!;
    if (told <= bound) {
      rows.push(rowOf(device_token, user_id, notice(user_id)));
    } else {
      const fold = folded.get(user_id) ?? { windowStart, devices: [] };
      fold.devices.push(device_token);
      folded.set(user_id, fold);
    }
  }
  for (const [userId, { windowStart, devices: tokens }] of folded) {
    const text = foldedNotice(sender, userId, counts.get(userId)!.told - bound);
    if (await refold(trx, userId, sender.id, windowStart, text.body)) continue;
    for (const token of tokens) {
      rows.push({
        ...rowOf(token, userId, text),
        fold_sender: sender.id,
        fold_window: windowStart,
        next_attempt_at: windowStart + NOTICE_WINDOW_MS,
      });
    }
  }
  await enqueuePushes(trx, rows, now);
}

async function nameOf(trx: Db, userId: string): Promise<string> {
  const user = await users.findUserById(trx, userId);
  return user ? displayName(user) : 'Someone';
}

function paymentText(actorId: string, actor: string, recipientId: string, row: expenses.ExpenseRow) {
  const from = row.shares.find((s) => s.paid > 0);
  const to = row.shares.find((s) => s.owed > 0);
  const amount = rupeeText(row.amount);
  if (!from || !to) return `${actor} recorded a payment of ${amount}`;
  if (from.user_id === actorId) return `${actor} paid you ${amount}`;
  if (to.user_id === actorId) return `${actor} recorded your payment of ${amount}`;
  return from.user_id === recipientId
    ? `${actor} recorded your payment of ${amount} to ${displayName(to)}`
    : `${actor} recorded a payment of ${amount} from ${displayName(from)} to you`;
}

/**
 * Tells everyone in the expense but `actorId` of what they did to it; `alsoInvolved` are people the
 * change took out of it. Call after the write for a new or changed expense, before it for a deletion.
 */
export async function queueExpenseNotices(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  event: ExpenseEvent,
  expenseId: number,
  { alsoInvolved = [], activityId }: { alsoInvolved?: { user_id: string }[]; activityId?: number } = {},
): Promise<void> {
  const row = await expenses.findExpense(trx, expenseId);
  if (!row) return;
  const recipients = [...new Set([...row.shares, ...alsoInvolved].map((s) => s.user_id))].filter(
    (id) => id !== actorId,
  );
  if (recipients.length === 0) return;
  const actor = await nameOf(trx, actorId);
  const sender = { id: actorId, name: actor };
  const what = `"${row.title}" (${rupeeText(row.amount)})`;
  const payment = row.type === 'settlement';
  const texts: Record<ExpenseEvent, (recipientId: string) => { title: string; body: string }> = {
    added: () => ({ title: 'New expense', body: `${actor} added ${what}` }),
    changed: () => ({ title: 'Expense changed', body: `${actor} changed ${what}` }),
    deleted: () =>
      payment
        ? { title: 'Payment deleted', body: `${actor} deleted a payment of ${rupeeText(row.amount)}` }
        : { title: 'Expense deleted', body: `${actor} deleted ${what}` },
    recorded: (recipientId) => ({
      title: 'Payment recorded',
      body: paymentText(actorId, actor, recipientId, row),
    }),
  };
  await queue(trx, deps, sender, recipients, (recipientId) => ({
    ...texts[event](recipientId),
    ...ledger(row.group_id, actorId),
    activityId,
  }));
}

/** Tells the people of `userIds` who are not yet members (and are not `actorId`) that they were added. */
export async function queueMemberNotices(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  groupId: string,
  userIds: string[],
  activityId?: number,
): Promise<void> {
  const members = new Set(await groups.memberIdsOf(trx, groupId));
  const newcomers = [...new Set(userIds)].filter((id) => id !== actorId && !members.has(id));
  if (newcomers.length === 0) return;
  const group = await groups.findGroupForMember(trx, groupId, actorId);
  if (!group) return;
  const actor = await nameOf(trx, actorId);
  await queue(trx, deps, { id: actorId, name: actor }, newcomers, () => ({
    title: 'Added to a group',
    body: `${actor} added you to "${group.name}"`,
    ...ledger(groupId, actorId),
    activityId,
  }));
}

/** Tells `debtorId` that `actorId` asks them to settle what they owe, with the ledger of the two. */
export async function queueReminderNotice(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  debtorId: string,
  owedPaise: number,
): Promise<void> {
  const actor = await nameOf(trx, actorId);
  await queue(trx, deps, { id: actorId, name: actor }, [debtorId], () => ({
    title: 'Reminder',
    body: `${actor} reminds you that you owe ${rupeeText(owedPaise)}`,
    ...ledger(null, actorId),
  }));
}

/** Tells whoever set up a recurring expense that its occurrence was added (the others hear it as new). */
export async function queueOccurrenceNotice(
  trx: Db,
  deps: ServiceDeps,
  ownerId: string,
  expenseId: number,
): Promise<void> {
  const row = await expenses.findExpense(trx, expenseId);
  if (!row || !row.shares.some((s) => s.user_id === ownerId)) return;
  const owner = { id: ownerId, name: await nameOf(trx, ownerId) };
  await queue(trx, deps, owner, [ownerId], () => ({
    title: 'Recurring expense added',
    body: `"${row.title}" (${rupeeText(row.amount)}) was added as it repeats`,
    ...ledger(row.group_id, ownerId),
  }));
}
