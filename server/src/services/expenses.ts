import type { ExpensePage, NetBalance } from '@kuvali/core/contract/records';
import { amountText, amountToMinor, minorToAmount } from '@kuvali/core/currency';
import { percentOfMinor, splitItemisedBill } from '@kuvali/core/itemisedSplit';
import type { BillExtraKind, ExtrasSpread } from '@kuvali/core/itemisedSplit';
import type { SplitMode } from '@kuvali/core/split';

import { recordExpenseActivity } from './activityRecording.ts';
import { currencyOfWrite, totalInCurrency } from './currencies.ts';
import { balanceEntries } from './currencyRecords.ts';
import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow, openGroup } from './groups.ts';
import * as keptBalances from './keptBalances.ts';
import { queueExpenseNotices } from './notices.ts';
import { type ExpenseRecord, expenseRecord, type GroupBalanceRecord, toSeconds } from './records.ts';
import * as comments from '../db/comments.ts';
import type { StoredItems } from '../db/expenseItems.ts';
import * as expenseItems from '../db/expenseItems.ts';
import * as expenseRecords from '../db/expenseRecords.ts';
import * as expenses from '../db/expenses.ts';
import * as feedPages from '../db/feedPages.ts';
import type { FeedAnswers } from '../db/feedPages.ts';
import * as groups from '../db/groups.ts';
import type { Answer, AnswerForm, KeptList } from '../db/listAnswers.ts';
import * as listRows from '../db/listRows.ts';
import * as receipts from '../db/receipts.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import { BOOK_CURRENCY } from '../ledger/books.ts';
import { allocateByLargestRemainder, paiseToRupees } from '../ledger/money.ts';

/** A participant as the app sends one: by user id, or as a device contact by number and name. */
export type ParticipantRef = { userId: string } | { phone: string; name: string };

export interface ExpenseInput {
  /** The total as the wire's parse gave it: paise, or two-decimal minor units of `currency`. */
  amountPaise: number;
  /** ISO 4217 code; absent (an app that knows only rupees): rupees, or on an edit the expense's own. */
  currency?: string;
  /** The total as sent, read again for a currency without two decimals. */
  amountAsSent?: string | number;
  title: string;
  description: string;
  dateMs: number;
  category: string;
  groupId: string | null;
  splitEqually: boolean;
  /** How the owed shares were worked out; absent from older apps, then equal or exact. */
  splitMode?: SplitMode;
  /** Shares are rupees as sent (decimals, possibly with three places); `splitValue` the percentage or share count. */
  users: (ParticipantRef & { paid: number; owed: number; splitValue?: number })[];
  /** An itemised bill: amounts in units of the currency as sent, people as places in `users`. */
  items?: ItemsInput;
}

export interface ItemsInput {
  lines: { name: string; amount: number; people: number[] }[];
  extras: { kind: BillExtraKind; amount: number; percent: number | null }[];
  spread: ExtrasSpread;
}

export { SPLIT_MODES } from '@kuvali/core/split';

/** The mode and its per-person values as stored; only percentages and shares keep values. */
function splitFields(input: ExpenseInput): { split_mode: SplitMode; split_values: string | null } {
  // An itemised bill's shares are exact ones, as an app that knows no lines reads them.
  const mode = input.items ? 'exact' : (input.splitMode ?? (input.splitEqually ? 'equal' : 'exact'));
  const keepsValues = mode === 'percent' || mode === 'shares';
  return {
    split_mode: mode,
    split_values: keepsValues ? JSON.stringify(input.users.map((u) => u.splitValue ?? 0)) : null,
  };
}

export interface SettlementInput {
  amountPaise: number;
  /** ISO 4217 code; absent: rupees. */
  currency?: string;
  amountAsSent?: string | number;
  groupId: string | null;
  friendId: string | null;
  fromUserId: string;
  toUserId: string;
  dateMs: number;
  note: string;
}

export interface FeedQuery {
  groupId?: string;
  friendId?: string;
  offset: number;
  limit: number;
}

export type { ExpensePage };

const EXPENSE_NOT_FOUND = 'No such expense';

