import type { Kysely } from 'kysely';

import { debtEntries } from './currencyRecords.ts';
import type { Engine } from '../db/database.ts';
import type { ExpenseRow } from '../db/expenses.ts';
import * as feeds from '../db/feedPages.ts';
import * as kept from '../db/keptBalances.ts';
import * as lists from '../db/listRows.ts';
import type { Database, Db } from '../db/schema.ts';
import { BOOK_CURRENCY, BookChanges, type BookEntry, convertedSplits } from '../ledger/books.ts';
import { type Debt, simplifyDebts, sortDebts } from '../ledger/debts.ts';

// The one place the kept balances change: every write that adds, changes or removes an expense or a
// settlement calls in here inside its own transaction, so the balances never disagree with history.

export function entryOf(
  row: Pick<ExpenseRow, 'id' | 'group_id' | 'date' | 'currency_code' | 'conversion'> & {
    shares: Pick<ExpenseRow['shares'][number], 'user_id' | 'paid' | 'owed'>[];
  },
): BookEntry {
  const entry: BookEntry = {
    expenseId: row.id,
    groupId: row.group_id,
    date: Number(row.date),
    splits: row.shares.map((s) => ({ userId: s.user_id, paid: Number(s.paid), owed: Number(s.owed) })),
  };
  if (row.currency_code !== BOOK_CURRENCY) entry.currency = row.currency_code;
  if (row.conversion) {
    entry.converted = {
      currency: row.conversion.currency_code,
      splits: convertedSplits(entry.splits, row.conversion.amount),
    };
  }
  return entry;
}

/** A new group starts with books of its own, at zero. */
export async function groupOpened(trx: Db, groupId: string): Promise<void> {
  await kept.openGroupBooks(trx, groupId);
}

/** An expense or settlement was written (`before` absent), changed, or deleted (`after` absent). */
export async function entryChanged(
  trx: Db,
  before: BookEntry | undefined,
  after: BookEntry | undefined,
): Promise<void> {
  const changes = new BookChanges();
  if (before) changes.add(before, -1);
  if (after) changes.add(after, 1);
  await kept.addChanges(trx, changes);
  if (before?.groupId === null) await feeds.deletePairExpense(trx, before.expenseId);
  if (after?.groupId === null) {
    await feeds.insertPairExpense(trx, after.expenseId, after.date, [
      ...new Set(after.splits.map((s) => s.userId)),
    ]);
  }
  for (const groupId of changes.groups.keys()) await kept.refreshLatestDate(trx, groupId);
}

/** A group's debts and plan as JSON text for the list of groups, from its kept summary. */
export interface GroupDebtsJson {
  original: string;
  simplified: string;
}

/**
 * The user's groups with their debts as JSON text: each group's were written once for the version of
 * its balances, so the list sends them as they are; the groups that have moved on are summed up anew.
 */
export async function listedGroups(
  db: Db,
  userId: string,
): Promise<{ group: lists.ListedGroupRow; debts: GroupDebtsJson; otherNets?: Map<string, number> }[]> {
  const [rows, otherNets] = await Promise.all([
    lists.listedGroupsOf(db, userId),
    kept.currencyNetsOfUser(db, userId),
  ]);
  const othersOf = new Map<string, Map<string, number>>();
  for (const { group_id, currency_code, net } of otherNets) {
    const nets = othersOf.get(group_id) ?? new Map<string, number>();
    nets.set(currency_code, net);
    othersOf.set(group_id, nets);
  }
  const stale = rows.filter(
    (r) =>
      r.summary_version !== r.version || r.original_debts_json === null || r.simplified_debts_json === null,
  );
  const made =
    stale.length > 0
      ? await groupBalances(
          db,
          stale.map((r) => r.id),
        )
      : new Map<string, GroupBalances>();
  const remade = new Set(stale);
  return rows.map((group) => {
    const others = othersOf.get(group.id);
    if (!remade.has(group)) {
      return {
        group,
        debts: { original: group.original_debts_json!, simplified: group.simplified_debts_json! },
        ...(others ? { otherNets: others } : {}),
      };
    }
    // A group without books has nothing owed in it, as its own record says.
    const books = made.get(group.id) ?? NO_BALANCES;
    const debts = {
      original: JSON.stringify(originalDebtRecords(books)),
      simplified: JSON.stringify(simplifiedDebtRecords(books)),
    };
    return { group, debts, ...(others ? { otherNets: others } : {}) };
  });
}

const NO_BALANCES: Pick<GroupBalances, 'originalDebts' | 'simplifiedDebts' | 'inCurrencies'> = {
  originalDebts: [],
  simplifiedDebts: [],
  inCurrencies: new Map(),
};

