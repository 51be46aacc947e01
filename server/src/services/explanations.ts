import { setImmediate as nextTurn } from 'node:timers/promises';

import type { DebtExplanation, ExplanationItem, ReplacedDebt } from '@kuvali/core/contract/records';
import { amountText, minorToAmount, RUPEES } from '@kuvali/core/currency';

import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import * as keptBalances from './keptBalances.ts';
import { displayName, toSeconds } from './records.ts';
import * as explanations from '../db/explanations.ts';
import type { FeedPosition, WindowRow } from '../db/explanations.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { badRequest, HttpError, notFound } from '../domain/errors.ts';
import { convertedSplits } from '../ledger/books.ts';
import { type Debt, pairwiseOfSplits, type Split } from '../ledger/debts.ts';

export type { DebtExplanation, ExplanationItem, ReplacedDebt };

export interface ExplanationQuery {
  from: string;
  to: string;
  groupId?: string;
  /** Which of a group's debts: its settle-up plan's, or the one its expenses give; absent: as the group shows. */
  simplified?: boolean;
  cursor?: string;
  limit: number;
  /** The currency of the debt; absent: rupees. */
  currency?: string;
}

/** Yields the entries of one feed older than a position, a window at a time, newest first. */
type Source = (before: FeedPosition | null, size: number) => Promise<WindowRow[]>;

/** What a debt is made of: its amount, where its entries are, and what each one adds to it. */
export interface Basis {
  /** Minor units of `currency`. */
  total: number;
  /** ISO 4217 code: entries in another currency add nothing to the debt. */
  currency?: string;
  sources: Source[];
  /** Paise the entry adds to the debt. */
  effect: (splits: Split[]) => number;
  simplified: string | null;
  replaces: ReplacedDebt[];
}

// A request reads at most `rounds` windows of `window` entries, and gives the event loop back between
// them: a pair that shares few of a group's 21,000 expenses reads its way down over a few pages,
// each a few milliseconds of work, instead of one request reading them all.
const READING = { window: 1000, minWindow: 50, rounds: 8 };
const SHARE_BATCH = 100;

/** What `from` owes `to` within one entry, from the same pairwise split the balances are kept with. */
function pairShare(splits: Split[], from: string, to: string): number {
  let owed = 0;
  for (const debt of pairwiseOfSplits(splits)) {
    if (debt.from === from && debt.to === to) owed += debt.amount;
    if (debt.from === to && debt.to === from) owed -= debt.amount;
  }
  return owed;
}

const newer = (a: FeedPosition, b: FeedPosition) => a.date > b.date || (a.date === b.date && a.id > b.id);

/**
 * The people on one side of a transfer of the settle-up plan, and the sign their entries count with.
 * The plan is a forest (each of its transfers settles someone for good), so taking the transfer out
 * parts its tree in two: the payer's side owes nobody else in the plan, so what it owes outside
 * itself, net, is exactly the transfer; as much as the payee's side is owed from outside. The smaller
 * side (`people`) is the shorter explanation; a payer who pays only this transfer is explained by their
 * own debts. Both sides come too, for the sentence.
 */
function sidesOf(
  plan: Debt[],
  transfer: Debt,
): { people: Set<string>; sign: 1 | -1; payers: Set<string>; payees: Set<string> } {
  const links = new Map<string, string[]>();
  const link = (a: string, b: string) => links.set(a, [...(links.get(a) ?? []), b]);
  for (const debt of plan) {
    if (debt === transfer) continue;
    link(debt.from, debt.to);
    link(debt.to, debt.from);
  }
  const reach = (start: string) => {
    const seen = new Set([start]);
    for (const queue = [start]; queue.length > 0;) {
      for (const next of links.get(queue.pop()!) ?? []) {
        if (seen.has(next)) continue;
        seen.add(next);
        queue.push(next);
      }
    }
    return seen;
  };
  const payers = reach(transfer.from);
  if (payers.has(transfer.to)) throw new Error('the settle-up plan holds a cycle');
  const payees = reach(transfer.to);
  const chosen =
    payees.size < payers.size ? { people: payees, sign: -1 as const } : { people: payers, sign: 1 as const };
  return { ...chosen, payers, payees };
}

function encodeCursor(at: FeedPosition, shown: number, total: number): string {
  return Buffer.from(`1:${at.date}:${at.id}:${shown}:${total}`).toString('base64url');
}

function decodeCursor(text: string): { at: FeedPosition; shown: number; total: number } {
  const parts = /^1:(-?\d{1,16}):(\d{1,16}):(-?\d{1,16}):(-?\d{1,16})$/.exec(
    Buffer.from(text, 'base64url').toString(),
  );
  const [date, id, shown, total] = (parts?.slice(1) ?? []).map(Number);
  if (
    date === undefined ||
    id === undefined ||
    shown === undefined ||
    total === undefined ||
    ![date, id, shown, total].every(Number.isSafeInteger)
  ) {
    throw badRequest('cursor is not one this list gave; open the list again');
  }
  return { at: { date, id }, shown, total };
}