/**
 * Turns decimal shares into whole paise that add up to the total exactly (largest remainder), after
 * checking that they add up to it within one paisa per participant.
 */
function allocateShares(
  totalPaise: number,
  shares: number[],
  what: 'paid' | 'owed',
  currency: string,
): number[] {
  const sum = shares.reduce((acc, share) => acc + (amountToMinor(share, currency) ?? 0), 0);
  if (Math.abs(sum - totalPaise) > shares.length) {
    const text = (minor: number) => amountText(minor, currency);
    const gap = `${text(Math.abs(sum - totalPaise))} ${sum < totalPaise ? 'short' : 'too much'}`;
    throw badRequest(
      `The ${what} shares add up to ${text(sum)}, not to the amount ${text(totalPaise)} (${gap})`,
    );
  }
  if (shares.every((share) => share === 0)) {
    throw badRequest(`Somebody has to have a ${what} share of the amount`);
  }
  return allocateByLargestRemainder(totalPaise, shares);
}

/**
 * Checks an itemised bill against the expense: its people, its amounts, that lines and extras make the
 * total, and that the owed shares are exactly the ones they make; answers it as kept.
 */
function checkedItems(
  items: ItemsInput,
  total: number,
  owed: number[],
  ids: string[],
  currency: string,
): StoredItems {
  const text = (minor: number) => amountText(minor, currency);
  const lines = items.lines.map((line, i) => {
    const amount = amountToMinor(line.amount, currency);
    if (amount === null || amount <= 0) {
      throw badRequest(`The line “${line.name}” needs an amount of more than ${text(0)}`);
    }
    const people = [...new Set(line.people)];
    if (people.some((place) => place >= ids.length)) {
      throw badRequest(`The line “${line.name}” names someone who is not in this expense`);
    }
    return { index: i, name: line.name, amount, people };
  });
  const linesTotal = lines.reduce((sum, line) => sum + line.amount, 0);
  const extras = items.extras.map((extra) => {
    const amount = amountToMinor(extra.amount, currency);
    const name = extra.kind.replace('_', ' ');
    if (amount === null || amount < 0) throw badRequest(`The ${name} needs an amount of 0 or more`);
    if (extra.percent !== null && amount !== percentOfMinor(linesTotal, extra.percent)) {
      const made = text(percentOfMinor(linesTotal, extra.percent));
      throw badRequest(`The ${name} of ${extra.percent} % of the lines is ${made}, not ${text(amount)}`);
    }
    return { kind: extra.kind, amount, percent: extra.percent };
  });
  const split = splitItemisedBill({
    peopleCount: ids.length,
    lines: lines.map((line) => ({ amountMinor: line.amount, people: line.people })),
    extrasMinor: extras.map((extra) => extra.amount),
    spread: items.spread,
  });
  if (split.totalMinor !== total) {
    throw badRequest(
      `The lines and extras add up to ${text(split.totalMinor)}, not to the amount ${text(total)}`,
    );
  }
  const wrong = split.parts.findIndex((part, i) => part !== owed[i]);
  if (wrong !== -1) {
    throw badRequest(
      `The owed shares must be the ones the lines make: the ${ordinal(wrong + 1)} person's is ` +
        `${text(split.parts[wrong]!)}, not ${text(owed[wrong]!)}`,
    );
  }
  return {
    spread: items.spread,
    lines: lines.map((line) => ({
      name: line.name,
      amount: line.amount,
      userIds: line.people.map((place) => ids[place]!),
    })),
    extras,
  };
}

const ordinal = (n: number): string => {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (['th', 'st', 'nd', 'rd'][n % 10] ?? 'th');
  return `${n}${suffix}`;
};

export class ExpensesService {
  constructor(private readonly deps: ServiceDeps) {}

  private async record(db: Db, id: number): Promise<ExpenseRecord> {
    const row = await expenses.findExpense(db, id);
    if (!row) throw notFound(EXPENSE_NOT_FOUND);
    return expenseRecord(row);
  }

