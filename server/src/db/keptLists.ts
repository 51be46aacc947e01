import { type SelectQueryBuilder, sql, SqliteAdapter } from 'kysely';

import type { Database, Db } from './schema.ts';

/**
 * The tables that keep a person's list as the text its read sends, with a version that moves on every
 * change to what the list shows. Both have the same columns, so the queries are typed on one of them.
 */
export type KeptListTable = 'friend_lists' | 'group_lists';
const typed = (table: KeptListTable) => table as 'friend_lists';

// Qualified: PostgreSQL finds a bare column in an upsert's update ambiguous.
const bumpSet = (table: KeptListTable) => ({ version: sql<number>`${sql.ref(`${table}.version`)} + 1` });

/** Moves on the lists of these people, so that a list kept from before is made again at its next read. */
export async function listsChanged(db: Db, table: KeptListTable, userIds: string[]): Promise<void> {
  // In one order, so that two writers moving on overlapping lists lock their rows alike.
  const ids = [...new Set(userIds)].sort();
  for (let i = 0; i < ids.length; i += 300) {
    await db
      .insertInto(typed(table))
      .values(ids.slice(i, i + 300).map((user_id) => ({ user_id, version: 1 })))
      .onConflict((oc) => oc.column('user_id').doUpdateSet(bumpSet(table)))
      .execute();
  }
}

/** Moves on the lists of the people `whose` selects: each one's id, then a version of 1. */
export async function listsOfChanged(
  db: Db,
  table: KeptListTable,
  whose: SelectQueryBuilder<Database, keyof Database, { version: number }>,
): Promise<void> {
  await db
    .insertInto(typed(table))
    .columns(['user_id', 'version'])
    .expression(whose)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(bumpSet(table)))
    .execute();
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
  );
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

/**
 * The `json` column for an answer that sends it as it is. SQLite hands over a text's UTF-8 bytes as
 * stored when asked for a blob; read as text they would be decoded into a string only for the answer to
 * encode them back, most of a long list's cost. PostgreSQL gives text.
 */
export function jsonBytes(db: Db) {
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? sql<Uint8Array | null>`cast(json as blob)`.as('json')
    : sql<string | null>`json`.as('json');
}

/** Kept JSON as read by `jsonBytes`, as UTF-8 bytes. */
export const utf8 = (json: Uint8Array | string): Buffer =>
  typeof json === 'string' ? Buffer.from(json) : Buffer.from(json.buffer, json.byteOffset, json.byteLength);

/** Keeps the JSON made at `version`, unless the list has moved on meanwhile. */
export async function keepList(
  db: Db,
  table: KeptListTable,
  userId: string,
  version: number,
  json: string,
): Promise<void> {
  if (version === 0) {
    // No row yet, or one never moved on: a change meanwhile has moved it to 1, and then this is not kept.
    await db
      .insertInto(typed(table))
      .values({ user_id: userId, version: 0, json, json_version: 0 })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ json, json_version: 0 })
          .where(sql.ref(`${table}.version`), '=', 0),
      )
      .execute();
    return;
  }
  await db
    .updateTable(typed(table))
    .set({ json, json_version: version })
    .where('user_id', '=', userId)
    .where('version', '=', version)
    .execute();
}