/** A group's debts as its record lists them, every currency's. */
export const originalDebtRecords = (books: Pick<GroupBalances, 'originalDebts' | 'inCurrencies'>) =>
  debtEntries(
    books.originalDebts,
    books.inCurrencies.size > 0
      ? new Map([...books.inCurrencies].map(([code, c]) => [code, c.originalDebts]))
      : undefined,
  );

/** A group's settle-up plan as its record lists it: each currency's settled within that currency. */
export const simplifiedDebtRecords = (books: Pick<GroupBalances, 'simplifiedDebts' | 'inCurrencies'>) =>
  debtEntries(
    books.simplifiedDebts,
    books.inCurrencies.size > 0
      ? new Map([...books.inCurrencies].map(([code, c]) => [code, c.simplifiedDebts]))
      : undefined,
  );

/** The member's nets in currencies other than rupees, when they have any. */
export function otherNetsOf(books: Pick<GroupBalances, 'inCurrencies'>, userId: string) {
  if (books.inCurrencies.size === 0) return undefined;
  const nets = new Map<string, number>();
  for (const [code, c] of books.inCurrencies) {
    const net = c.nets.get(userId);
    if (net) nets.set(code, net);
  }
  return nets;
}

/** A group's balances in one currency. */
export interface CurrencyBooks {
  /** paid − owed per member; members at zero left out. */
  nets: Map<string, number>;
  originalDebts: Debt[];
  simplifiedDebts: Debt[];
}

export interface GroupBalances extends CurrencyBooks {
  /** The same in each currency other than rupees that anyone in the group has a balance in. */
  inCurrencies: Map<string, CurrencyBooks>;
  expenseCount: number;
  /** Date (ms) of the group's latest expense, if it has any. */
  latestDate: number | null;
}

interface CurrencySummary {
  nets: [string, number][];
  debts: Debt[];
  plan: Debt[];
}

/** The rupee balances as ever; another currency's only when some group has one. */
interface Summary extends CurrencySummary {
  currencies?: [string, CurrencySummary][];
}

/**
 * The groups' kept balances with the settle-up plan. Each group's are summed up once per version of
 * its balances and stored, so a reader of many groups reads one row for each.
 */
export async function groupBalances(db: Db, groupIds: string[]): Promise<Map<string, GroupBalances>> {
  const books = await kept.groupBooksOf(db, groupIds);
  const summaries = new Map<string, Summary>();
  for (const row of books) {
    // A row kept before the debts were also kept as text is made again, text and all.
    if (row.summary !== null && row.summary_version === row.version && row.original_debts_json !== null) {
      summaries.set(row.group_id, JSON.parse(row.summary) as Summary);
    }
  }
  const stale = books.filter((row) => !summaries.has(row.group_id));
  if (stale.length > 0) {
    const ids = stale.map((row) => row.group_id);
    const [nets, debts, otherNets, otherDebts] = await Promise.all([
      kept.netsOf(db, ids),
      kept.groupDebtsOf(db, ids),
      kept.currencyNetsOf(db, ids),
      kept.currencyGroupDebtsOf(db, ids),
    ]);
    for (const id of ids) summaries.set(id, { nets: [], debts: [], plan: [] });
    for (const { group_id, user_id, net } of nets) summaries.get(group_id)!.nets.push([user_id, net]);
    for (const { group_id, from, to, amount } of debts)
      summaries.get(group_id)!.debts.push({ from, to, amount });
    const currencies = new Map<string, Map<string, CurrencySummary>>();
    const inCurrency = (groupId: string, code: string): CurrencySummary => {
      const byCode = currencies.get(groupId) ?? new Map<string, CurrencySummary>();
      currencies.set(groupId, byCode);
      let summary = byCode.get(code);
      if (!summary) byCode.set(code, (summary = { nets: [], debts: [], plan: [] }));
      return summary;
    };
    for (const { group_id, user_id, currency_code, net } of otherNets) {
      inCurrency(group_id, currency_code).nets.push([user_id, net]);
    }
    for (const { group_id, currency_code, from, to, amount } of otherDebts) {
      inCurrency(group_id, currency_code).debts.push({ from, to, amount });
    }
    for (const row of stale) {
      const summary = summaries.get(row.group_id)!;
      sortDebts(summary.debts);
      summary.plan = simplifyDebts(new Map(summary.nets));
      const others = currencies.get(row.group_id);
      if (others) {
        // Simplified within each currency: a plan never pays a debt in one with money in another.
        summary.currencies = [...others].sort(([a], [b]) => (a < b ? -1 : 1));
        for (const [, c] of summary.currencies) {
          sortDebts(c.debts);
          c.nets.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
          c.plan = simplifyDebts(new Map(c.nets));
        }
      }
      const books = booksOfSummary(summary);
      await kept.storeSummary(db, row.group_id, row.version, {
        summary: JSON.stringify(summary),
        originalDebtsJson: JSON.stringify(originalDebtRecords(books)),
        simplifiedDebtsJson: JSON.stringify(simplifiedDebtRecords(books)),
      });
    }
  }
  const result = new Map<string, GroupBalances>();
  for (const row of books) {
    const summary = summaries.get(row.group_id)!;
    result.set(row.group_id, {
      ...booksOfSummary(summary),
      expenseCount: row.expense_count,
      latestDate: row.latest_date,
    });
  }
  return result;
}