  /**
   * Resolves the participants to accounts and checks who may take part: the members of the group, or,
   * without a group, the acting user, their friends, people already in the expense and new contacts.
   */
  private async resolveParticipants(
    trx: Db,
    actorId: string,
    input: ExpenseInput,
    alreadyIn: string[],
  ): Promise<string[]> {
    const now = this.deps.clock();
    const members = input.groupId ? new Set(await groups.memberIdsOf(trx, input.groupId)) : undefined;
    // Only an expense outside groups needs the actor's friends (a long list for some people).
    const allowed = new Set(
      members ? [] : [actorId, ...alreadyIn, ...(await users.friendIdsOf(trx, actorId))],
    );
    const byPhone = members
      ? undefined
      : await users.findOrCreateUsersByPhone(
          trx,
          input.users.flatMap((ref) => ('userId' in ref ? [] : [ref])),
          now,
        );
    const ids: string[] = [];
    for (const ref of input.users) {
      if ('userId' in ref) {
        if (members ? !members.has(ref.userId) : !allowed.has(ref.userId)) {
          throw badRequest(
            members
              ? `User ${ref.userId} is not a member of this group`
              : `User ${ref.userId} is not one of your friends; add them by phone number instead`,
          );
        }
        ids.push(ref.userId);
      } else if (members) {
        const user = await users.findUserByPhone(trx, ref.phone);
        if (!user || !members.has(user.id)) throw badRequest(`${ref.phone} is not a member of this group`);
        ids.push(user.id);
      } else {
        const id = byPhone!.get(ref.phone)!.id;
        // The name the actor gives a number is theirs, as when they add it as a friend.
        await users.nameContact(trx, actorId, id, ref.name, true);
        ids.push(id);
      }
    }
    if (!members) {
      // Someone who blocked the actor is refused as any person the actor may not include would be.
      const blockers = await users.blockersOf(trx, actorId, ids);
      const ref = input.users.find((_, i) => blockers.has(ids[i]!));
      if (ref && 'userId' in ref) {
        throw badRequest(`User ${ref.userId} is not one of your friends; add them by phone number instead`);
      }
      if (ref) throw badRequest(`${ref.phone} cannot take part in this expense`);
    }
    if (new Set(ids).size !== ids.length)
      throw badRequest('Each person can take part in an expense only once');
    if (ids.length < 2) throw badRequest('An expense needs at least two participants');
    if (!ids.includes(actorId)) throw badRequest('You can only record expenses that you take part in');
    return ids;
  }

  /** Checks the write; answers its currency, its total in that currency and its shares. */
  private async writeChecks(
    trx: Db,
    actorId: string,
    input: ExpenseInput,
    alreadyIn: string[],
    currentCurrency?: string,
  ) {
    if (input.groupId) await memberGroupOrThrow(trx, input.groupId, actorId);
    const ids = await this.resolveParticipants(trx, actorId, input, alreadyIn);
    const currency =
      input.currency === undefined && currentCurrency !== undefined
        ? currentCurrency
        : currencyOfWrite(input.currency);
    const total = totalInCurrency(input.amountPaise, input.amountAsSent, currency);
    const paid = allocateShares(
      total,
      input.users.map((u) => u.paid),
      'paid',
      currency,
    );
    const owed = allocateShares(
      total,
      input.users.map((u) => u.owed),
      'owed',
      currency,
    );
    const items = input.items ? checkedItems(input.items, total, owed, ids, currency) : undefined;
    if (!input.groupId) await users.befriendAll(trx, ids, this.deps.clock());
    return {
      currency,
      total,
      items,
      shares: ids.map((userId, i) => ({ userId, paid: paid[i]!, owed: owed[i]! })),
    };
  }

