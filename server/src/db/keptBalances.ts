import { sql } from 'kysely';

import { compiledOnce } from './compiled.ts';
import { allFriendListsChanged, friendListsChanged } from './friendLists.ts';
import { allGroupListsChanged, groupListsChanged } from './groupLists.ts';
import type { GroupRow } from './groups.ts';
import { keptFrom, type KeptList } from './keptLists.ts';
import type { Db } from './schema.ts';
import type { UserRow } from './users.ts';
import { BookChanges, type BookEntry, type PairBalance } from '../ledger/books.ts';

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
  // Rows in one order for every writer, so two transactions never wait on each other's rows crosswise.
  const byKey = (...keys: string[]) => keys.join('\u0000');
  const order = <T>(rows: T[], key: (row: T) => string) =>
    rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
  order(nets, (r) => byKey(r.group_id, r.user_id));
  order(groupPairs, (r) => byKey(r.group_id, r.user_id, r.other_id));
  order(pairs, (r) => byKey(r.user_id, r.other_id));
  for (const rows of chunks(nets)) {
    await db
      .insertInto('group_nets')
      .values(rows)
      .onConflict((oc) =>
        oc
          .columns(['group_id', 'user_id'])
          .doUpdateSet((eb) => ({ net: eb('group_nets.net', '+', eb.ref('excluded.net')) })),
      )
      .execute();
  }
  for (const rows of chunks(groupPairs)) {
    await db
      .insertInto('group_pair_balances')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['group_id', 'user_id', 'other_id']).doUpdateSet((eb) => ({
          amount: eb('group_pair_balances.amount', '+', eb.ref('excluded.amount')),
        })),
      )
      .execute();
  }
  for (const rows of chunks(pairs)) {
    await db
      .insertInto('pair_balances')
      .values(rows)
      .onConflict((oc) =>
        oc.columns(['user_id', 'other_id']).doUpdateSet((eb) => ({
          non_group: eb('pair_balances.non_group', '+', eb.ref('excluded.non_group')),
          in_groups: eb('pair_balances.in_groups', '+', eb.ref('excluded.in_groups')),
          non_group_count: eb('pair_balances.non_group_count', '+', eb.ref('excluded.non_group_count')),
        })),
      )
      .execute();
  }
  for (const [groupId, tally] of [...changes.groups].sort(([a], [b]) => (a < b ? -1 : 1))) {
    await db
      .insertInto('group_books')
      .values({
        group_id: groupId,
        version: 1,
        expense_count: tally.expenseCount,
        latest_date: null,
        summary: null,
        summary_version: null,
      })
      .onConflict((oc) =>
        oc.column('group_id').doUpdateSet((eb) => ({
          version: eb('group_books.version', '+', 1),
          expense_count: eb('group_books.expense_count', '+', eb.ref('excluded.expense_count')),
        })),
      )
      .execute();
  }
  return pairs.flatMap((p) => [p.user_id, p.other_id]);
}

/** Sets the group's latest expense date from the expenses themselves (one index read). */
export async function refreshLatestDate(db: Db, groupId: string): Promise<void> {
  const latest = await db
    .selectFrom('expenses')
    .select('date')
    .where('group_id', '=', groupId)
    .orderBy('date', 'desc')
    .limit(1)
    .executeTakeFirst();
  await db
    .updateTable('group_books')
    .set({ latest_date: latest ? Number(latest.date) : null })
    .where('group_id', '=', groupId)
    .execute();
}

/** Files an expense outside groups under every two of its participants (both ways round). */
export async function insertPairExpense(
  db: Db,
  expenseId: number,
  date: number,
  people: string[],
): Promise<void> {
  const rows = people.flatMap((a) =>
    people.filter((b) => b !== a).map((b) => ({ user_id: a, other_id: b, date, expense_id: expenseId })),
  );
  for (const part of chunks(rows)) await db.insertInto('pair_expenses').values(part).execute();
}

/** One page of the expenses outside groups that the two share, newest first (by date, then id). */
export async function pairFeedIds(
  db: Db,
  userId: string,
  otherId: string,
  offset: number,
  limit: number,
): Promise<number[]> {
  const rows = await pairFeedPage(db, userId, otherId, limit, offset);
  return rows.map((r) => Number(r.expense_id));
}

