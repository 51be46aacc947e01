import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

import { type ExpressionBuilder, type SelectQueryBuilder, sql, SqliteAdapter } from 'kysely';

import { compiledOnce } from './compiled.ts';
import type { Database, Db } from './schema.ts';

/**
 * The tables that keep a version of each person's list, moved on by every change to what the list
 * shows; each has a table of answers beside it, the answer its read sends (as text, and gzipped) with
 * the version it was made at. Both pairs have the same columns, so the queries are typed on one of them.
 */
export type KeptListTable = 'friend_lists' | 'group_lists';
const typed = (table: KeptListTable) => table as 'friend_lists';
const ANSWERS = { friend_lists: 'friend_list_answers', group_lists: 'group_list_answers' } as const;
const answersOf = (table: KeptListTable) => ANSWERS[table] as 'friend_list_answers';

// Qualified: PostgreSQL finds a bare column in an upsert's update ambiguous.
const bumpSet = (table: KeptListTable) => ({ version: sql<number>`${sql.ref(`${table}.version`)} + 1` });

const bumping = (table: KeptListTable) =>
  compiledOnce((db: Db, userIds: string[]) =>
    db
      .insertInto(typed(table))
      .values(userIds.map((user_id) => ({ user_id, version: 1 })))
      .onConflict((oc) => oc.column('user_id').doUpdateSet(bumpSet(table))),
  );
// Every write moves some people's lists on: built once per table and number of people, not each time.
const BUMPS = { friend_lists: bumping('friend_lists'), group_lists: bumping('group_lists') };

/** Moves on the lists of these people, so that a list kept from before is made again at its next read. */
export async function listsChanged(db: Db, table: KeptListTable, userIds: string[]): Promise<void> {
  // In one order, so that two writers moving on overlapping lists lock their rows alike.
  const ids = [...new Set(userIds)].sort();
  for (let i = 0; i < ids.length; i += 300) await BUMPS[table](db, ids.slice(i, i + 300));
}

/** Moves on the lists of the people `whose` selects: each one's id, then a version of 1. */
export function listsOfChanged(
  db: Db,
  table: KeptListTable,
  whose: SelectQueryBuilder<Database, keyof Database, { version: number }>,
) {
  return db
    .insertInto(typed(table))
    .columns(['user_id', 'version'])
    .expression(whose)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(bumpSet(table)));
}

/** Moves on everyone's list, also where none is kept yet, so that a list read before cannot be kept after. */
export async function allListsChanged(db: Db, table: KeptListTable): Promise<void> {
  await listsOfChanged(
    db,
    table,
    db
      .selectFrom('users')
      .select((eb) => ['id', eb.lit(1).as('version')])
      // SQLite reads an upsert's select without a where as a join's "on".
      .where(sql<boolean>`1 = 1`),
  ).execute();
}

/** A kept text and the versions it goes by; `J` is the form the JSON was read in. */
export interface KeptList<J = string> {
  /** 0 before the first change. */
  version: number;
  json: J | null;
  /** The version `json` was made at. */
  jsonVersion: number | null;
}

/** What a kept row says (no row: nothing kept, version 0). */
export function keptFrom<J>(
  row: { version: unknown; json: J | null; json_version: unknown } | undefined,
): KeptList<J> {
  return {
    version: Number(row?.version ?? 0),
    json: row?.json ?? null,
    jsonVersion: row?.json_version == null ? null : Number(row.json_version),
  };
}

/** How a kept answer is read and sent: as its text, or gzipped for a client that takes it. */
export type AnswerForm = 'text' | 'gzip';

/** An answer as it goes out: its bytes, gzipped or not. */
export interface Answer {
  body: Buffer;
  gzip: boolean;
}

/**
 * Answers this instance sent lately, by the list and the version they were made at; the HTTP layer
 * holds them. A read asks it only once the list's version has been read from the database.
 */
export interface AnswerCache {
  of(table: KeptListTable, userId: string, form: AnswerForm, version: number): Answer | undefined;
  keep(table: KeptListTable, userId: string, form: AnswerForm, version: number, answer: Answer): void;
}

/** Holds nothing: every read takes the kept answer from the database. */
export const NO_ANSWER_CACHE: AnswerCache = { of: () => undefined, keep: () => undefined };

/**
 * The kept answer in `form`. SQLite hands over a text's UTF-8 bytes as stored when asked for a blob;
 * read as text they would be decoded into a string only for the answer to encode them back, most of a
 * long list's cost. PostgreSQL gives text.
 */
function answerColumn(db: Db, form: AnswerForm) {
  if (form === 'gzip') return sql<Uint8Array>`json_gzip`.as('body');
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? sql<Uint8Array>`cast(json as blob)`.as('body')
    : sql<string>`json`.as('body');
}