/** Answers "why do I owe this": the entries behind a debt, a page at a time, and what a simplified debt replaces. */
export class ExplanationsService {
  constructor(private readonly deps: ServiceDeps) {}

  async explain(actorId: string, query: ExplanationQuery): Promise<DebtExplanation> {
    const { db } = this.deps;
    const { from, to } = query;
    if (from === to) throw badRequest('from_user_id and to_user_id must be two different people');
    if (query.simplified !== undefined && !query.groupId) {
      throw badRequest('Only a group simplifies debts: give group_id with simplified');
    }
    const started = query.cursor === undefined ? undefined : decodeCursor(query.cursor);
    const currency = query.currency ?? RUPEES;
    const basis = query.groupId
      ? await this.groupDebt(db, actorId, query.groupId, from, to, query.simplified, currency)
      : await this.friendDebt(db, actorId, from, to, currency);
    if (started && started.total !== basis.total) {
      throw new HttpError(
        409,
        'This debt has changed since the list was opened: read it again from the first page',
      );
    }
    const shownBefore = started?.shown ?? 0;
    const { lines, next } = await readPage(db, basis, started?.at ?? null, query.limit);
    const shown = shownBefore + lines.reduce((sum, line) => sum + line.effect, 0);
    const amount = (minor: number) => minorToAmount(minor, currency);
    const answer: DebtExplanation = {
      from_user_id: from,
      to_user_id: to,
      amount: amount(basis.total),
      items: lines.map(({ entry, effect }) => ({
        expense_id: entry.id,
        type: entry.type,
        title: entry.title,
        date: toSeconds(entry.date),
        amount: amount(effect),
      })),
      simplified: basis.simplified,
      replaces: basis.replaces,
      rest_amount: amount(basis.total - shown),
      next_cursor: next ? encodeCursor(next, shown, basis.total) : null,
    };
    // Rupee debts answer as they always have; another currency's says which it is.
    return currency === RUPEES ? answer : { ...answer, currency_code: currency };
  }

  /** A debt between two friends, as their balance counts it: outside groups and in every group. */
  private async friendDebt(
    db: Db,
    actorId: string,
    from: string,
    to: string,
    currency: string,
  ): Promise<Basis> {
    if (from !== actorId && to !== actorId) throw badRequest('Ask about a debt of your own with a friend');
    const friendId = from === actorId ? to : from;
    if (!(await users.areFriends(db, actorId, friendId))) throw notFound('No such friend');
    const [total, groupIds] = await Promise.all([
      currency === RUPEES
        ? keptBalances.balancesOf(db, to, from).then((b) => b.get(from) ?? 0)
        : keptBalances.otherBalancesOf(db, to, from).then((b) => b.get(from)?.get(currency) ?? 0),
      explanations.groupsOwedIn(db, from, to, currency),
    ]);
    return {
      total,
      currency,
      sources: [
        (before, size) => explanations.pairWindow(db, from, to, before, size),
        ...groupIds.map(
          (groupId): Source =>
            (before, size) =>
              explanations.groupWindow(db, groupId, [from, to], 2, before, size),
        ),
      ],
      effect: (splits) => pairShare(splits, from, to),
      simplified: null,
      replaces: [],
    };
  }

  /** A debt in a group: the one its expenses give between the two, or its settle-up plan's. */
  private async groupDebt(
    db: Db,
    actorId: string,
    groupId: string,
    from: string,
    to: string,
    simplified: boolean | undefined,
    currency: string,
  ): Promise<Basis> {
    const group = await memberGroupOrThrow(db, groupId, actorId);
    const kept = (await keptBalances.groupBalances(db, [groupId])).get(groupId);
    // Each currency's debts and plan are its own.
    const books = currency === RUPEES ? kept : kept?.inCurrencies.get(currency);
    const originals = books?.originalDebts ?? [];
    const plan = books?.simplifiedDebts ?? [];
    const between = (a: string, b: string) => (d: Debt) => d.from === a && d.to === b;
    const pair: Basis = {
      total:
        (originals.find(between(from, to))?.amount ?? 0) - (originals.find(between(to, from))?.amount ?? 0),
      currency,
      sources: [(before, size) => explanations.groupWindow(db, groupId, [from, to], 2, before, size)],
      effect: (splits) => pairShare(splits, from, to),
      simplified: null,
      replaces: [],
    };
    if (!(simplified ?? Boolean(group.simplify_by_default))) return pair;

    const transfer = plan.find(between(from, to)) ?? plan.find(between(to, from));
    // Not in the plan: asked by name, nothing is owed there; otherwise it is a debt the expenses give.
    if (!transfer) return simplified ? { ...pair, total: 0, sources: [] } : pair;
    // Asked the other way round, everything counts the other way round.
    const direction = transfer.from === from ? 1 : -1;
    const { people, sign, payers, payees } = sidesOf(plan, transfer);
    const crossing = (side: Set<string>) =>
      originals.filter((d) => side.has(d.from) !== side.has(d.to)).sort((a, b) => b.amount - a.amount);
    // In words, the debts leaving the payer's side and then those reaching the payee's: how the money
    // would have gone, and how it goes instead.
    const told = [...new Set([...crossing(payers), ...crossing(payees)])];
    const replaced = crossing(people)
      .map((debt) => ({
        debt,
        effect: direction * sign * (people.has(debt.from) ? debt.amount : -debt.amount),
      }))
      .sort((a, b) => b.effect - a.effect);
    const [only] = replaced;
    if (replaced.length === 1 && only!.debt.from === transfer.from && only!.debt.to === transfer.to)
      return pair;

    const names = new Map<string, string>();
    const nameOf = async (id: string) => {
      if (id === actorId) return 'you';
      if (!names.has(id)) {
        const user = await users.findUserById(db, id);
        names.set(id, user ? displayName(user) : 'Someone');
      }
      return names.get(id)!;
    };
    return {
      total: direction * transfer.amount,
      currency,
      sources: [(before, size) => explanations.groupWindow(db, groupId, [...people], 1, before, size)],
      effect: (splits) => {
        let owed = 0;
        for (const s of splits) if (people.has(s.userId)) owed += s.owed - s.paid;
        return direction * sign * owed;
      },
      simplified: await inWords(told, transfer, nameOf, currency),
      replaces: replaced.map(({ debt, effect }) => ({
        from_user_id: debt.from,
        to_user_id: debt.to,
        amount: minorToAmount(debt.amount, currency),
        effect: minorToAmount(effect, currency),
      })),
    };
  }
}