const pairFeedPage = compiledOnce((db: Db, userId: string, otherId: string, limit: number, offset: number) =>
  db
    .selectFrom('pair_expenses')
    .select('expense_id')
    .where('user_id', '=', userId)
    .where('other_id', '=', otherId)
    .orderBy('date', 'desc')
    .orderBy('expense_id', 'desc')
    .limit(limit)
    .offset(offset),
);

export async function deletePairExpense(db: Db, expenseId: number): Promise<void> {
  await db.deleteFrom('pair_expenses').where('expense_id', '=', expenseId).execute();
}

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

export interface ListedGroupRow extends GroupRow {
  version: number;
  summary_version: number | null;
  original_debts_json: string | null;
  simplified_debts_json: string | null;
  /** The member's own paid − owed in the group. */
  net: number;
  /** The members' version (0 before their first change) and their JSON kept with the version it is of. */
  members_version: number;
  members_json: string | null;
  members_json_version: number | null;
}

/**
 * The user's groups, most recently active first, each with its kept debts as the list sends them and
 * the user's own balance: one read, so the balance and the debts are of one moment.
 */
export async function listedGroupsOf(db: Db, userId: string): Promise<ListedGroupRow[]> {
  const rows = await listedRows(db, userId);
  return rows.map((r) => ({
    ...r,
    version: Number(r.version ?? 0),
    summary_version: r.summary_version === null ? null : Number(r.summary_version),
    net: Number(r.net ?? 0),
    members_version: Number(r.members_version ?? 0),
    members_json_version: r.members_json_version === null ? null : Number(r.members_json_version),
  }));
}

const listedRows = compiledOnce((db: Db, userId: string) =>
  db
    .selectFrom('group_members')
    .innerJoin('groups', 'groups.id', 'group_members.group_id')
    .leftJoin('group_books', 'group_books.group_id', 'groups.id')
    .leftJoin('group_nets', (join) =>
      join
        .onRef('group_nets.group_id', '=', 'group_members.group_id')
        .onRef('group_nets.user_id', '=', 'group_members.user_id'),
    )
    .leftJoin('group_member_lists', 'group_member_lists.group_id', 'groups.id')
    .selectAll('groups')
    .select([
      'group_books.version',
      'group_books.summary_version',
      'group_books.original_debts_json',
      'group_books.simplified_debts_json',
      'group_nets.net',
      'group_member_lists.version as members_version',
      'group_member_lists.json as members_json',
      'group_member_lists.json_version as members_json_version',
    ])
    .where('group_members.user_id', '=', userId)
    .orderBy('groups.updated_at', 'desc')
    .orderBy('groups.id'),
);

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

/** The whole history, expense by expense in id order, a batch at a time. */
export async function* history(db: Db, batchSize = 20_000): AsyncGenerator<BookEntry[]> {
  let after = 0;
  for (;;) {
    const heads = await db
      .selectFrom('expenses')
      .select(['id', 'group_id', 'date'])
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
    const byId = new Map<number, BookEntry>();
    const entries = heads.map((h) => {
      const entry: BookEntry = {
        expenseId: Number(h.id),
        groupId: h.group_id,
        date: Number(h.date),
        splits: [],
      };
      byId.set(entry.expenseId, entry);
      return entry;
    });
    for (const s of shares) {
      byId
        .get(Number(s.expense_id))
        ?.splits.push({ userId: s.user_id, paid: Number(s.paid), owed: Number(s.owed) });
    }
    yield entries;
    after = last;
  }
}