  async create(trx: Db, actorId: string, input: ExpenseInput): Promise<ExpenseRecord> {
    const now = this.deps.clock();
    if (input.groupId) await groups.touchGroup(trx, input.groupId, now);
    const { currency, total, shares, items } = await this.writeChecks(trx, actorId, input, []);
    const id = await expenses.insertExpense(
      trx,
      {
        type: 'expense',
        title: input.title,
        description: input.description,
        amount: total,
        currency_code: currency,
        category: input.category,
        date: input.dateMs,
        group_id: input.groupId,
        split_equally: input.splitEqually ? 1 : 0,
        ...splitFields(input),
        items_spread: items?.spread ?? null,
        created_by: actorId,
        created_at: now,
        updated_at: now,
      },
      shares,
    );
    if (items) await expenseItems.keepItems(trx, id, items);
    await keptBalances.entryChanged(trx, undefined, {
      expenseId: id,
      groupId: input.groupId,
      date: input.dateMs,
      ...bookCurrency(currency),
      splits: shares,
    });
    const activityId = await recordExpenseActivity(trx, this.deps, actorId, 'expense_added', id);
    await queueExpenseNotices(trx, this.deps, actorId, 'added', id, { activityId });
    return this.record(trx, id);
  }

  /** Checks an expense as `create` would, without keeping it; answers its people in the order sent. */
  async check(trx: Db, actorId: string, input: ExpenseInput): Promise<string[]> {
    return (await this.writeChecks(trx, actorId, input, [])).shares.map((share) => share.userId);
  }

  /** The expense, for one of its participants who may still see it (for a group's, a member). */
  private async ownExpense(trx: Db, actorId: string, expenseId: number): Promise<expenses.ExpenseRow> {
    const row = await expenses.findExpense(trx, expenseId);
    if (!row || !row.shares.some((s) => s.user_id === actorId)) throw notFound(EXPENSE_NOT_FOUND);
    if (row.group_id && !(await groups.findGroupForMember(trx, row.group_id, actorId))) {
      throw notFound(EXPENSE_NOT_FOUND);
    }
    return row;
  }

  /** One expense, for someone who sees it in a ledger: a participant, or a member of its group. */
  async one(userId: string, expenseId: number): Promise<ExpenseRecord> {
    const row = await expenses.findExpense(this.deps.db, expenseId);
    const sees =
      row &&
      (row.group_id
        ? (await groups.findGroupForMember(this.deps.db, row.group_id, userId)) !== undefined
        : row.shares.some((s) => s.user_id === userId));
    if (!row || !sees) throw notFound(EXPENSE_NOT_FOUND);
    return expenseRecord(row);
  }

  /** Locks the groups (in id order, so two writers never wait on each other crosswise). */
  private async touchGroups(trx: Db, groupIds: (string | null)[]): Promise<void> {
    const ids = [...new Set(groupIds.filter((id): id is string => Boolean(id)))].sort();
    for (const id of ids) await groups.touchGroup(trx, id, this.deps.clock());
  }

  async update(actorId: string, expenseId: number, input: ExpenseInput): Promise<ExpenseRecord> {
    return this.deps.db.transaction().execute(async (trx) => {
      const current = await expenses.findExpense(trx, expenseId);
      await this.touchGroups(trx, [current?.group_id ?? null, input.groupId]);
      await expenses.lockExpense(trx, expenseId);
      const existing = await this.ownExpense(trx, actorId, expenseId);
      if (existing.type === 'settlement') {
        throw badRequest('A settlement cannot be changed; delete it and record the payment again');
      }
      // The record before any list (a new friend's): the order a rename of someone on it takes them in.
      await expenseRecords.expenseRecordsChanged(trx, { expenseIds: [expenseId] });
      const { currency, total, shares, items } = await this.writeChecks(
        trx,
        actorId,
        input,
        existing.shares.map((s) => s.user_id),
        existing.currency_code,
      );
      await expenses.replaceExpense(
        trx,
        expenseId,
        {
          title: input.title,
          description: input.description,
          amount: total,
          currency_code: currency,
          category: input.category,
          date: input.dateMs,
          group_id: input.groupId,
          split_equally: input.splitEqually ? 1 : 0,
          ...splitFields(input),
          items_spread: items?.spread ?? null,
          updated_at: this.deps.clock(),
        },
        shares,
      );
      // An edit without lines (from an app that knows none, too) leaves an exact split.
      await expenseItems.keepItems(trx, expenseId, items);
      await keptBalances.entryChanged(trx, keptBalances.entryOf(existing), {
        expenseId,
        groupId: input.groupId,
        date: input.dateMs,
        ...bookCurrency(currency),
        splits: shares,
      });
      const activityId = await recordExpenseActivity(
        trx,
        this.deps,
        actorId,
        'expense_changed',
        expenseId,
        existing,
      );
      await queueExpenseNotices(trx, this.deps, actorId, 'changed', expenseId, {
        alsoInvolved: existing.shares,
        activityId,
      });
      return this.record(trx, expenseId);
    });
  }

