import { type Compilable, sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import { insertPairExpense } from './feedPages.ts';
import { allFriendListsChanged, friendListsChanged } from './friendLists.ts';
import { allGroupListsChanged, groupListsChanged } from './groupLists.ts';
import type { Db } from './schema.ts';
import {
  BOOK_CURRENCY,
  BookChanges,
  type BookEntry,
  convertedSplits,
  type CurrencyPairBalance,
  type PairBalance,
} from '../ledger/books.ts';

// Multi-row upserts stay well below SQLite's cap on bound parameters.
const CHUNK = 200;

function chunks<T>(rows: T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < rows.length; i += CHUNK) out.push(rows.slice(i, i + CHUNK));
  return out;
}

export interface GroupBooksRow {
  group_id: string;
  version: number;
  expense_count: number;
  latest_date: number | null;
  summary: string | null;
  summary_version: number | null;
  original_debts_json: string | null;
  simplified_debts_json: string | null;
}

export async function openGroupBooks(db: Db, groupId: string): Promise<void> {
  await db
    .insertInto('group_books')
    .values({
      group_id: groupId,
      version: 0,
      expense_count: 0,
      latest_date: null,
      summary: null,
      summary_version: null,
    })
    .onConflict((oc) => oc.column('group_id').doNothing())
    .execute();
}

/**
 * Adds the changes to the rows (made when missing); each changed group moves to a new version, and so
 * do the groups list of each of its members and the friends list of each side of a changed pair.
 */
export async function addChanges(db: Db, changes: BookChanges): Promise<void> {
  const people = await addToRows(db, changes);
  await groupListsChanged(db, { groupIds: [...changes.groups.keys()] });
  if (people.length > 0) await friendListsChanged(db, { userIds: people });
}

/** Adds the changes to the rows; answers the people whose pair balances changed. */
async function addToRows(db: Db, changes: BookChanges): Promise<string[]> {
  const inCurrencies = changes.inCurrencies.size > 0 ? await addCurrencyRows(db, changes) : [];
  const nets: { group_id: string; user_id: string; net: number }[] = [];
  const groupPairs: { group_id: string; user_id: string; other_id: string; amount: number }[] = [];
  for (const [groupId, tally] of changes.groups) {
    for (const [userId, net] of tally.nets)
      if (net !== 0) nets.push({ group_id: groupId, user_id: userId, net });
    for (const [userId, others] of tally.pairs) {
      for (const [otherId, amount] of others) {
        if (amount !== 0) groupPairs.push({ group_id: groupId, user_id: userId, other_id: otherId, amount });
      }
    }
  }
  const pairs: {
    user_id: string;
    other_id: string;
    non_group: number;
    in_groups: number;
    non_group_count: number;
  }[] = [];
  for (const [userId, others] of changes.pairs) {
    for (const [otherId, p] of others) {
      if (p.nonGroup === 0 && p.inGroups === 0 && p.nonGroupCount === 0) continue;
      pairs.push({
        user_id: userId,
        other_id: otherId,
        non_group: p.nonGroup,
        in_groups: p.inGroups,
        non_group_count: p.nonGroupCount,
      });
    }
  }
  ordered(nets, (r) => byKey(r.group_id, r.user_id));
  ordered(groupPairs, (r) => byKey(r.group_id, r.user_id, r.other_id));
  ordered(pairs, (r) => byKey(r.user_id, r.other_id));
  for (const rows of chunks(nets)) await addNets(db, rows);
  for (const rows of chunks(groupPairs)) await addGroupPairs(db, rows);
  for (const rows of chunks(pairs)) await addPairs(db, rows);
  for (const [groupId, tally] of [...changes.groups].sort(([a], [b]) => (a < b ? -1 : 1))) {
    await addToBooks(db, groupId, tally.expenseCount);
  }
  return [...pairs.flatMap((p) => [p.user_id, p.other_id]), ...inCurrencies];
}