function booksOfSummary(summary: Summary): CurrencyBooks & Pick<GroupBalances, 'inCurrencies'> {
  return {
    nets: new Map(summary.nets),
    originalDebts: summary.debts,
    simplifiedDebts: summary.plan,
    inCurrencies: new Map(
      (summary.currencies ?? []).map(([code, c]) => [
        code,
        { nets: new Map(c.nets), originalDebts: c.debts, simplifiedDebts: c.plan },
      ]),
    ),
  };
}

/** The member's paid − owed in the group. */
export const memberNet = (db: Db, groupId: string, userId: string): Promise<number> =>
  kept.netOf(db, groupId, userId);

/** The member's paid − owed in the group in each currency other than rupees they are not settled in. */
export async function memberOtherNets(db: Db, groupId: string, userId: string): Promise<Map<string, number>> {
  const rows = await kept.currencyNetsOf(db, [groupId]);
  return new Map(rows.filter((r) => r.user_id === userId).map((r) => [r.currency_code, r.net]));
}

/** What each other person owes the user over everything they share (< 0: the user owes them). */
export async function balancesOf(db: Db, userId: string, otherId?: string): Promise<Map<string, number>> {
  const pairs = await kept.pairsOf(db, userId, otherId);
  return new Map([...pairs].map(([id, p]) => [id, p.nonGroup + p.inGroups]));
}

/** The same in each currency other than rupees: other → currency → amount, unsettled ones only. */
export async function otherBalancesOf(
  db: Db,
  userId: string,
  otherId?: string,
): Promise<Map<string, Map<string, number>>> {
  const pairs = await kept.currencyPairsOf(db, userId, otherId);
  return new Map(
    [...pairs].map(([id, byCode]) => [
      id,
      new Map([...byCode].map(([code, p]) => [code, p.nonGroup + p.inGroups])),
    ]),
  );
}

/**
 * Compares every kept balance with the one history gives, one line per difference (none when they
 * agree). Reads everything: for the rebuild command and tests, not for requests.
 */