/**
 * The next page of lines below `before`: the sources' windows are merged newest first, and only as far
 * down as every source that has more has been read, so no line is skipped or shown twice.
 */
export async function readPage(
  db: Db,
  basis: Basis,
  before: FeedPosition | null,
  limit: number,
  reading = READING,
): Promise<{ lines: { entry: explanations.ExplainedEntry; effect: number }[]; next: FeedPosition | null }> {
  const lines: { entry: explanations.ExplainedEntry; effect: number }[] = [];
  const more = basis.sources.map(() => true);
  let cursor = before;
  for (let round = 0; round < reading.rounds; round++) {
    if (round > 0) await nextTurn();
    const open = basis.sources.flatMap((source, i) => (more[i] ? [{ source, i }] : []));
    if (open.length === 0) return { lines, next: null };
    const size = Math.max(reading.minWindow, Math.floor(reading.window / open.length));
    // The newest place where a source with more was cut off: below it, lines may be missing yet.
    let frontier: FeedPosition | null = null;
    const matched: WindowRow[] = [];
    for (const { source, i } of open) {
      const rows = await source(cursor, size);
      const last = rows.at(-1);
      if (rows.length < size || !last) more[i] = false;
      else if (!frontier || newer(last, frontier)) frontier = last;
      for (const row of rows) if (row.matched) matched.push(row);
    }
    const complete = matched
      .filter((row) => !frontier || !newer(frontier, row))
      .sort((a, b) => (newer(a, b) ? -1 : 1));
    for (let k = 0; k < complete.length; k += SHARE_BATCH) {
      const batch = complete.slice(k, k + SHARE_BATCH);
      const entries = new Map(
        (
          await explanations.entriesWithShares(
            db,
            batch.map((row) => row.id),
          )
        ).map((e) => [e.id, e]),
      );
      for (const row of batch) {
        const entry = entries.get(row.id);
        const splits = entry && splitsIn(entry, basis.currency ?? RUPEES);
        const effect = splits ? basis.effect(splits) : 0;
        if (entry && effect !== 0) lines.push({ entry, effect });
        if (lines.length === limit) return { lines, next: row };
      }
    }
    if (!frontier) return { lines, next: null };
    cursor = frontier;
  }
  return { lines, next: cursor };
}

/** The entry's splits in the currency (a conversion has them in two), or none when it has none there. */
function splitsIn(entry: explanations.ExplainedEntry, currency: string): Split[] | undefined {
  if (entry.currency === currency) return entry.shares;
  if (entry.converted?.currency === currency) return convertedSplits(entry.shares, entry.converted.amount);
  return undefined;
}

/** "Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00" */
async function inWords(
  replaced: Debt[],
  transfer: Debt,
  nameOf: (id: string) => Promise<string>,
  currency: string,
): Promise<string> {
  const rupeeText = (minor: number) => amountText(minor, currency);
  const owes = async (d: Debt) => {
    const who = await nameOf(d.from);
    return `${who === 'you' ? 'you owe' : `${who} owes`} ${await nameOf(d.to)} ${rupeeText(d.amount)}`;
  };
  const parts = await Promise.all(replaced.map(owes));
  const listed = parts.length > 1 ? `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}` : (parts[0] ?? '');
  const payer = await nameOf(transfer.from);
  const pays = `${payer === 'you' ? 'you pay' : `${payer} pays`} ${await nameOf(transfer.to)} ${rupeeText(transfer.amount)}`;
  const said = `${listed}, so ${pays}`;
  return said.charAt(0).toUpperCase() + said.slice(1);
}
