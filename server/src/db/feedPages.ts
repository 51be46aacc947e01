import { type Expression, sql, SqliteAdapter } from 'kysely';

import { compiledOnce } from './compiled.ts';
import { type Answer, type AnswerForm, keptFrom, type KeptList } from './listAnswers.ts';
import type { Db } from './schema.ts';

// The pages of the ledgers: a group's feed off its date index, and the expenses two friends share
// outside groups, filed under each pair. Each page comes with every expense's kept record.

// Multi-row inserts stay well below SQLite's cap on bound parameters.
const CHUNK = 200;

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
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('pair_expenses')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
}

export async function deletePairExpense(db: Db, expenseId: number): Promise<void> {
  await db.deleteFrom('pair_expenses').where('expense_id', '=', expenseId).execute();
}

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

/**
 * What a page's answer is made of, as one text: its length and, in order, each expense with the
 * version of its record. Record versions only move on and expense ids are never used again, so two
 * reads that find the same text send the same records. Undefined while a record on the page is not
 * kept at its version: that page is made from the expenses themselves.
 */
export function pageVersions(page: RecordsPage): string | undefined {
  let text = '';
  for (const { expenseId, kept } of page.records) {
    if (kept.json === null || kept.jsonVersion !== kept.version) return undefined;
    text += ` ${expenseId}:${kept.version}`;
  }
  return `${page.total}${text}`;
}

/** A page's versions as `pageVersions` gives them, read without the records themselves. */
export interface PageVersions {
  versions: string | undefined;
  /** A group's feed: whether the reader has opened the group before. */
  opened?: boolean;
}

// A record not kept at its version: the page is made again.
const NOT_KEPT_MARK = '!';

/**
 * The page's expenses with their record versions as one text, in the feed's order: one row to take
 * out of the database, where fifty rows cost several times as much.
 */
const versionsOf = (db: Db, page: Expression<unknown>, id: string) => {
  const entry = sql`case when expense_records.json is not null and expense_records.json_version = expense_records.version
    then ' ' || cast(page.${sql.ref(id)} as text) || ':' || cast(expense_records.version as text)
    else ${NOT_KEPT_MARK} end`;
  // In the page's order as the engine reads it, not sorted again: a text in another order is only
  // a page made again, never a wrong one.
  const joined =
    db.getExecutor().adapter instanceof SqliteAdapter
      ? sql<string | null>`group_concat(${entry}, '')`
      : sql<string | null>`string_agg(${entry}, '')`;
  return sql<string | null>`(select ${joined} from ${page} as page
    left join expense_records on expense_records.expense_id = page.${sql.ref(id)})`;
};

const versionsFrom = (row: { total: unknown; versions: string | null; opened?: unknown } | undefined) => {
  if (row === undefined) return undefined;
  const versions = row.versions ?? '';
  return {
    versions: versions.includes(NOT_KEPT_MARK) ? undefined : `${Number(row.total ?? 0)}${versions}`,
    ...(row.opened === undefined ? {} : { opened: Number(row.opened) === 1 }),
  };
};

const groupVersionRows = compiledOnce(
  (db: Db, groupId: string, userId: string, limit: number, offset: number) =>
    db
      .selectFrom('group_members')
      .leftJoin('group_books', 'group_books.group_id', 'group_members.group_id')
      .select((eb) => [
        'group_books.expense_count as total',
        'group_members.opened',
        versionsOf(
          db,
          eb
            .selectFrom('expenses')
            .select(['id', 'date'])
            .where('group_id', '=', groupId)
            .orderBy('date', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(offset),
          'id',
        ).as('versions'),
      ])
      .where('group_members.group_id', '=', groupId)
      .where('group_members.user_id', '=', userId),
);

/** The versions of a page of the group's feed for one of its members; undefined when the user is not one. */
export async function groupPageVersions(
  db: Db,
  groupId: string,
  userId: string,
  offset: number,
  limit: number,
): Promise<PageVersions | undefined> {
  const [row] = await groupVersionRows(db, groupId, userId, limit, offset);
  return versionsFrom(row);
}

const pairVersionRows = compiledOnce(
  (db: Db, userId: string, otherId: string, limit: number, offset: number) =>
    db
      .selectFrom('friendships')
      .leftJoin('pair_balances', (join) =>
        join
          .onRef('pair_balances.user_id', '=', 'friendships.user_id')
          .onRef('pair_balances.other_id', '=', 'friendships.friend_id'),
      )
      .select((eb) => [
        'pair_balances.non_group_count as total',
        versionsOf(
          db,
          eb
            .selectFrom('pair_expenses')
            .select(['expense_id', 'date'])
            .where('user_id', '=', userId)
            .where('other_id', '=', otherId)
            .orderBy('date', 'desc')
            .orderBy('expense_id', 'desc')
            .limit(limit)
            .offset(offset),
          'expense_id',
        ).as('versions'),
      ])
      .where('friendships.user_id', '=', userId)
      .where('friendships.friend_id', '=', otherId),
);

/** The versions of a page of what two friends share outside groups; undefined when they are not friends. */
export async function pairPageVersions(
  db: Db,
  userId: string,
  otherId: string,
  offset: number,
  limit: number,
): Promise<PageVersions | undefined> {
  const [row] = await pairVersionRows(db, userId, otherId, limit, offset);
  return versionsFrom(row);
}

/**
 * Feed answers sent lately for one page (one reader, one feed, one offset and limit), each by the
 * versions it was made at; the HTTP layer holds them. A read asks only after reading the versions.
 */
export interface FeedAnswers {
  of(versions: string, form: AnswerForm): Answer | undefined;
  /** The answer of `json` in `form`, held under `versions` where the page has them. */
  keep(versions: string | undefined, json: string, form: AnswerForm): Answer;
}
