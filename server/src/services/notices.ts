import { INDIA_OFFSET_MS } from '@kuvali/core/calendarDay';
import type { NoticeEvent } from '@kuvali/core/contract/notificationChoices';
import { amountText } from '@kuvali/core/currency';

import type { ServiceDeps } from './deps.ts';
import { displayName } from './records.ts';
import { devicesOf } from '../db/devices.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import { languagesOf } from '../db/languages.ts';
import {
  holdForQuiet,
  QUIET_FOLD,
  type QuietHours,
  refoldQuiet,
  wantingNotice,
} from '../db/notificationChoices.ts';
import { countNotices, enqueuePushes, NOTICE_WINDOW_MS, refold } from '../db/pushQueue.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { NOTICE_TEXTS, type NoticeTexts } from '../domain/catalogue/notices.ts';
import { rupeeText } from '../ledger/money.ts';

// Amounts read as the app shows them; other services take the text from here.
export { rupeeText };

// What people are told of the changes others make, queued in the transaction of the change itself so
// a notification goes out exactly when the change is there to see; each in the recipient's language.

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

/** Whose doing a notice tells of, by name as the recipients are told it (none: "Someone", in theirs). */
interface Sender {
  id: string;
  name: string | undefined;
}

const countText = new Intl.NumberFormat('en-IN');

/** What stands for the notices from `sender` past the hour's bound, sent at the hour's end. */
function foldedNotice(sender: Sender, recipientId: string, more: number, t: NoticeTexts): Notice {
  const count = countText.format(more);
  const own = sender.id === recipientId;
  const name = sender.name ?? t.someone;
  return {
    title: own ? t.occurrencesAdded : t.moreFrom({ name }),
    body: own ? t.moreOccurrences({ count }) : t.moreFromBody({ name, count }),
    screenName: 'ActivityScreen',
    screenParams: {},
  };
}

const DAY_MS = 24 * 60 * 60_000;

/** When the quiet hours that hold `now` end; undefined outside them. */
export function quietUntil(now: number, { from, to }: QuietHours): number | undefined {
  const india = now + INDIA_OFFSET_MS;
  const midnight = india - (((india % DAY_MS) + DAY_MS) % DAY_MS);
  const minute = (india - midnight) / 60_000;
  const quiet = from < to ? minute >= from && minute < to : minute >= from || minute < to;
  if (!quiet) return undefined;
  const end = midnight + to * 60_000 - INDIA_OFFSET_MS;
  return end > now ? end : end + DAY_MS;
}

/** What stands for the notices held during one's quiet hours. */
const heldNotice = (held: number, t: NoticeTexts): Notice => ({
  title: t.whileQuiet,
  body: t.heldDuringQuiet({ count: countText.format(held) }),
  screenName: 'ActivityScreen',
  screenParams: {},
});

/** What a notice tells of, for the recipients' choices: the event, and the group it is about. */
interface About {
  event: NoticeEvent;
  groupId: string | null;
}

/**
 * One row per device of each recipient who wants notices of its kind; people without a registered
 * phone get none. In one's quiet hours a notice waits for their end, folded with the others held into
 * one. Past the bound of notices from one sender in an hour, the rest are counted into one "and N more"
 * that goes at the hour's end: one person's script cannot ring another's phone a thousand times.
 */