  async delete(actorId: string, expenseId: number): Promise<void> {
    await this.deps.db.transaction().execute(async (trx) => {
      const current = await expenses.findExpense(trx, expenseId);
      await this.touchGroups(trx, [current?.group_id ?? null]);
      await expenses.lockExpense(trx, expenseId);
      const existing = await this.ownExpense(trx, actorId, expenseId);
      const activityId = await recordExpenseActivity(trx, this.deps, actorId, 'expense_deleted', expenseId);
      await queueExpenseNotices(trx, this.deps, actorId, 'deleted', expenseId, { activityId });
      // Its thread waits with the deletion, for a restore.
      await comments.expenseGone(trx, expenseId, this.deps.clock());
      await receipts.expenseGone(trx, expenseId, this.deps.clock());
      await expenses.deleteExpense(trx, expenseId);
      await keptBalances.entryChanged(trx, keptBalances.entryOf(existing), undefined);
    });
  }

  /**
   * Records a payment from one user to another: within a group both belong to (by any member), or
   * between the acting user and a friend.
   */
  async settle(trx: Db, actorId: string, input: SettlementInput): Promise<ExpenseRecord> {
    const now = this.deps.clock();
    const { fromUserId: from, toUserId: to } = input;
    if (from === to) throw badRequest('from_user_id and to_user_id must be two different people');
    if (input.groupId) {
      await groups.touchGroup(trx, input.groupId, now);
      await memberGroupOrThrow(trx, input.groupId, actorId);
      const members = new Set(await groups.memberIdsOf(trx, input.groupId));
      for (const id of [from, to]) {
        if (!members.has(id)) throw badRequest(`User ${id} is not a member of this group`);
      }
    } else {
      const other = input.friendId ?? (from === actorId ? to : from);
      if (
        !(await users.areFriends(trx, actorId, other)) ||
        (await users.blockersOf(trx, actorId, [other])).size > 0
      )
        throw notFound('No such friend');
      const pair = new Set([from, to]);
      if (!pair.has(actorId) || !pair.has(other)) {
        throw badRequest('A payment between friends must be between you and that friend');
      }
    }
    const currency = currencyOfWrite(input.currency);
    const total = totalInCurrency(input.amountPaise, input.amountAsSent, currency, { settlement: true });
    const shares = [
      { userId: from, paid: total, owed: 0 },
      { userId: to, paid: 0, owed: total },
    ];
    const id = await expenses.insertExpense(
      trx,
      {
        type: 'settlement',
        title: 'Payment',
        description: input.note,
        amount: total,
        currency_code: currency,
        category: 'Shopping',
        date: input.dateMs,
        group_id: input.groupId,
        split_equally: 0,
        split_mode: null,
        split_values: null,
        created_by: actorId,
        created_at: now,
        updated_at: now,
      },
      shares,
    );
    await keptBalances.entryChanged(trx, undefined, {
      expenseId: id,
      groupId: input.groupId,
      date: input.dateMs,
      ...bookCurrency(currency),
      splits: shares,
    });
    const activityId = await recordExpenseActivity(trx, this.deps, actorId, 'payment_recorded', id);
    await queueExpenseNotices(trx, this.deps, actorId, 'recorded', id, { activityId });
    return this.record(trx, id);
  }

  /** A feed page as the records' kept JSON texts put together: `JSON.stringify` of the `ExpensePage`. */
  async feedJson(userId: string, query: FeedQuery): Promise<string> {
    return (await this.feedMade(userId, query)).json;
  }

