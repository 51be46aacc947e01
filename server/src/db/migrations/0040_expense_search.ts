import { type Kysely, sql } from 'kysely';
import type { Migration } from 'kysely/migration';

import type { Engine } from '../database.ts';

/** Where PostgreSQL's trigram extension lives, once it is installed; undefined while it is not. */
async function trigramSchema(db: Kysely<any>): Promise<string | undefined> {
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
    where e.extname = 'pg_trgm'`.execute(db);
  return rows[0]?.schema;
}

export const migration = (engine: Engine): Migration => ({
  async up(db: Kysely<any>) {
    // "450" finds the expenses of ₹ 450.00 without reading every one of the person's.
    await db.schema.createIndex('expenses_by_amount').on('expenses').column('amount').execute();
    if (engine === 'sqlite') {
      // Trigrams find any part of a word ("inn" in "Dinner"), case aside, as people type a search.
      // The index holds no copy of the text: it reads it from the expenses, kept in step by triggers.
      await sql`create virtual table expense_search using fts5(
        title, description, content = 'expenses', content_rowid = 'id', tokenize = 'trigram')`.execute(db);
      await sql`create trigger expense_search_added after insert on expenses begin
        insert into expense_search (rowid, title, description) values (new.id, new.title, new.description);
      end`.execute(db);
      await sql`create trigger expense_search_removed after delete on expenses begin
        insert into expense_search (expense_search, rowid, title, description)
        values ('delete', old.id, old.title, old.description);
      end`.execute(db);
      await sql`create trigger expense_search_changed after update of title, description on expenses begin
        insert into expense_search (expense_search, rowid, title, description)
        values ('delete', old.id, old.title, old.description);
        insert into expense_search (rowid, title, description) values (new.id, new.title, new.description);
      end`.execute(db);
      await sql`insert into expense_search (expense_search) values ('rebuild')`.execute(db);
      return;
    }
    // One extension for the whole database (every schema on it shares it), made in public where it is
    // missing. Where the service may not make one, search still works, by reading the person's expenses.
    let schema = await trigramSchema(db);
    if (!schema) {
      await sql`savepoint trigram`.execute(db);
      try {
        await sql`create extension if not exists pg_trgm with schema public`.execute(db);
        await sql`release savepoint trigram`.execute(db);
      } catch {
        // Not allowed here, or made at this moment by another schema's migration.
        await sql`rollback to savepoint trigram`.execute(db);
      }
      schema = await trigramSchema(db);
    }
    if (!schema) return;
    const ops = sql.raw(`"${schema.replaceAll('"', '""')}".gin_trgm_ops`);
    await sql`create index expenses_title_trigrams on expenses using gin (title ${ops})`.execute(db);
    await sql`create index expenses_description_trigrams on expenses using gin (description ${ops})`.execute(
      db,
    );
  },
});