/**
 * An insert of rows built once per number of rows rather than at every write: the rows go in as one
 * list per column, in `columns`' order.
 */
function rowsOnce<Row extends Record<string, unknown>>(
  columns: (keyof Row & string)[],
  build: (db: Db, rows: Row[]) => Compilable<unknown>,
): (db: Db, rows: Row[]) => Promise<unknown> {
  const compiled = compiledOnce((db: Db, ...lists: unknown[][]) =>
    build(
      db,
      lists[0]!.map((_, i) => Object.fromEntries(columns.map((c, j) => [c, lists[j]![i]])) as Row),
    ),
  );
  return (db, rows) => compiled(db, ...columns.map((c) => rows.map((r) => r[c])));
}

const addNets = rowsOnce<{ group_id: string; user_id: string; net: number }>(
  ['group_id', 'user_id', 'net'],
  (db, rows) =>
    db
      .insertInto('group_nets')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['group_id', 'user_id'])
          .doUpdateSet((eb) => ({ net: eb('group_nets.net', '+', eb.ref('excluded.net')) })),
      ),
);

const addGroupPairs = rowsOnce<{ group_id: string; user_id: string; other_id: string; amount: number }>(
  ['group_id', 'user_id', 'other_id', 'amount'],
  (db, rows) =>
    db
      .insertInto('group_pair_balances')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['group_id', 'user_id', 'other_id']).doUpdateSet((eb) => ({
          amount: eb('group_pair_balances.amount', '+', eb.ref('excluded.amount')),
        })),
      ),
);

const addPairs = rowsOnce<{
  user_id: string;
  other_id: string;
  non_group: number;
  in_groups: number;
  non_group_count: number;
}>(['user_id', 'other_id', 'non_group', 'in_groups', 'non_group_count'], (db, rows) =>
  db
    .insertInto('pair_balances')
    .values(rows)
    .onConflict((oc) =>
      oc.columns(['user_id', 'other_id']).doUpdateSet((eb) => ({
        non_group: eb('pair_balances.non_group', '+', eb.ref('excluded.non_group')),
        in_groups: eb('pair_balances.in_groups', '+', eb.ref('excluded.in_groups')),
        non_group_count: eb('pair_balances.non_group_count', '+', eb.ref('excluded.non_group_count')),
      })),
    ),
);

const addToBooks = compiledOnce((db: Db, groupId: string, expenseCount: number) =>
  db
    .insertInto('group_books')
    .values({
      group_id: groupId,
      version: 1,
      expense_count: expenseCount,
      latest_date: null,
      summary: null,
      summary_version: null,
    })
    .onConflict((oc) =>
      oc.column('group_id').doUpdateSet((eb) => ({
        version: eb('group_books.version', '+', 1),
        expense_count: eb('group_books.expense_count', '+', eb.ref('excluded.expense_count')),
      })),
    ),
);

// Rows in one order for every writer, so two transactions never wait on each other's rows crosswise.
const byKey = (...keys: string[]) => keys.join('\u0000');
const ordered = <T>(rows: T[], key: (row: T) => string) =>
  rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));