  /**
   * A group's or a friend's feed page in `form`, as `feedJson` makes it; one sent lately goes out
   * again when the page's versions (and a friend's first page's group balances) are as it was made at,
   * which one read without the records' texts finds.
   */
  async feedAnswer(
    userId: string,
    query: FeedQuery,
    form: AnswerForm,
    answers: FeedAnswers,
  ): Promise<Answer> {
    const reads = this.deps.reads ?? this.deps.db;
    const { offset, limit } = query;
    let seen: string | undefined;
    if (query.groupId) {
      const page = await feedPages.groupPageVersions(reads, query.groupId, userId, offset, limit);
      if (page === undefined) throw notFound('No such group');
      // A first read opens the group, as the page made below does.
      if (page.opened !== false) seen = page.versions;
    } else if (query.friendId) {
      const friendId = query.friendId;
      const [page, groupBalances] = await Promise.all([
        feedPages.pairPageVersions(reads, userId, friendId, offset, limit),
        offset === 0 ? this.sharedGroupBalances(userId, friendId) : [],
      ]);
      if (page === undefined) throw notFound('No such friend');
      if (page.versions !== undefined) seen = `${page.versions} ${JSON.stringify(groupBalances)}`;
    }
    const sent = seen === undefined ? undefined : answers.of(seen, form);
    if (sent !== undefined) return sent;
    const { json, versions } = await this.feedMade(userId, query);
    return answers.keep(versions, json, form);
  }

  /** A feed page's JSON and, for a group's or a friend's feed, the versions it was made at. */
  private async feedMade(userId: string, query: FeedQuery): Promise<{ json: string; versions?: string }> {
    const { db } = this.deps;
    // The pages may come from a standby that has every acknowledged write; what they keep goes to `db`.
    const reads = this.deps.reads ?? db;
    const { offset, limit } = query;
    if (query.groupId) {
      const page = await feedPages.groupRecordsPage(reads, query.groupId, userId, offset, limit);
      if (page === undefined) throw notFound('No such group');
      // Reading a group is choosing it: its members see the reader's picture and UPI ID from then on.
      if (page.opened === false) await openGroup(db, query.groupId, userId);
      const json = this.pageJson(await this.textsOf(page.records), [], offset, limit, page.total);
      return { json, versions: feedPages.pageVersions(page) };
    }
    if (query.friendId) {
      const friendId = query.friendId;
      // The ledger reads the group balances from the first page only.
      const [page, groupBalances] = await Promise.all([
        feedPages.pairRecordsPage(reads, userId, friendId, offset, limit),
        offset === 0 ? this.sharedGroupBalances(userId, friendId) : [],
      ]);
      if (page === undefined) throw notFound('No such friend');
      const json = this.pageJson(await this.textsOf(page.records), groupBalances, offset, limit, page.total);
      const versions = feedPages.pageVersions(page);
      return {
        json,
        ...(versions === undefined ? {} : { versions: `${versions} ${JSON.stringify(groupBalances)}` }),
      };
    }
    const { ids, total } = await expenses.userFeedPage(reads, userId, offset, limit);
    const kept = await expenseRecords.keptRecordsOf(reads, ids);
    const records = ids.map((expenseId) => ({
      expenseId,
      kept: kept.get(expenseId) ?? expenseRecords.NOT_KEPT,
    }));
    return { json: this.pageJson(await this.textsOf(records), [], offset, limit, total) };
  }

  private pageJson(
    records: string[],
    groupBalances: GroupBalanceRecord[],
    offset: number,
    limit: number,
    total: number,
  ): string {
    // Keys in the order `ExpensePage` gives them.
    return (
      `{"expenses":[${records.join(',')}],"group_balances":${JSON.stringify(groupBalances)},` +
      `"offset":${JSON.stringify(offset)},"limit":${JSON.stringify(limit)},"total":${JSON.stringify(total)}}`
    );
  }

  async feed(userId: string, query: FeedQuery): Promise<ExpensePage> {
    return JSON.parse(await this.feedJson(userId, query)) as ExpensePage;
  }