export async function differencesFromHistory(db: Db): Promise<string[]> {
  const expected = new BookChanges();
  const pairExpenses = new Set<string>();
  for await (const entries of kept.history(db)) {
    for (const entry of entries) {
      expected.add(entry, 1);
      if (entry.groupId !== null) continue;
      const people = [...new Set(entry.splits.map((s) => s.userId))];
      for (const a of people) {
        for (const b of people)
          if (a !== b) pairExpenses.add(JSON.stringify([a, b, entry.date, entry.expenseId]));
      }
    }
  }
  const actual = await kept.everything(db);
  const { groupIds, feeds } = await kept.groupFeedsFromHistory(db);
  const differences: string[] = [];
  const compare = (what: string, keptValue: unknown, historyValue: unknown) => {
    if (keptValue !== historyValue) differences.push(`${what}: kept ${keptValue}, history ${historyValue}`);
  };

  const books = new Map(actual.books.map((b) => [b.group_id, b]));
  const feedOf = new Map(feeds.map((f) => [f.group_id!, f]));
  for (const groupId of groupIds) {
    const book = books.get(groupId);
    if (!book) {
      differences.push(`group ${groupId}: no kept books`);
      continue;
    }
    const feed = feedOf.get(groupId);
    compare(`group ${groupId} expense count`, Number(book.expense_count), Number(feed?.count ?? 0));
    compare(
      `group ${groupId} latest date`,
      book.latest_date === null ? null : Number(book.latest_date),
      feed ? Number(feed.latest) : null,
    );
  }

  const keyed = <T>(rows: T[], key: (row: T) => string, value: (row: T) => number) =>
    new Map(rows.map((r) => [key(r), value(r)]));
  const compareMaps = (what: string, keptMap: Map<string, number>, historyMap: Map<string, number>) => {
    for (const key of new Set([...keptMap.keys(), ...historyMap.keys()])) {
      compare(`${what} ${key}`, keptMap.get(key) ?? 0, historyMap.get(key) ?? 0);
    }
  };
  const historyNets = new Map<string, number>();
  const historyGroupPairs = new Map<string, number>();
  for (const [groupId, tally] of expected.groups) {
    for (const [userId, net] of tally.nets) historyNets.set(`${groupId} ${userId}`, net);
    for (const [userId, others] of tally.pairs) {
      for (const [otherId, amount] of others)
        historyGroupPairs.set(`${groupId} ${userId} ${otherId}`, amount);
    }
  }
  compareMaps(
    'net in group',
    keyed(
      actual.nets,
      (r) => `${r.group_id} ${r.user_id}`,
      (r) => Number(r.net),
    ),
    historyNets,
  );
  compareMaps(
    'pair in group',
    keyed(
      actual.groupPairs,
      (r) => `${r.group_id} ${r.user_id} ${r.other_id}`,
      (r) => Number(r.amount),
    ),
    historyGroupPairs,
  );
  for (const field of ['non_group', 'in_groups', 'non_group_count'] as const) {
    const historyPairs = new Map<string, number>();
    const name = (
      { non_group: 'nonGroup', in_groups: 'inGroups', non_group_count: 'nonGroupCount' } as const
    )[field];
    for (const [userId, others] of expected.pairs) {
      for (const [otherId, pair] of others) historyPairs.set(`${userId} ${otherId}`, pair[name]);
    }
    compareMaps(
      `pair ${field}`,
      keyed(
        actual.pairs,
        (r) => `${r.user_id} ${r.other_id}`,
        (r) => Number(r[field]),
      ),
      historyPairs,
    );
  }
  const historyCurrencyNets = new Map<string, number>();
  const historyCurrencyGroupPairs = new Map<string, number>();
  const historyCurrencyPairs = { non_group: new Map<string, number>(), in_groups: new Map<string, number>() };
  for (const [code, changes] of expected.inCurrencies) {
    for (const [groupId, tally] of changes.groups) {
      for (const [userId, net] of tally.nets) historyCurrencyNets.set(`${groupId} ${userId} ${code}`, net);
      for (const [userId, others] of tally.pairs) {
        for (const [otherId, amount] of others) {
          historyCurrencyGroupPairs.set(`${groupId} ${userId} ${otherId} ${code}`, amount);
        }
      }
    }
    for (const [userId, others] of changes.pairs) {
      for (const [otherId, pair] of others) {
        historyCurrencyPairs.non_group.set(`${userId} ${otherId} ${code}`, pair.nonGroup);
        historyCurrencyPairs.in_groups.set(`${userId} ${otherId} ${code}`, pair.inGroups);
      }
    }
  }
  compareMaps(
    'net in group',
    keyed(
      actual.currencyNets,
      (r) => `${r.group_id} ${r.user_id} ${r.currency_code}`,
      (r) => Number(r.net),
    ),
    historyCurrencyNets,
  );
  compareMaps(
    'pair in group',
    keyed(
      actual.currencyGroupPairs,
      (r) => `${r.group_id} ${r.user_id} ${r.other_id} ${r.currency_code}`,
      (r) => Number(r.amount),
    ),
    historyCurrencyGroupPairs,
  );
  for (const field of ['non_group', 'in_groups'] as const) {
    compareMaps(
      `pair ${field}`,
      keyed(
        actual.currencyPairs,
        (r) => `${r.user_id} ${r.other_id} ${r.currency_code}`,
        (r) => Number(r[field]),
      ),
      historyCurrencyPairs[field],
    );
  }
  const keptPairExpenses = new Set(
    actual.pairExpenses.map((r) =>
      JSON.stringify([r.user_id, r.other_id, Number(r.date), Number(r.expense_id)]),
    ),
  );
  for (const row of keptPairExpenses)
    if (!pairExpenses.has(row)) differences.push(`pair expense ${row}: kept, not in history`);
  for (const row of pairExpenses)
    if (!keptPairExpenses.has(row)) differences.push(`pair expense ${row}: in history, not kept`);
  return differences;
}

/**
 * Recomputes every kept balance from history; answers the differences it found first. On SQLite a
 * write that comes in meanwhile makes it fail rather than miss that write.
 */
export async function rebuildFromHistory(db: Kysely<Database>, engine: Engine): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    // Writes wait until the rebuild commits, so none falls between reading history and rewriting.
    if (engine === 'postgres') await kept.lockForRebuild(trx);
    const differences = await differencesFromHistory(trx);
    if (differences.length > 0) {
      await kept.clearAll(trx);
      await kept.fillFromHistory(trx, { currencies: true });
    }
    return differences;
  });
}

/** What the other owes the user in each shared group, per currency other than rupees: group → code → amount. */
export async function otherGroupPairBalances(
  db: Db,
  userId: string,
  otherId: string,
): Promise<Map<string, Map<string, number>>> {
  const result = new Map<string, Map<string, number>>();
  for (const { group_id, currency_code, amount } of await kept.currencyGroupPairsOf(db, userId, otherId)) {
    const byCode = result.get(group_id) ?? new Map<string, number>();
    byCode.set(currency_code, amount);
    result.set(group_id, byCode);
  }
  return result;
}