/** The changes in currencies other than rupees; answers the people whose balances in them changed. */
async function addCurrencyRows(db: Db, changes: BookChanges): Promise<string[]> {
  const nets: { group_id: string; user_id: string; currency_code: string; net: number }[] = [];
  const groupPairs: {
    group_id: string;
    user_id: string;
    other_id: string;
    currency_code: string;
    amount: number;
  }[] = [];
  const pairs: {
    user_id: string;
    other_id: string;
    currency_code: string;
    non_group: number;
    in_groups: number;
  }[] = [];
  for (const [currency, { groups, pairs: people }] of changes.inCurrencies) {
    for (const [groupId, tally] of groups) {
      for (const [userId, net] of tally.nets) {
        if (net !== 0) nets.push({ group_id: groupId, user_id: userId, currency_code: currency, net });
      }
      for (const [userId, others] of tally.pairs) {
        for (const [otherId, amount] of others) {
          if (amount === 0) continue;
          groupPairs.push({
            group_id: groupId,
            user_id: userId,
            other_id: otherId,
            currency_code: currency,
            amount,
          });
        }
      }
    }
    for (const [userId, others] of people) {
      for (const [otherId, p] of others) {
        if (p.nonGroup === 0 && p.inGroups === 0) continue;
        pairs.push({
          user_id: userId,
          other_id: otherId,
          currency_code: currency,
          non_group: p.nonGroup,
          in_groups: p.inGroups,
        });
      }
    }
  }
  ordered(nets, (r) => byKey(r.group_id, r.user_id, r.currency_code));
  ordered(groupPairs, (r) => byKey(r.group_id, r.user_id, r.other_id, r.currency_code));
  ordered(pairs, (r) => byKey(r.user_id, r.other_id, r.currency_code));
  for (const rows of chunks(nets)) {
    await db
      .insertInto('currency_group_nets')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['group_id', 'user_id', 'currency_code'])
          .doUpdateSet((eb) => ({ net: eb('currency_group_nets.net', '+', eb.ref('excluded.net')) })),
      )
      .execute();
  }
  for (const rows of chunks(groupPairs)) {
    await db
      .insertInto('currency_group_pair_balances')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['group_id', 'user_id', 'other_id', 'currency_code']).doUpdateSet((eb) => ({
          amount: eb('currency_group_pair_balances.amount', '+', eb.ref('excluded.amount')),
        })),
      )
      .execute();
  }
  for (const rows of chunks(pairs)) {
    await db
      .insertInto('currency_pair_balances')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['user_id', 'other_id', 'currency_code']).doUpdateSet((eb) => ({
          non_group: eb('currency_pair_balances.non_group', '+', eb.ref('excluded.non_group')),
          in_groups: eb('currency_pair_balances.in_groups', '+', eb.ref('excluded.in_groups')),
        })),
      )
      .execute();
  }
  return pairs.flatMap((p) => [p.user_id, p.other_id]);
}

/** Nets in currencies other than rupees, per group, not zero. */
export async function currencyNetsOf(
  db: Db,
  groupIds: string[],
): Promise<{ group_id: string; user_id: string; currency_code: string; net: number }[]> {
  if (groupIds.length === 0) return [];
  const rows = await db
    .selectFrom('currency_group_nets')
    .select(['group_id', 'user_id', 'currency_code', 'net'])
    .where('group_id', 'in', groupIds)
    .where('net', '!=', 0)
    .execute();
  return rows.map((r) => ({ ...r, net: Number(r.net) }));
}

/** The user's own nets in currencies other than rupees, in every group they have one in. */
export async function currencyNetsOfUser(
  db: Db,
  userId: string,
): Promise<{ group_id: string; currency_code: string; net: number }[]> {
  const rows = await db
    .selectFrom('currency_group_nets')
    .select(['group_id', 'currency_code', 'net'])
    .where('user_id', '=', userId)
    .where('net', '!=', 0)
    .execute();
  return rows.map((r) => ({ ...r, net: Number(r.net) }));
}

/** The groups' debts in currencies other than rupees, each pair once (from its creditor's row). */
export async function currencyGroupDebtsOf(
  db: Db,
  groupIds: string[],
): Promise<{ group_id: string; currency_code: string; from: string; to: string; amount: number }[]> {
  if (groupIds.length === 0) return [];
  const rows = await db
    .selectFrom('currency_group_pair_balances')
    .select(['group_id', 'user_id', 'other_id', 'currency_code', 'amount'])
    .where('group_id', 'in', groupIds)
    .where('amount', '>', 0)
    .execute();
  return rows.map((r) => ({
    group_id: r.group_id,
    currency_code: r.currency_code,
    from: r.other_id,
    to: r.user_id,
    amount: Number(r.amount),
  }));
}