  /** The records of these expenses as JSON texts, in their order, as a feed page gives them. */
  async recordTexts(ids: number[], reads: Db = this.deps.reads ?? this.deps.db): Promise<string[]> {
    const kept = await expenseRecords.keptRecordsOf(reads, ids);
    return this.textsOf(
      ids.map((expenseId) => ({ expenseId, kept: kept.get(expenseId) ?? expenseRecords.NOT_KEPT })),
    );
  }

  /**
   * The records of these expenses as JSON, in their order (one gone meanwhile left out): those kept at
   * their current version as they are, the others made now and kept. The versions were read before the
   * expenses are, so that a record is never kept as newer than it is.
   */
  private async textsOf(records: { expenseId: number; kept: KeptList }[]): Promise<string[]> {
    const texts = new Map<number, string>();
    const missing: number[] = [];
    for (const { expenseId, kept } of records) {
      if (kept.json !== null && kept.jsonVersion === kept.version) texts.set(expenseId, kept.json);
      else missing.push(expenseId);
    }
    if (missing.length > 0) {
      const versions = new Map(records.map((r) => [r.expenseId, r.kept.version]));
      const made = (await expenses.findExpenses(this.deps.db, missing)).map((row) => ({
        expenseId: row.id,
        version: versions.get(row.id) ?? 0,
        json: JSON.stringify(expenseRecord(row)),
      }));
      for (const { expenseId, json } of made) texts.set(expenseId, json);
      await expenseRecords.keepExpenseRecords(this.deps.db, made);
    }
    return records.flatMap(({ expenseId }) => texts.get(expenseId) ?? []);
  }

  /** One entry per group the two are both members of, with what they owe each other in it. */
  private async sharedGroupBalances(userId: string, friendId: string): Promise<GroupBalanceRecord[]> {
    const [shared, others] = await Promise.all([
      listRows.sharedGroupsWithBalances(this.deps.db, userId, friendId),
      keptBalances.otherGroupPairBalances(this.deps.db, userId, friendId),
    ]);
    return shared.map((group) => ({
      group_id: group.id,
      group_name: group.name,
      balance: balanceEntries(group.amount, others.get(group.id)),
      date: toSeconds(group.latest_date ?? group.created_at),
    }));
  }

  async netBalance(userId: string): Promise<NetBalance> {
    const [balances, others] = await Promise.all([
      keptBalances.balancesOf(this.deps.db, userId),
      keptBalances.otherBalancesOf(this.deps.db, userId),
    ]);
    const net = netOf(balances.values());
    const answer = {
      net_balance: paiseToRupees(net.toReceive - net.toPay),
      amount_to_pay: paiseToRupees(net.toPay),
      amount_to_receive: paiseToRupees(net.toReceive),
      currency_code: 'INR',
    };
    if (others.size === 0) return answer;
    // The rupee figures stay as they were; each other currency is summed on its own, never converted.
    const byCode = new Map<string, number[]>();
    for (const amounts of others.values()) {
      for (const [code, amount] of amounts) byCode.set(code, [...(byCode.get(code) ?? []), amount]);
    }
    const otherCurrencies = [...byCode.keys()].sort().map((code) => {
      const { toPay, toReceive } = netOf(byCode.get(code)!);
      return {
        currency_code: code,
        net_balance: minorToAmount(toReceive - toPay, code),
        amount_to_pay: minorToAmount(toPay, code),
        amount_to_receive: minorToAmount(toReceive, code),
      };
    });
    const withOthers = { ...answer, other_currencies: otherCurrencies };
    return withOthers;
  }
}

/** What the user owes and is owed over these balances (< 0: owes). */
function netOf(amounts: Iterable<number>): { toPay: number; toReceive: number } {
  let toPay = 0;
  let toReceive = 0;
  for (const amount of amounts) {
    if (amount < 0) toPay -= amount;
    else toReceive += amount;
  }
  return { toPay, toReceive };
}

/** An entry's currency as the books take it: rupees named by nothing, as every entry before. */
function bookCurrency(currency: string): { currency?: string } {
  return currency === BOOK_CURRENCY ? {} : { currency };
}
