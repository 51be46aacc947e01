import type { ServiceDeps } from './deps.ts';
import { memberGroupOrThrow } from './groups.ts';
import * as keptBalances from './keptBalances.ts';
import { rupeeText } from './notices.ts';
import { displayName, toSeconds } from './records.ts';
import * as expenses from '../db/expenses.ts';
import * as groups from '../db/groups.ts';
import type { Db } from '../db/schema.ts';
import * as users from '../db/users.ts';
import { badRequest, notFound } from '../domain/errors.ts';
import type { BookEntry } from '../ledger/books.ts';
import { type Debt, pairwiseOfSplits } from '../ledger/debts.ts';
import { paiseToRupees } from '../ledger/money.ts';

export interface ExplanationItem {
  expense_id: number;
  type: 'expense' | 'settlement';
  title: string;
  /** Epoch seconds. */
  date: number;
  /** Rupees this entry adds to what `from` owes `to` (< 0: it takes off). */
  amount: number;
}

export interface DebtExplanation {
  from_user_id: string;
  to_user_id: string;
  /** What the entries below add up to: `from` owes `to` this much before any simplification. */
  amount: number;
  /** Newest first. */
  items: ExplanationItem[];
  /** For a simplified debt: the original debts it stands for, in words; null when it is one of them. */
  simplified: string | null;
}

/** What `from` owes `to` within one entry, from the same pairwise split the balances are kept with. */
function pairShare(splits: BookEntry['splits'], from: string, to: string): number {
  let owed = 0;
  for (const debt of pairwiseOfSplits(splits)) {
    if (debt.from === from && debt.to === to) owed += debt.amount;
    if (debt.from === to && debt.to === from) owed -= debt.amount;
  }
  return owed;
}

/** Every id a paged feed holds, page by page. */
async function everyId(page: (offset: number, limit: number) => Promise<number[]>): Promise<number[]> {
  const PAGE = 1000;
  const ids: number[] = [];
  for (let offset = 0; ; offset += PAGE) {
    const part = await page(offset, PAGE);
    ids.push(...part);
    if (part.length < PAGE) return ids;
  }
}

/** The entries the feeds of these groups and, when given, of a pair outside groups hold, with their rows. */
async function entriesOf(db: Db, groupIds: string[], pair?: [string, string]) {
  const ids = [
    ...(pair ? await everyId((o, l) => keptBalances.pairFeedIds(db, pair[0], pair[1], o, l)) : []),
    ...(await Promise.all(groupIds.map((g) => everyId((o, l) => expenses.groupFeedIds(db, g, o, l))))).flat(),
  ];
  const rows = await expenses.findExpenses(db, ids);
  return { entries: rows.map(keptBalances.entryOf), rows: new Map(rows.map((r) => [r.id, r])) };
}

/** Answers "why do I owe this": the entries between two people, and what a simplified debt replaces. */
export class ExplanationsService {
  constructor(private readonly deps: ServiceDeps) {}

  async explain(actorId: string, from: string, to: string, groupId?: string): Promise<DebtExplanation> {
    const { db } = this.deps;
    if (from === to) throw badRequest('from_user_id and to_user_id must be two different people');
    let found: Awaited<ReturnType<typeof entriesOf>>;
    let simplified: string | null = null;
    const names = new Map<string, string>();
    const nameOf = async (id: string) => {
      if (id === actorId) return 'you';
      if (!names.has(id)) {
        const user = await users.findUserById(db, id);
        names.set(id, user ? displayName(user) : 'Someone');
      }
      return names.get(id)!;
    };
    if (groupId) {
      const group = await memberGroupOrThrow(db, groupId, actorId);
      found = await entriesOf(db, [groupId]);
      const books = (await keptBalances.groupBalances(db, [groupId])).get(groupId);
      if (!books) throw notFound('No such group');
      const isOriginal = books.originalDebts.some((d) => d.from === from && d.to === to);
      const stands = books.simplifiedDebts.find((d) => d.from === from && d.to === to);
      if (group.simplify_by_default && stands && !isOriginal) {
        simplified = await this.inWords(books.originalDebts, stands, from, to, nameOf);
      }
    } else {
      if (from !== actorId && to !== actorId) throw badRequest('Ask about a debt of your own with a friend');
      const friendId = from === actorId ? to : from;
      if (!(await users.areFriends(db, actorId, friendId))) throw notFound('No such friend');
      // As the friend's balance counts it: outside groups, and in the groups both are in now.
      const shared = await groups.sharedGroups(db, actorId, friendId);
      found = await entriesOf(
        db,
        shared.map((g) => g.id),
        [actorId, friendId],
      );
    }
    const { entries, rows } = found;
    const shares = entries
      .map((entry) => ({ entry, owed: pairShare(entry.splits, from, to) }))
      .filter(({ owed }) => owed !== 0);
    const items = shares
      .sort((a, b) => b.entry.date - a.entry.date || b.entry.expenseId - a.entry.expenseId)
      .map(({ entry, owed }) => {
        const row = rows.get(entry.expenseId);
        return {
          expense_id: entry.expenseId,
          type: row?.type ?? 'expense',
          title: row?.title ?? '',
          date: toSeconds(Number(entry.date)),
          amount: paiseToRupees(owed),
        };
      });
    const total = shares.reduce((sum, { owed }) => sum + owed, 0);
    return { from_user_id: from, to_user_id: to, amount: paiseToRupees(total), items, simplified };
  }

  /** "Bala owes Chitra ₹ 300.00 and Chitra owes you ₹ 300.00, so Bala pays you ₹ 300.00" */
  private async inWords(
    originals: Debt[],
    stands: Debt,
    from: string,
    to: string,
    nameOf: (id: string) => Promise<string>,
  ): Promise<string> {
    // The payer's own debts first, so the sentence runs from them towards the one paid.
    const involved = originals
      .filter((d) => [d.from, d.to].some((id) => id === from || id === to))
      .sort((a, b) => Number(b.from === from) - Number(a.from === from));
    const owes = async (d: Debt) => {
      const who = await nameOf(d.from);
      return `${who === 'you' ? 'you owe' : `${who} owes`} ${await nameOf(d.to)} ${rupeeText(d.amount)}`;
    };
    const parts = await Promise.all(involved.map(owes));
    const payer = await nameOf(stands.from);
    const pays = `${payer === 'you' ? 'you pay' : `${payer} pays`} ${await nameOf(stands.to)} ${rupeeText(stands.amount)}`;
    const said = `${parts.join(' and ')}, so ${pays}`;
    return said.charAt(0).toUpperCase() + said.slice(1);
  }
}