/** Fills empty kept-balance tables from the history. */
export async function fillFromHistory(db: Db): Promise<void> {
  const groups = await db.selectFrom('groups').select('id').execute();
  for (const { id } of groups) await openGroupBooks(db, id);
  const changes = new BookChanges();
  for await (const entries of history(db)) {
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
  const [books, nets, groupPairs, pairs, pairExpenses] = await Promise.all([
    db.selectFrom('group_books').select(['group_id', 'expense_count', 'latest_date']).execute(),
    db.selectFrom('group_nets').select(['group_id', 'user_id', 'net']).execute(),
    db.selectFrom('group_pair_balances').select(['group_id', 'user_id', 'other_id', 'amount']).execute(),
    db
      .selectFrom('pair_balances')
      .select(['user_id', 'other_id', 'non_group', 'in_groups', 'non_group_count'])
      .execute(),
    db.selectFrom('pair_expenses').select(['user_id', 'other_id', 'date', 'expense_id']).execute(),
  ]);
  return { books, nets, groupPairs, pairs, pairExpenses };
}

/** PostgreSQL: holds off every write to the expenses and the kept balances (reads go on). */
export async function lockForRebuild(db: Db): Promise<void> {
  await sql`lock table expenses, expense_shares, group_books, group_nets, group_pair_balances, pair_balances, pair_expenses in exclusive mode`.execute(
    db,
  );
}

export async function clearAll(db: Db): Promise<void> {
  for (const table of [
    'pair_expenses',
    'pair_balances',
    'group_pair_balances',
    'group_nets',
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

/** What a friend's record shows of them. */
export type FriendRow = Pick<
  UserRow,
  'id' | 'name' | 'name_set' | 'phone_number' | 'image_url' | 'upi_id'
> & {
  /** 1 when the friend chose the connection: their picture and UPI ID show. */
  sees_profile: number;
  /** The name the user gave the friend's number; null when they gave none. */
  given_name: string | null;
};

/** The user's friends, each with what they owe the user (< 0: the user owes them). */
export async function friendsWithBalances(
  db: Db,
  userId: string,
  onlyId?: string,
): Promise<(FriendRow & { balance: number })[]> {
  // Two range reads matched here: looking up each friend's balance row inside the join cost as much as
  // reading the friends themselves, for someone with thousands of them.
  const [friends, pairs] = await Promise.all([
    friendRows(db, userId, onlyId),
    pairTotals(db, userId, onlyId),
  ]);
  const balances = new Map<string, number>();
  for (const pair of pairs) balances.set(pair.other_id, Number(pair.balance));
  for (const friend of friends) friend.balance = balances.get(friend.id) ?? 0;
  return friends;
}

// Only the columns the record shows: for someone with thousands of friends, making each row's values
// is most of the read. The balance is filled in from the pair rows.
const friendRows = compiledOnce((db: Db, userId: string, onlyId?: string) => {
  const query = db
    .selectFrom('friendships')
    .innerJoin('users', 'users.id', 'friendships.friend_id')
    .leftJoin('contact_names', (join) =>
      join
        .onRef('contact_names.user_id', '=', 'friendships.friend_id')
        .onRef('contact_names.adder_id', '=', 'friendships.user_id'),
    )
    .select([
      'users.id',
      'users.name',
      'users.name_set',
      'users.phone_number',
      'users.image_url',
      'users.upi_id',
      'friendships.sees_profile',
      'contact_names.name as given_name',
      sql<number>`0`.as('balance'),
    ])
    .where('friendships.user_id', '=', userId);
  return onlyId === undefined ? query : query.where('friendships.friend_id', '=', onlyId);
});

const pairTotals = compiledOnce((db: Db, userId: string, otherId?: string) => {
  const query = db
    .selectFrom('pair_balances')
    .select((eb) => ['other_id', eb('non_group', '+', eb.ref('in_groups')).as('balance')])
    .where('user_id', '=', userId);
  return otherId === undefined ? query : query.where('other_id', '=', otherId);
});

export interface SharedGroupRow {
  id: string;
  name: string;
  created_at: number;
  latest_date: number | null;
  /** What the other owes the user in the group (< 0: the user owes them). */
  amount: number;
}

/** The groups both are members of, most recently active first, each with what the two owe each other. */
export async function sharedGroupsWithBalances(
  db: Db,
  userId: string,
  otherId: string,
): Promise<SharedGroupRow[]> {
  const rows = await sharedGroupRows(db, userId, otherId);
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    created_at: Number(r.created_at),
    latest_date: r.latest_date === null ? null : Number(r.latest_date),
    amount: Number(r.amount ?? 0),
  }));
}

// The two membership lists merged in the order of one index, rather than a probe of the other's
// membership for each of the user's groups: someone in many groups has a friend in few of them.
const sharedGroupRows = compiledOnce((db: Db, userId: string, otherId: string) =>
  db
    .selectFrom('groups')
    .leftJoin('group_books', 'group_books.group_id', 'groups.id')
    .leftJoin('group_pair_balances', (join) =>
      join
        .onRef('group_pair_balances.group_id', '=', 'groups.id')
        .on('group_pair_balances.user_id', '=', userId)
        .on('group_pair_balances.other_id', '=', otherId),
    )
    .select([
      'groups.id',
      'groups.name',
      'groups.created_at',
      'group_books.latest_date',
      'group_pair_balances.amount',
    ])
    .where('groups.id', 'in', (eb) =>
      eb
        .selectFrom('group_members')
        .select('group_id')
        .where('user_id', '=', userId)
        .intersect(eb.selectFrom('group_members').select('group_id').where('user_id', '=', otherId)),
    )
    .orderBy('groups.updated_at', 'desc')
    .orderBy('groups.id'),
);

/** A page of a feed with each expense's kept record, and the feed's length. */
export interface RecordsPage {
  total: number;
  /** In the feed's order; each expense's record as kept (version 0 and no JSON: none kept yet). */
  records: { expenseId: number; kept: KeptList }[];
  /** A group's feed: whether the reader has opened the group before. */
  opened?: boolean;
}

const recordsPageOf = (
  rows: {
    total: unknown;
    expense_id: unknown;
    version: unknown;
    json: string | null;
    json_version: unknown;
    opened?: unknown;
  }[],
): RecordsPage | undefined => {
  if (rows.length === 0) return undefined;
  const opened = rows[0]!.opened;
  return {
    total: Number(rows[0]!.total ?? 0),
    records: rows.flatMap((row) =>
      row.expense_id == null ? [] : [{ expenseId: Number(row.expense_id), kept: keptFrom(row) }],
    ),
    ...(opened === undefined ? {} : { opened: Number(opened) === 1 }),
  };
};

const KEPT_RECORD = [
  'expense_records.version',
  'expense_records.json',
  'expense_records.json_version',
] as const;

// One statement: the membership (no row at all for someone outside the group; whether they opened it
// before), the feed's length, the
// page's ids off the group's date index and their kept records. Each statement of a read costs about
// as much as the index reads themselves.
const groupPageRows = compiledOnce((db: Db, groupId: string, userId: string, limit: number, offset: number) =>
  db
    .selectFrom('group_members')
    .leftJoin('group_books', 'group_books.group_id', 'group_members.group_id')
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('expenses')
          .select(['id', 'date'])
          .where('group_id', '=', groupId)
          .orderBy('date', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .offset(offset)
          .as('page'),
      (join) => join.on(sql<boolean>`true`),
    )
    .leftJoin('expense_records', 'expense_records.expense_id', 'page.id')
    .select([
      'group_books.expense_count as total',
      'page.id as expense_id',
      'group_members.opened',
      ...KEPT_RECORD,
    ])
    .where('group_members.group_id', '=', groupId)
    .where('group_members.user_id', '=', userId)
    .orderBy('page.date', 'desc')
    .orderBy('page.id', 'desc'),
);

/** A page of the group's feed for one of its members; undefined when the user is not one. */
export async function groupRecordsPage(
  db: Db,
  groupId: string,
  userId: string,
  offset: number,
  limit: number,
): Promise<RecordsPage | undefined> {
  return recordsPageOf(await groupPageRows(db, groupId, userId, limit, offset));
}

// As a group's page: the friendship (no row for someone who is not a friend), the length of the two's
// feed outside groups, the page off the pair's index and its kept records.
const pairPageRows = compiledOnce((db: Db, userId: string, otherId: string, limit: number, offset: number) =>
  db
    .selectFrom('friendships')
    .leftJoin('pair_balances', (join) =>
      join
        .onRef('pair_balances.user_id', '=', 'friendships.user_id')
        .onRef('pair_balances.other_id', '=', 'friendships.friend_id'),
    )
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('pair_expenses')
          .select(['expense_id', 'date'])
          .where('user_id', '=', userId)
          .where('other_id', '=', otherId)
          .orderBy('date', 'desc')
          .orderBy('expense_id', 'desc')
          .limit(limit)
          .offset(offset)
          .as('page'),
      (join) => join.on(sql<boolean>`true`),
    )
    .leftJoin('expense_records', 'expense_records.expense_id', 'page.expense_id')
    .select(['pair_balances.non_group_count as total', 'page.expense_id', ...KEPT_RECORD])
    .where('friendships.user_id', '=', userId)
    .where('friendships.friend_id', '=', otherId)
    .orderBy('page.date', 'desc')
    .orderBy('page.expense_id', 'desc'),
);

/** A page of what two friends share outside groups; undefined when they are not friends. */
export async function pairRecordsPage(
  db: Db,
  userId: string,
  otherId: string,
  offset: number,
  limit: number,
): Promise<RecordsPage | undefined> {
  return recordsPageOf(await pairPageRows(db, userId, otherId, limit, offset));
}