/** What the other owes the user in each group and currency other than rupees (< 0: the user owes). */
export async function currencyGroupPairsOf(
  db: Db,
  userId: string,
  otherId: string,
): Promise<{ group_id: string; currency_code: string; amount: number }[]> {
  const rows = await db
    .selectFrom('currency_group_pair_balances')
    .select(['group_id', 'currency_code', 'amount'])
    .where('user_id', '=', userId)
    .where('other_id', '=', otherId)
    .where('amount', '!=', 0)
    .execute();
  return rows.map((r) => ({ ...r, amount: Number(r.amount) }));
}

/** The user's balances in currencies other than rupees: other → currency → balance, not zero. */
export async function currencyPairsOf(
  db: Db,
  userId: string,
  otherId?: string,
): Promise<Map<string, Map<string, CurrencyPairBalance>>> {
  let query = db
    .selectFrom('currency_pair_balances')
    .select(['other_id', 'currency_code', 'non_group', 'in_groups'])
    .where('user_id', '=', userId);
  if (otherId !== undefined) query = query.where('other_id', '=', otherId);
  const result = new Map<string, Map<string, CurrencyPairBalance>>();
  for (const r of await query.execute()) {
    const balance = { nonGroup: Number(r.non_group), inGroups: Number(r.in_groups) };
    if (balance.nonGroup === 0 && balance.inGroups === 0) continue;
    const row = result.get(r.other_id) ?? new Map<string, CurrencyPairBalance>();
    row.set(r.currency_code, balance);
    result.set(r.other_id, row);
  }
  return result;
}

/** Sets the group's latest expense date from the expenses themselves (one index read). */
export async function refreshLatestDate(db: Db, groupId: string): Promise<void> {
  const [latest] = await latestDateOf(db, groupId);
  await setLatestDate(db, groupId, latest ? Number(latest.date) : null);
}

const latestDateOf = compiledOnce((db: Db, groupId: string) =>
  db.selectFrom('expenses').select('date').where('group_id', '=', groupId).orderBy('date', 'desc').limit(1),
);

const setLatestDate = compiledOnce((db: Db, groupId: string, latest: number | null) =>
  db.updateTable('group_books').set({ latest_date: latest }).where('group_id', '=', groupId),
);

const booksOf = compiledOnce((db: Db, groupIds: string[]) =>
  db.selectFrom('group_books').selectAll().where('group_id', 'in', groupIds),
);

export async function groupBooksOf(db: Db, groupIds: string[]): Promise<GroupBooksRow[]> {
  if (groupIds.length === 0) return [];
  const rows = await booksOf(db, groupIds);
  return rows.map((r) => ({
    ...r,
    version: Number(r.version),
    expense_count: Number(r.expense_count),
    latest_date: r.latest_date === null ? null : Number(r.latest_date),
    summary_version: r.summary_version === null ? null : Number(r.summary_version),
  }));
}

/** What is made from a version of a group's balances and kept with it. */
export interface StoredSummary {
  summary: string;
  originalDebtsJson: string;
  simplifiedDebtsJson: string;
}

/** Stores a summary for the version it was made from, unless the group has moved on meanwhile. */
export async function storeSummary(
  db: Db,
  groupId: string,
  version: number,
  { summary, originalDebtsJson, simplifiedDebtsJson }: StoredSummary,
): Promise<void> {
  await db
    .updateTable('group_books')
    .set({
      summary,
      summary_version: version,
      original_debts_json: originalDebtsJson,
      simplified_debts_json: simplifiedDebtsJson,
    })
    .where('group_id', '=', groupId)
    .where('version', '=', version)
    .execute();
}