const bytesOf = (body: Uint8Array | string): Buffer =>
  typeof body === 'string' ? Buffer.from(body) : Buffer.from(body.buffer, body.byteOffset, body.byteLength);

const versionColumns = (eb: ExpressionBuilder<Database, never>, table: KeptListTable, userId: string) =>
  [
    eb.selectFrom(typed(table)).select('version').where('user_id', '=', userId).as('version'),
    eb.selectFrom(answersOf(table)).select('json_version').where('user_id', '=', userId).as('json_version'),
  ] as const;

const answerQuery = (table: KeptListTable, form: AnswerForm) =>
  compiledOnce((db: Db, userId: string) =>
    db
      .selectFrom(answersOf(table))
      .select(['json_version', answerColumn(db, form)])
      .where('user_id', '=', userId),
  );

// Each its own compiled query, so that a read takes only the bytes it sends out of the database.
const queries = (table: KeptListTable) => ({
  versions: compiledOnce((db: Db, userId: string) =>
    db.selectNoFrom((eb) => versionColumns(eb, table, userId)),
  ),
  text: answerQuery(table, 'text'),
  gzip: answerQuery(table, 'gzip'),
});
const QUERIES = { friend_lists: queries('friend_lists'), group_lists: queries('group_lists') };

// The friends list asks in the same query whether anyone reminded the user lately: on most reads
// nobody has, and the kept answer goes out after this one query.
const friendVersions = compiledOnce((db: Db, userId: string, remindedSince: number) =>
  db.selectNoFrom((eb) => [
    ...versionColumns(eb, 'friend_lists', userId),
    eb
      .exists(
        eb
          .selectFrom('reminders')
          .select(eb.lit(1).as('one'))
          .where('to_user_id', '=', userId)
          .where('sent_at', '>', remindedSince),
      )
      .as('reminded'),
  ]),
);

// Off the event loop: a long list takes some milliseconds to compress, once per version.
const gzipped = promisify(gzip);

/**
 * The list's answer in `form`: one sent lately at the list's current version, or the one kept, or one
 * made now by `make` and kept. `make` answers the whole answer's JSON text.
 */
export async function listAnswer(
  db: Db,
  cache: AnswerCache,
  table: KeptListTable,
  userId: string,
  form: AnswerForm,
  make: () => Promise<string>,
): Promise<Answer> {
  // The version is read before the list is made, so that a list is never kept as newer than it is.
  const [seen] = await QUERIES[table].versions(db, userId);
  return answerAt(db, cache, table, userId, form, seen, make);
}

/** The friends list's answer as `listAnswer` makes it, and whether any reminder reached the user after `remindedSince`. */
export async function friendListAnswer(
  db: Db,
  cache: AnswerCache,
  userId: string,
  form: AnswerForm,
  remindedSince: number,
  make: () => Promise<string>,
): Promise<{ answer: Answer; reminded: boolean }> {
  const [seen] = await friendVersions(db, userId, remindedSince);
  const answer = await answerAt(db, cache, 'friend_lists', userId, form, seen, make);
  return { answer, reminded: Boolean(seen?.reminded) };
}

async function answerAt(
  db: Db,
  cache: AnswerCache,
  table: KeptListTable,
  userId: string,
  form: AnswerForm,
  seen: { version: unknown; json_version: unknown } | undefined,
  make: () => Promise<string>,
): Promise<Answer> {
  const version = Number(seen?.version ?? 0);
  let answer: Answer | undefined;
  if (seen?.json_version != null && Number(seen.json_version) === version) {
    answer = cache.of(table, userId, form, version);
    if (answer !== undefined) return answer;
    const [kept] = await QUERIES[table][form](db, userId);
    if (kept !== undefined && Number(kept.json_version) === version) {
      answer = { body: bytesOf(kept.body), gzip: form === 'gzip' };
    }
  }
  answer ??= await keepList(db, table, userId, version, await make(), form);
  cache.keep(table, userId, form, version, answer);
  return answer;
}

/**
 * Keeps the answer made at `version`, as text and gzipped, unless one of a later version is kept
 * already; answers it in `form`. One kept for a version the list has moved on from is never sent.
 */
export async function keepList(
  db: Db,
  table: KeptListTable,
  userId: string,
  version: number,
  json: string,
  form: AnswerForm = 'text',
): Promise<Answer> {
  // Compressed once here, so that every read after sends it as it is kept.
  const json_gzip = await gzipped(json);
  const answers = answersOf(table);
  await db
    .insertInto(answers)
    .values({ user_id: userId, json_version: version, json_gzip, json })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet({ json_version: version, json_gzip, json })
        .where(sql.ref(`${answers}.json_version`), '<=', version),
    )
    .execute();
  return form === 'gzip' ? { body: json_gzip, gzip: true } : { body: Buffer.from(json), gzip: false };
}