async function queue(
  trx: Db,
  deps: ServiceDeps,
  sender: Sender,
  recipients: string[],
  about: About,
  notice: (userId: string, texts: NoticeTexts) => Notice,
): Promise<void> {
  const wanting = await wantingNotice(trx, recipients, about.event, about.groupId);
  const devices = await devicesOf(trx, [...wanting.keys()]);
  if (devices.length === 0) return;
  const languages = await languagesOf(trx, [...new Set(devices.map((d) => d.user_id))]);
  const textsOf = (userId: string) => NOTICE_TEXTS[languages.get(userId) ?? 'en'];
  const now = deps.clock();
  const bound = deps.noticesPerSenderHourly ?? DEFAULT_NOTICES_PER_SENDER_HOURLY;
  const quietEnds = new Map<string, number>();
  for (const userId of new Set(devices.map((d) => d.user_id))) {
    const hours = wanting.get(userId);
    const until = hours ? quietUntil(now, hours) : undefined;
    if (until !== undefined) quietEnds.set(userId, until);
  }
  const counts = await countNotices(
    trx,
    sender.id,
    [...new Set(devices.map((d) => d.user_id))].filter((id) => !quietEnds.has(id)),
    now,
  );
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
  const quietDevices = new Map<string, string[]>();
  for (const { user_id, device_token } of devices) {
    if (quietEnds.has(user_id)) {
      quietDevices.set(user_id, [...(quietDevices.get(user_id) ?? []), device_token]);
      continue;
    }
    const { windowStart, told } = counts.get(user_id)!;
    if (told <= bound) {
      rows.push(rowOf(device_token, user_id, notice(user_id, textsOf(user_id))));
    } else {
      const fold = folded.get(user_id) ?? { windowStart, devices: [] };
      fold.devices.push(device_token);
      folded.set(user_id, fold);
    }
  }
  for (const [userId, { windowStart, devices: tokens }] of folded) {
    const text = foldedNotice(sender, userId, counts.get(userId)!.told - bound, textsOf(userId));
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
  for (const [userId, tokens] of quietDevices) {
    const until = quietEnds.get(userId)!;
    const held = await holdForQuiet(trx, userId, until);
    const t = textsOf(userId);
    if (held > 1) {
      const { title, body, screenName, screenParams } = heldNotice(held, t);
      const text = { title, body, screen_name: screenName, screen_params: JSON.stringify(screenParams) };
      if (await refoldQuiet(trx, userId, until, text)) continue;
    }
    // The first held goes as it is, unless more follow before the quiet hours end.
    const text = held > 1 ? heldNotice(held, t) : notice(userId, t);
    for (const token of tokens) {
      rows.push({
        ...rowOf(token, userId, text),
        fold_sender: QUIET_FOLD,
        fold_window: until,
        next_attempt_at: until,
      });
    }
  }
  await enqueuePushes(trx, rows, now);
}

/** The person's name; undefined for one not found, whom each recipient reads of as "Someone". */
async function nameOf(trx: Db, userId: string): Promise<string | undefined> {
  const user = await users.findUserById(trx, userId);
  return user ? displayName(user) : undefined;
}

function paymentText(
  t: NoticeTexts,
  actorId: string,
  actor: string,
  recipientId: string,
  row: expenses.ExpenseRow,
) {
  const from = row.shares.find((s) => s.paid > 0);
  const to = row.shares.find((s) => s.owed > 0);
  const amount = amountText(row.amount, row.currency_code);
  if (!from || !to) return t.recordedPayment({ actor, amount });
  if (from.user_id === actorId) return t.paidYou({ actor, amount });
  if (to.user_id === actorId) return t.recordedYourPayment({ actor, amount });
  return from.user_id === recipientId
    ? t.recordedYourPaymentTo({ actor, amount, to: displayName(to) })
    : t.recordedPaymentToYou({ actor, amount, from: displayName(from) });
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
  const name = await nameOf(trx, actorId);
  const sender = { id: actorId, name };
  const amount = amountText(row.amount, row.currency_code);
  const payment = row.type === 'settlement';
  const texts = (t: NoticeTexts, recipientId: string): { title: string; body: string } => {
    const what = { actor: name ?? t.someone, title: row.title, amount };
    switch (event) {
      case 'added':
        return { title: t.newExpense, body: t.added(what) };
      case 'changed':
        return { title: t.expenseChanged, body: t.changed(what) };
      case 'deleted':
        return payment
          ? { title: t.paymentDeleted, body: t.deletedPayment(what) }
          : { title: t.expenseDeleted, body: t.deleted(what) };
      case 'recorded':
        return { title: t.paymentRecorded, body: paymentText(t, actorId, what.actor, recipientId, row) };
    }
  };
  const events: Record<ExpenseEvent, NoticeEvent> = {
    added: 'expense_added',
    changed: 'expense_changed',
    deleted: payment ? 'payment' : 'expense_deleted',
    recorded: 'payment',
  };
  const about = { event: events[event], groupId: row.group_id };
  await queue(trx, deps, sender, recipients, about, (recipientId, t) => ({
    ...texts(t, recipientId),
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
  const name = await nameOf(trx, actorId);
  const about = { event: 'added_to_group' as const, groupId: null };
  await queue(trx, deps, { id: actorId, name }, newcomers, about, (_id, t) => ({
    title: t.addedToGroup,
    body: t.addedYou({ actor: name ?? t.someone, group: group.name }),
    ...ledger(groupId, actorId),
    activityId,
  }));
}

/**
 * Tells a group's members that `joinerId` asks to join by its invite link (opening the group's invites,
 * where they answer) or, where the group lets people in, that they came in (opening its ledger).
 */
export async function queueJoinNotices(
  trx: Db,
  deps: ServiceDeps,
  joinerId: string,
  group: { id: string; name: string },
  joined: boolean,
  activityId?: number,
): Promise<void> {
  const members = (await groups.memberIdsOf(trx, group.id)).filter((id) => id !== joinerId);
  const name = await nameOf(trx, joinerId);
  const about = { event: 'added_to_group' as const, groupId: group.id };
  await queue(trx, deps, { id: joinerId, name }, members, about, (_id, t) => {
    const texts = { actor: name ?? t.someone, group: group.name };
    return joined
      ? { title: t.joinedGroup, body: t.joinedByLink(texts), ...ledger(group.id, joinerId), activityId }
      : {
          title: t.joinRequest,
          body: t.asksToJoin(texts),
          screenName: 'InviteLinkScreen',
          screenParams: { groupId: group.id },
        };
  });
}

/** Tells `debtorId` that `actorId` asks them to settle what they owe, with the ledger of the two. */
export async function queueReminderNotice(
  trx: Db,
  deps: ServiceDeps,
  actorId: string,
  debtorId: string,
  owedPaise: number,
  currency = 'INR',
): Promise<void> {
  const name = await nameOf(trx, actorId);
  const about = { event: 'reminder' as const, groupId: null };
  await queue(trx, deps, { id: actorId, name }, [debtorId], about, (_id, t) => ({
    title: t.reminder,
    body: t.reminds({ actor: name ?? t.someone, amount: amountText(owedPaise, currency) }),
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
  const about = { event: 'expense_added' as const, groupId: row.group_id };
  await queue(trx, deps, owner, [ownerId], about, (_id, t) => ({
    title: t.occurrenceAdded,
    body: t.occurred({ title: row.title, amount: amountText(row.amount, row.currency_code) }),
    ...ledger(row.group_id, ownerId),
  }));
}

/** The longest part of a comment a notification shows. */
const COMMENT_NOTICE_MAX = 140;

/** Tells the others in the expense of `authorId`'s comment; the notification opens the expense. */
export async function queueCommentNotices(
  trx: Db,
  deps: ServiceDeps,
  authorId: string,
  row: expenses.ExpenseRow,
  text: string,
  activityId: number,
): Promise<void> {
  const recipients = [...new Set(row.shares.map((s) => s.user_id))].filter((id) => id !== authorId);
  if (recipients.length === 0) return;
  const name = await nameOf(trx, authorId);
  const chars = [...text.replace(/\s+/g, ' ')];
  const shown =
    chars.length > COMMENT_NOTICE_MAX
      ? `${chars.slice(0, COMMENT_NOTICE_MAX - 1).join('')}…`
      : chars.join('');
  const about = { event: 'comment' as const, groupId: row.group_id };
  await queue(trx, deps, { id: authorId, name }, recipients, about, (_id, t) => ({
    title: t.newComment,
    body: t.commented({ actor: name ?? t.someone, title: row.title, text: shown }),
    ...ledger(row.group_id, authorId),
    activityId,
  }));
}