export async function netsOf(
  db: Db,
  groupIds: string[],
): Promise<{ group_id: string; user_id: string; net: number }[]> {
  if (groupIds.length === 0) return [];
  const rows = await db
    .selectFrom('group_nets')
    .select(['group_id', 'user_id', 'net'])
    .where('group_id', 'in', groupIds)
    .where('net', '!=', 0)
    .execute();
  return rows.map((r) => ({ ...r, net: Number(r.net) }));
}

export async function netOf(db: Db, groupId: string, userId: string): Promise<number> {
  const row = await db
    .selectFrom('group_nets')
    .select('net')
    .where('group_id', '=', groupId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row ? Number(row.net) : 0;
}

/** The groups' debts: who owes whom, each pair once (from its creditor's row). */
export async function groupDebtsOf(
  db: Db,
  groupIds: string[],
): Promise<{ group_id: string; from: string; to: string; amount: number }[]> {
  if (groupIds.length === 0) return [];
  const rows = await db
    .selectFrom('group_pair_balances')
    .select(['group_id', 'user_id', 'other_id', 'amount'])
    .where('group_id', 'in', groupIds)
    .where('amount', '>', 0)
    .execute();
  return rows.map((r) => ({
    group_id: r.group_id,
    from: r.other_id,
    to: r.user_id,
    amount: Number(r.amount),
  }));
}

const pairRows = compiledOnce((db: Db, userId: string, otherId?: string) => {
  const query = db
    .selectFrom('pair_balances')
    .select(['other_id', 'non_group', 'in_groups', 'non_group_count'])
    .where('user_id', '=', userId);
  return otherId === undefined ? query : query.where('other_id', '=', otherId);
});

/** The user's balances with everyone they have one with, from the user's side. */
export async function pairsOf(db: Db, userId: string, otherId?: string): Promise<Map<string, PairBalance>> {
  const rows = await pairRows(db, userId, otherId);
  return new Map(
    rows.map((r) => [
      r.other_id,
      {
        nonGroup: Number(r.non_group),
        inGroups: Number(r.in_groups),
        nonGroupCount: Number(r.non_group_count),
      },
    ]),
  );
}

/**
 * The whole history, expense by expense in id order, a batch at a time. Without `currencies` it reads
 * the schema as it was before there were any (every entry rupees), as the first fill does.
 */
export async function* history(
  db: Db,
  { batchSize = 20_000, currencies = true }: { batchSize?: number; currencies?: boolean } = {},
): AsyncGenerator<BookEntry[]> {
  let after = 0;
  for (;;) {
    const heads = await db
      .selectFrom('expenses')
      .select(currencies ? ['id', 'group_id', 'date', 'currency_code'] : ['id', 'group_id', 'date'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(batchSize)
      .execute();
    if (heads.length === 0) return;
    const last = Number(heads[heads.length - 1]!.id);
    const shares = await db
      .selectFrom('expense_shares')
      .select(['expense_id', 'user_id', 'paid', 'owed'])
      .where('expense_id', '>', after)
      .where('expense_id', '<=', last)
      .orderBy('expense_id')
      .orderBy('position')
      .execute();
    const conversions = currencies
      ? await db
          .selectFrom('conversions')
          .select(['expense_id', 'currency_code', 'amount'])
          .where('expense_id', '>', after)
          .where('expense_id', '<=', last)
          .execute()
      : [];
    const byId = new Map<number, BookEntry>();
    const entries = heads.map((h) => {
      const entry: BookEntry = {
        expenseId: Number(h.id),
        groupId: h.group_id,
        date: Number(h.date),
        splits: [],
      };
      const currency = 'currency_code' in h ? h.currency_code : BOOK_CURRENCY;
      if (currency !== BOOK_CURRENCY) entry.currency = currency;
      byId.set(entry.expenseId, entry);
      return entry;
    });
    for (const s of shares) {
      byId
        .get(Number(s.expense_id))
        ?.splits.push({ userId: s.user_id, paid: Number(s.paid), owed: Number(s.owed) });
    }
    for (const c of conversions) {
      const entry = byId.get(Number(c.expense_id));
      if (!entry) continue;
      entry.converted = {
        currency: c.currency_code,
        splits: convertedSplits(entry.splits, Number(c.amount)),
      };
    }
    yield entries;
    after = last;
  }
}

/**
 * Fills empty kept-balance tables from the history. The first fill runs in a migration before there
 * were currencies, and reads without them; every later one reads them.
 */
export async function fillFromHistory(db: Db, { currencies = false } = {}): Promise<void> {
  const groups = await db.selectFrom('groups').select('id').execute();
  for (const { id } of groups) await openGroupBooks(db, id);
  const changes = new BookChanges();
  for await (const entries of history(db, { currencies })) {
    for (const entry of entries) {
      changes.add(entry, 1);
      if (entry.groupId === null) {
        await insertPairExpense(db, entry.expenseId, entry.date, [
          ...new Set(entry.splits.map((s) => s.userId)),
        ]);
      }
    }
  }
  // The friends lists are left alone: the first fill runs before they exist, and a rebuild moves them
  // all on at once.
  await addToRows(db, changes);
  for (const groupId of changes.groups.keys()) await refreshLatestDate(db, groupId);
}

/** Every kept row, for comparing with history. */
export async function everything(db: Db) {
  const [books, nets, groupPairs, pairs, pairExpenses, currencyNets, currencyGroupPairs, currencyPairs] =
    await Promise.all([
      db.selectFrom('group_books').select(['group_id', 'expense_count', 'latest_date']).execute(),
      db.selectFrom('group_nets').select(['group_id', 'user_id', 'net']).execute(),
      db.selectFrom('group_pair_balances').select(['group_id', 'user_id', 'other_id', 'amount']).execute(),
      db
        .selectFrom('pair_balances')
        .select(['user_id', 'other_id', 'non_group', 'in_groups', 'non_group_count'])
        .execute(),
      db.selectFrom('pair_expenses').select(['user_id', 'other_id', 'date', 'expense_id']).execute(),
      db.selectFrom('currency_group_nets').select(['group_id', 'user_id', 'currency_code', 'net']).execute(),
      db
        .selectFrom('currency_group_pair_balances')
        .select(['group_id', 'user_id', 'other_id', 'currency_code', 'amount'])
        .execute(),
      db
        .selectFrom('currency_pair_balances')
        .select(['user_id', 'other_id', 'currency_code', 'non_group', 'in_groups'])
        .execute(),
    ]);
  return { books, nets, groupPairs, pairs, pairExpenses, currencyNets, currencyGroupPairs, currencyPairs };
}

/** PostgreSQL: holds off every write to the expenses and the kept balances (reads go on). */
export async function lockForRebuild(db: Db): Promise<void> {
  await sql`lock table expenses, expense_shares, conversions, group_books, group_nets, group_pair_balances, pair_balances, pair_expenses, currency_group_nets, currency_group_pair_balances, currency_pair_balances in exclusive mode`.execute(
    db,
  );
}

export async function clearAll(db: Db): Promise<void> {
  for (const table of [
    'pair_expenses',
    'pair_balances',
    'group_pair_balances',
    'group_nets',
    'currency_pair_balances',
    'currency_group_pair_balances',
    'currency_group_nets',
    'group_books',
  ] as const) {
    await db.deleteFrom(table).execute();
  }
  await allFriendListsChanged(db);
  await allGroupListsChanged(db);
}

/** Every group id, and what history says of each group's feed. */
export async function groupFeedsFromHistory(db: Db) {
  const [groups, feeds] = await Promise.all([
    db.selectFrom('groups').select('id').execute(),
    db
      .selectFrom('expenses')
      .select((eb) => ['group_id', eb.fn.countAll().as('count'), eb.fn.max('date').as('latest')])
      .where('group_id', 'is not', null)
      .groupBy('group_id')
      .execute(),
  ]);
  return { groupIds: groups.map((g) => g.id), feeds };
}
