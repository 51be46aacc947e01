import { type ExpressionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

import type { Database, Db } from './schema.ts';

/** Whose expenses a search reads: the person's own, one of their groups', or what two friends share. */
export type SearchScope =
  | { userId: string; groupId?: undefined; friendId?: undefined }
  | { userId: string; groupId: string; friendId?: undefined }
  | { userId: string; friendId: string; groupId?: undefined };

export interface SearchFilters {
  /** Words from a title or a note, an amount (in paise) or a person's name: any of them. */
  text?: string;
  /** The text read as an amount, when it is one. */
  amount?: number;
  category?: string;
  /** Someone with a share in the expense. */
  personId?: string;
  /** Epoch ms: from (inclusive) and to (exclusive). */
  from?: number;
  to?: number;
  /** Only expenses the reader has a share in. */
  onlyMine?: boolean;
}

/** Where the last page ended: results go on from the one after it, newest first. */
export interface SearchMark {
  date: number;
  id: number;
}

type Eb = ExpressionBuilder<Database & { e: Database['expenses'] }, 'e'>;

const isPostgres = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

// Trigrams need three characters; a shorter text is looked for by reading the scope's expenses.
const INDEXED_LENGTH = 3;

const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** People the reader knows (friends, and the members of their groups) whose name, as the reader sees it, holds the text. */
async function peopleNamed(db: Db, userId: string, pattern: string, postgres: boolean): Promise<string[]> {
  const like = sql.raw(postgres ? 'ilike' : 'like');
  const known = db
    .selectFrom('friendships')
    .select('friend_id as id')
    .where('user_id', '=', userId)
    .union(
      db
        .selectFrom('group_members as mine')
        .innerJoin('group_members as theirs', 'theirs.group_id', 'mine.group_id')
        .select('theirs.user_id as id')
        .where('mine.user_id', '=', userId),
    );
  const rows = await db
    .selectFrom('users')
    .select('users.id')
    .where('users.id', 'in', known)
    .where('users.id', '!=', userId)
    .where((eb) =>
      eb.or([
        sql<boolean>`users.name ${like} ${pattern} escape '\\'`,
        eb.exists(
          eb
            .selectFrom('contact_names')
            .select('contact_names.user_id')
            .where('contact_names.adder_id', '=', userId)
            .whereRef('contact_names.user_id', '=', 'users.id')
            .where(sql<boolean>`contact_names.name ${like} ${pattern} escape '\\'`),
        ),
      ]),
    )
    .execute();
  return rows.map((row) => row.id);
}

const hasShare = (eb: Eb, userIds: string | string[]) =>
  eb.exists(
    eb
      .selectFrom('expense_shares as s')
      .select('s.expense_id')
      .whereRef('s.expense_id', '=', 'e.id')
      .where('s.user_id', Array.isArray(userIds) ? 'in' : '=', userIds),
  );

/** The words of a title or note: through the engine's index where the text is long enough for it. */
function wordsMatch(eb: Eb, text: string, postgres: boolean) {
  if (!postgres && [...text].length >= INDEXED_LENGTH) {
    const phrase = `"${text.replaceAll('"', '""')}"`;
    return eb(
      'e.id',
      'in',
      sql<number>`(select rowid from expense_search where expense_search match ${phrase})`,
    );
  }
  const like = sql.raw(postgres ? 'ilike' : 'like');
  const pattern = likePattern(text);
  return eb.or([
    sql<boolean>`e.title ${like} ${pattern} escape '\\'`,
    sql<boolean>`e.description ${like} ${pattern} escape '\\'`,
  ]);
}

/**
 * A page of the expenses in the scope that match, newest first (by date, then id), after `mark`. The
 * scope decides what the reader may see; the caller has checked that they may read it.
 */
export async function searchPage(
  db: Db,
  scope: SearchScope,
  filters: SearchFilters,
  mark: SearchMark | undefined,
  limit: number,
): Promise<SearchMark[]> {
  const postgres = isPostgres(db);
  const { userId } = scope;
  const page = (also?: (eb: Eb) => ReturnType<Eb['and']> | ReturnType<typeof hasShare>) =>
    db
      .selectFrom('expenses as e')
      .select(['e.id', 'e.date'])
      .where((eb) => {
        const all = [];
        if (scope.groupId) all.push(eb('e.group_id', '=', scope.groupId));
        else if (scope.friendId) {
          all.push(
            eb(
              'e.id',
              'in',
              db
                .selectFrom('pair_expenses')
                .select('expense_id')
                .where('user_id', '=', userId)
                .where('other_id', '=', scope.friendId),
            ),
          );
        } else all.push(hasShare(eb, userId));
        if (filters.onlyMine && (scope.groupId || scope.friendId)) all.push(hasShare(eb, userId));
        if (filters.personId) all.push(hasShare(eb, filters.personId));
        if (filters.category) {
          all.push(eb.and([eb('e.category', '=', filters.category), eb('e.type', '=', 'expense')]));
        }
        if (filters.from !== undefined) all.push(eb('e.date', '>=', filters.from));
        if (filters.to !== undefined) all.push(eb('e.date', '<', filters.to));
        if (mark) {
          all.push(
            eb.or([
              eb('e.date', '<', mark.date),
              eb.and([eb('e.date', '=', mark.date), eb('e.id', '<', mark.id)]),
            ]),
          );
        }
        if (also) all.push(also(eb));
        return eb.and(all);
      })
      .orderBy('e.date', 'desc')
      .orderBy('e.id', 'desc')
      .limit(limit)
      .execute();
  const text = filters.text;
  if (!text) return marksOf(await page());
  // Each way a text can match is read off its own index, a page each, and the pages merged: one
  // statement with all of them joined by "or" read every expense in the scope.
  const people = await peopleNamed(db, userId, likePattern(text), postgres);
  const { amount } = filters;
  const pages = await Promise.all([
    page((eb) => eb.and([wordsMatch(eb, text, postgres)])),
    ...(amount !== undefined ? [page((eb) => eb.and([eb('e.amount', '=', amount)]))] : []),
    // Read off those people's shares: they are fewer than the expenses in the scope.
    ...(people.length > 0
      ? [
          page((eb) =>
            eb.and([
              eb(
                'e.id',
                'in',
                db.selectFrom('expense_shares').select('expense_id').where('user_id', 'in', people),
              ),
            ]),
          ),
        ]
      : []),
  ]);
  const merged = new Map<number, SearchMark>();
  for (const row of marksOf(pages.flat())) merged.set(row.id, row);
  return [...merged.values()].sort((a, b) => b.date - a.date || b.id - a.id).slice(0, limit);
}

const marksOf = (rows: { id: unknown; date: unknown }[]): SearchMark[] =>
  rows.map((row) => ({ id: Number(row.id), date: Number(row.date) }));
